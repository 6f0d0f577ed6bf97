/*
 * Rebuilds the cut font in memory, compares it byte for byte with the kept file, then has HarfBuzz
 * read back that file's code points.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { Blob, Face } from 'harfbuzzjs';
import { DESTINO, puntosDeLaLista, subconjunto } from './subconjunto-iconos.mjs';

/**
 * Sorted numerically, as the list is below, because deepEqual compares arrays position by
 * position.
 */
const unicodes = (bytes) => [...new Face(new Blob(bytes)).collectUnicodes()].sort((a, b) => a - b);

test('the kept icon font is the cut of the installed font to the glyph list, and nothing more', async () => {
  const kept = readFileSync(DESTINO);
  const puntos = puntosDeLaLista().sort((a, b) => a - b);
  assert.ok(puntos.length >= 8);
  // a glyph added to the list without running the script would draw as an empty box
  assert.deepEqual(Buffer.compare(await subconjunto(puntos), kept), 0, 'run node scripts/subconjunto-iconos.mjs');
  // A code point listed twice fails here: subconjunto drops duplicates, but puntos keeps them.
  assert.deepEqual(unicodes(kept), puntos);
  assert.ok(kept.length < 8 * 1024, `${kept.length} bytes`);
});
