/*
 * Checks the journey reader against the app's real text table, which is read once at load and
 * shared by the tests. A made-up flow with known slips must give exactly the expected problems,
 * and four real journeys must give none. The last test covers the reading of string literals from
 * sources, which lives in another script.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { problemasDeRecorrido, textosPorIdioma } from './recorridos.mjs';

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const textos = textosPorIdioma(readFileSync(join(raiz, 'src', 'textos', 'textos.ts'), 'utf8'));

test('the text table is read in both languages, the how-it-works text whole', () => {
  assert.equal(textos.es.size, textos.en.size);
  assert.deepEqual([textos.es.get('salir'), textos.en.get('salir')], ['Salir', 'Exit']);
  // The text is a list of paragraphs joined by blank lines; matching its start and its end shows
  // that none was cut off at either side.
  assert.match(textos.en.get('funcionamiento'), /^Enter your DNI\/NIE[\s\S]*\n\nThe app checks[\s\S]*when and where it was used\.$/);
});

// The journey that tapped "Menú" in English and looked for "Exit" on the iPhone too.
test("a step in the other language or on a platform that lacks the entry is found, through subflows too", () => {
  const dir = mkdtempSync(join(tmpdir(), 'ruzavav-recorridos-'));
  try {
    mkdirSync(join(dir, 'comun'));
    // The reader parses only what follows the last `---` line, so the steps must come after this
    // header.
    const escribir = (nombre, pasos) => writeFileSync(join(dir, nombre), `appId: x\n---\n${pasos}`);
    escribir('comun/menu.yaml', '- tapOn: "Menú"\n');
    escribir(
      'a.yaml',
      [
        '- launchApp: { appId: x, clearState: true }',
        '- tapOn: "Menú"',
        '- assertVisible: "Inicio"',
        '- runFlow: { when: { platform: Android }, commands: [ { assertVisible: "Salir" } ] }',
        '- runFlow: { when: { platform: iOS }, commands: [ { assertNotVisible: "Salir" } ] }',
        '- openLink: ruzavav://idiomas',
        '- tapOn: "English"',
        '- assertVisible: "AVAILABLE"',
        '- tapOn: "Menú"',
        '- assertVisible: "Exit"',
        '- runFlow: comun/menu.yaml',
        '- assertVisible: "(?s)Introduzca su DNI/NIE y escanee.*"',
        '- tapOn: "Menu"',
        '- openLink: ruzavav://idiomas',
        '- tapOn: "Español"',
        '- assertVisible: "DISPONIBLE"',
      ].join('\n'),
    );
    // The temporary folder's name is random, so it and the separator after it are cut off.
    const problemas = problemasDeRecorrido(join(dir, 'a.yaml'), textos).map((p) => p.slice(dir.length + 1));
    // Problems come in running order. The first "Menú" passes because clearState sets Spanish;
    // after the languages link, tapping "English" switches the state, so the second is reported,
    // and again in the subflow, which shares that state. "Salir" passes inside the Android block,
    // and on iOS because it is asserted absent. "AVAILABLE" passes as the upper case of a table
    // text.
    assert.deepEqual(problemas, [
      'a.yaml: tapOn "Menú" is the Spanish text; the app is in English here',
      'a.yaml: assertVisible "Exit" runs on every platform, and only android shows it',
      'comun/menu.yaml: tapOn "Menú" is the Spanish text; the app is in English here',
      'a.yaml: assertVisible "(?s)Introduzca su DNI/NIE y escanee.*" is the Spanish text; the app is in English here',
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the journeys as they stand pass', () => {
  for (const f of ['03-drawer.yaml', '10-permisos-rechazados.yaml', '01-entrar-con-la-camara.yaml', '04-directorio.yaml']) {
    // Each call starts from its own default state, Spanish and no platform, so a language switch
    // in one journey does not reach the next.
    assert.deepEqual(problemasDeRecorrido(join(raiz, 'e2e-native', f), textos), [], f);
  }
});

// A journey's text is looked for among the sources' literals: a template with a placeholder before it
// once threw the pairing of the quotes off, and the text after it was no longer found.
test('the sources’ literals are read past a template literal with a placeholder', async () => {
  const { literalesDeFuente } = await import('../comprobar-telefono.mjs');
  const fuente = "test(`at ${ancho} px`, () => {});\nexpect('Usado, Mesón de la Plaza');\nconst t = `Sin marcador`;\n";
  // The template with a placeholder is left out, while the plain one counts as a literal.
  assert.deepEqual(literalesDeFuente(fuente), ['Usado, Mesón de la Plaza', 'Sin marcador']);
});
