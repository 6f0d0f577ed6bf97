/*
 * Runs the web export's compression step on a temporary directory holding one compressible script
 * and three files it must pass over. The calls build on each other: the first writes the copies,
 * the second must find nothing to do, and the third follows an edit of the script. The directory
 * is removed even when a check fails.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';
// @ts-expect-error: a plain script of the repository, without types
import { comprimirWeb } from '../../scripts/comprimir-web.mjs';

describe('the export compression step', () => {
  it('writes .br and .gz beside compressible files only, once per change', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruzavav-comprimir-'));
    try {
      // 25 bytes 400 times over, 10,000 in all, so both formats have plenty to gain.
      const texto = 'export const x = "bono";\n'.repeat(400);
      fs.mkdirSync(path.join(dir, '_expo', 'static'), { recursive: true });
      const js = path.join(dir, '_expo', 'static', 'entry-0123456789abcdef0123.js');
      fs.writeFileSync(js, texto);
      fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
      fs.writeFileSync(path.join(dir, 'pin.png'), Buffer.alloc(4096));
      fs.writeFileSync(path.join(dir, '.gitignore'), '*\n'.repeat(500));
      await comprimirWeb(dir);
      assert.equal(zlib.brotliDecompressSync(fs.readFileSync(js + '.br')).toString(), texto);
      assert.equal(zlib.gunzipSync(fs.readFileSync(js + '.gz')).toString(), texto);
      // too small to gain, a picture, a dotfile
      for (const f of ['index.html', 'pin.png', '.gitignore']) {
        assert.equal(fs.existsSync(path.join(dir, f + '.br')) || fs.existsSync(path.join(dir, f + '.gz')), false, f);
      }
      const antes = fs.statSync(js + '.br').mtimeMs;
      assert.equal((await comprimirWeb(dir)).escritas, 0, 'nothing changed, nothing written');
      fs.writeFileSync(js, texto + '// v2\n');
      // Dates the script 5 s after its .br copy, so the change shows whatever the resolution of
      // the file system's clock.
      fs.utimesSync(js, new Date(), new Date(antes + 5000));
      // Two files for the one changed script: its .br and its .gz.
      assert.equal((await comprimirWeb(dir)).escritas, 2);
      assert.match(zlib.gunzipSync(fs.readFileSync(js + '.gz')).toString(), /v2/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
