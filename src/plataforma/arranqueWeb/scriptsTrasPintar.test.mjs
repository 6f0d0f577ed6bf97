/*
 * Checks, on small pages built as text, that an exported page's deferred script tags become
 * preloads. Each page is a fixed head and body around the tags a test passes in, with the starting
 * script in the head unless the test gives another. The tests cover a page rewritten, a page
 * returned as it came and a page refused.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { arrancarTrasPintar } from './scriptsTrasPintar.mjs';

// as the export writes a page: our document (its starting script looks for link[data-entrada]), then
// the export's tags for the scripts before </body>
const ARRANQUE = "<script>var l=document.querySelectorAll('link[data-entrada]')</script>";
const pagina = (scripts, arranque = ARRANQUE) =>
  `<!DOCTYPE html><html lang="es"><head><title>RuzaVAV</title><meta charSet="utf-8"/>${arranque}</head><body><div id="root"></div>${scripts}\n</body></html>`;
const diferido = (src) => `<script src="${src}" defer></script>`;
const precarga = (src) => `<link rel="preload" as="script" href="${src}" data-entrada>`;

test('the export’s deferred scripts become preloads where they were, in their order, run by the page', () => {
  for (const fuentes of [['/_expo/static/js/web/entry-ab12.js'], ['/_expo/static/js/web/__common-01.js', '/_expo/static/js/web/entry-ab12.js']]) {
    const antes = pagina(fuentes.map(diferido).join('\n'));
    const hecha = arrancarTrasPintar(antes);
    // The 6 is the length of the body's opening tag: the page up to and including it must come out
    // untouched.
    assert.ok(hecha.startsWith(antes.slice(0, antes.indexOf('<body>') + 6)), hecha);
    // The newline after a tag is removed with it, so the preloads touch each other and the body's
    // closing tag.
    assert.ok(hecha.endsWith(`<div id="root"></div>${fuentes.map(precarga).join('')}</body></html>`), hecha);
    assert.doesNotMatch(hecha, /<script src=/);
    // done once: a second pass changes nothing
    assert.equal(arrancarTrasPintar(hecha), hecha);
  }
});

test('a page without the starting script is left as it is', () => {
  const html = pagina(diferido('/entry-ab12.js'), '<script>var x=1</script>');
  assert.equal(arrancarTrasPintar(html), html);
});

test('a page with the starting script whose script tags the export writes another way is refused', () => {
  // No tag at all, one without defer, and one with defer before src: the pattern wants src first,
  // then defer.
  for (const scripts of ['', '<script src="/entry-ab12.js" type="module"></script>', '<script defer src="/entry-ab12.js"></script>']) {
    assert.throws(() => arrancarTrasPintar(pagina(scripts)), /no <script src="…" defer><\/script> tag/);
  }
});
