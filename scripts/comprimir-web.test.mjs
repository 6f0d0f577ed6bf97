/*
 * Runs the whole finishing step on a temporary directory holding two identical pages, then reads
 * back what it left on disk. Each written page must equal what arrancarTrasPintar gives for the
 * source text, and both compressed copies must unpack to that page. A second run must then change
 * nothing.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import zlib from 'node:zlib';
import { arrancarTrasPintar } from '../src/plataforma/arranqueWeb/scriptsTrasPintar.mjs';
import { comprimirWeb } from './comprimir-web.mjs';

// as the export writes a page: our document (its starting script looks for link[data-entrada]), then
// the export's tags for the scripts before </body>
const ARRANQUE = "<script>var l=document.querySelectorAll('link[data-entrada]')</script>";
const pagina = (scripts, arranque = ARRANQUE) =>
  `<!DOCTYPE html><html lang="es"><head><title>RuzaVAV</title><meta charSet="utf-8"/>${arranque}</head><body><div id="root"></div>${scripts}\n</body></html>`;
const diferido = (src) => `<script src="${src}" defer></script>`;

test('a finished export: every page starts its scripts after the first paint, and its compressed copies say so', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ruzavav-comprimir-'));
  try {
    // The 400 spaces alone pass the 256-byte minimum below which no copies are written, and they
    // shrink well enough that neither copy is dropped.
    const html = pagina(diferido('/_expo/static/js/web/entry-ab12.js')) + ' '.repeat(400);
    writeFileSync(path.join(dir, 'index.html'), html);
    writeFileSync(path.join(dir, 'mapa.html'), html);
    const { paginas } = await comprimirWeb(dir);
    assert.equal(paginas, 2);
    for (const nombre of ['index.html', 'mapa.html']) {
      const escrita = readFileSync(path.join(dir, nombre), 'utf8');
      assert.equal(escrita, arrancarTrasPintar(html));
      // Compared with the page as rewritten, so compressing before the pages are finished would
      // fail here.
      assert.equal(zlib.brotliDecompressSync(readFileSync(path.join(dir, nombre + '.br'))).toString('utf8'), escrita);
      assert.equal(zlib.gunzipSync(readFileSync(path.join(dir, nombre + '.gz'))).toString('utf8'), escrita);
    }
    assert.equal((await comprimirWeb(dir)).paginas, 0);
  } finally {
    // In finally, so a failed assertion leaves no directory behind.
    rmSync(dir, { recursive: true, force: true });
  }
});
