#!/usr/bin/env node
// Writes the icon font the app ships: the Material Design icon font cut to the glyphs in
// src/componentes/glifos.json (a few KB instead of 1.3 MB). Run it after changing that list;
// `--comprobar` only says whether the kept file is what the list and the installed font give.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const requerir = createRequire(import.meta.url);
export const LISTA = join(raiz, 'src', 'componentes', 'glifos.json');
export const DESTINO = join(raiz, 'assets', 'iconos', 'material-community.ttf');
const COMPLETA = requerir.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf', {
  paths: [raiz],
});

/** The cut font for a list of glyph code points. */
export async function subconjunto(puntos) {
  const subsetFont = requerir('subset-font');
  const texto = String.fromCodePoint(...[...new Set(puntos)].sort((a, b) => a - b));
  // no hinting, names or layout tables: the glyphs are drawn by code point only
  return subsetFont(readFileSync(COMPLETA), texto, { targetFormat: 'truetype', noLayoutClosure: true });
}

export const puntosDeLaLista = () => Object.values(JSON.parse(readFileSync(LISTA, 'utf8')));

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const hecha = await subconjunto(puntosDeLaLista());
  if (process.argv.includes('--comprobar')) {
    const igual = Buffer.compare(hecha, readFileSync(DESTINO)) === 0;
    console.log(igual ? 'icon font: up to date' : `icon font: out of date, run node ${fileURLToPath(import.meta.url)}`);
    process.exitCode = igual ? 0 : 1;
  } else {
    writeFileSync(DESTINO, hecha);
    console.log(`icon font: ${hecha.length} bytes, ${puntosDeLaLista().length} glyphs -> ${DESTINO}`);
  }
}
