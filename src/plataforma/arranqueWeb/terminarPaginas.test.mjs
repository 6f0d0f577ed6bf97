/*
 * Tests the finishing of exported pages: first the pruning of the library's style sheet on strings
 * alone, then the whole pass over files in a temporary directory. Pages are built from a list of
 * rules and a drawn body, so an expected page is the same builder called with fewer rules. The
 * directory test runs the pass three times over the same files, each run starting from what the
 * one before left.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { podarEstilo } from './estiloUsado.mjs';
import { terminarPaginas } from './terminarPaginas.mjs';

// a page as the static render writes it: the library's sheet one rule a line, then the drawn screen
const HOJA = [
  '[stylesheet-group="0"]{}',
  'body{margin:0;}',
  '[stylesheet-group="1"]{}',
  '.css-view-a{display:flex;}',
  '.css-text-b{display:inline;}',
  '[stylesheet-group="2"]{}',
  '.r-usada{flex:1;}',
  '.r-otra{margin:8px;}',
  '.r-usada:hover{opacity:.5;}',
  '.r-otra::placeholder{color:gray;}',
  '@keyframes r-giro{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}',
  '.r-gira{animation-name:r-giro;}',
];
const ARRANQUE = "<script>var l=document.querySelectorAll('link[data-entrada]')</script>";
/**
 * The second style element has a .r-otra rule of its own, which must survive: only the library's
 * sheet is pruned.
 */
const pagina = (hoja, cuerpo) =>
  `<!DOCTYPE html><html><head><meta charSet="utf-8"/>${ARRANQUE}<style id="react-native-stylesheet">${hoja.join('\n')}</style><style id="expo-reset">.r-otra{}</style></head>` +
  `<body><div id="root">${cuerpo}</div><script src="/entry-ab12.js" defer></script>\n</body></html>`;
const CUERPO = '<div class="css-view-a r-usada"><span class="css-text-b">Hola</span></div>';

test('a page’s style sheet keeps the group marks, the resets, the keyframes and the class rules of its elements, in order', () => {
  const podada = podarEstilo(pagina(HOJA, CUERPO));
  // Three of the twelve rules go: .r-otra, its ::placeholder and .r-gira, whose classes no element
  // carries. The r-giro keyframes stay even though the rule naming them is gone.
  const quedan = HOJA.filter((r) => !/^\.r-(otra|gira)\b/.test(r));
  assert.equal(podada, pagina(quedan, CUERPO));
  assert.equal(podarEstilo(podada), podada);
});

test('a page without the library’s sheet is left as it is', () => {
  const html = `<html><head><style>.r-otra{}</style></head><body><div class="x"></div></body></html>`;
  assert.equal(podarEstilo(html), html);
});

test('every page of an export is finished in place once; a page refused is named', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ruzavav-paginas-'));
  try {
    const html = pagina(HOJA, CUERPO);
    writeFileSync(path.join(dir, 'index.html'), html);
    writeFileSync(path.join(dir, 'mapa.html'), html);
    assert.equal(await terminarPaginas(dir), 2);
    for (const nombre of ['index.html', 'mapa.html']) {
      const hecha = readFileSync(path.join(dir, nombre), 'utf8');
      assert.match(hecha, /<\/div><link rel="preload" as="script" href="\/entry-ab12.js" data-entrada><\/body><\/html>$/);
      assert.doesNotMatch(hecha, /r-otra\{margin/);
    }
    // Finished pages come out equal to what was read, so none is written or counted.
    assert.equal(await terminarPaginas(dir), 0);
    // With async in place of defer the tag no longer matches, while index.html is already done and
    // passes through. The error must start with the file's path relative to the directory.
    writeFileSync(path.join(dir, 'mapa.html'), html.replace('" defer>', '" async>'));
    await assert.rejects(terminarPaginas(dir), /^Error: mapa\.html: the page carries the starting script/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
