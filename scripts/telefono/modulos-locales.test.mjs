/*
 * Holds the agreement check to the real modules and then to broken copies. The first test expects
 * no disagreement in either module. Each row of `roturas` then gives one file of ruzavav-pdf and a
 * text replacement that breaks it, and its test applies that to a temporary copy and looks for the
 * line the checker should report. The real sources are only read.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { desacuerdosDeModulo, modulosLocales } from './modulos-locales.mjs';

const modulos = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'modules');
const KT = 'android/src/main/java/expo/modules/ruzavavpdf/RuzavavPdfModule.kt';
const SWIFT = 'ios/RuzavavPdfModule.swift';

test("our modules' JavaScript, Kotlin and Swift agree", () => {
  const locales = modulosLocales(modulos);
  // Sorted because the order of a directory listing is not promised. The list is exact, so a
  // module added under modules/ fails here until it is named.
  assert.deepEqual(locales.map((m) => m.paquete).sort(), ['ruzavav-pdf', 'ruzavav-salida']);
  for (const m of locales) assert.deepEqual(desacuerdosDeModulo(m.dir), [], m.paquete);
});

// Slips only a phone build (or a PDF picked on a phone) would show.
const roturas = [
  ['Kotlin names the module otherwise', KT, (t) => t.replace('Name("RuzavavPdf")', 'Name("RuzavavPDF")'), /Kotlin names the module RuzavavPDF/],
  ['Swift lost the function', SWIFT, (t) => t.replace('AsyncFunction("dibujarPagina")', 'AsyncFunction("dibujar")'), /Swift has no function dibujarPagina/],
  ['Swift takes one argument fewer', SWIFT, (t) => t.replace(', ladoMaximo: Int)', ')'), /Swift's dibujarPagina takes 3 arguments, index.ts passes 4/],
  ['Kotlin takes one argument fewer', KT, (t) => t.replace(', ladoMaximo: Int ->', ' ->'), /Kotlin's dibujarPagina takes 3 arguments/],
  ['Swift calls its own method without self.', SWIFT, (t) => t.replace('try self.dibujar(', 'try dibujar('), /Swift calls dibujar\(\) in its definition without self\./],
  ['index.ts looks another name up', 'index.ts', (t) => t.replace("'RuzavavPdf'", "'RuzavavPdfs'"), /index.ts looks up RuzavavPdfs/],
];
for (const [caso, archivo, romper, esperado] of roturas) {
  test(`a slip is found: ${caso}`, () => {
    const tmp = mkdtempSync(join(tmpdir(), 'ruzavav-modulo-'));
    try {
      const copia = join(tmp, 'ruzavav-pdf');
      cpSync(join(modulos, 'ruzavav-pdf'), copia, { recursive: true });
      const ruta = join(copia, archivo);
      const antes = readFileSync(ruta, 'utf8');
      const despues = romper(antes);
      // `replace` returns the text untouched when its pattern is absent, so this tells a row that
      // no longer fits the source from a slip the checker missed.
      assert.notEqual(despues, antes, 'the slip changed nothing');
      writeFileSync(ruta, despues);
      const problemas = desacuerdosDeModulo(copia);
      // One slip may give several lines: another name in index.ts disagrees with both Kotlin and
      // Swift. One match is enough.
      assert.ok(problemas.some((p) => esperado.test(p)), problemas.join('\n') || 'nothing found');
    } finally {
      rmSync(tmp, { recursive: true, force: true });
    }
  });
}
