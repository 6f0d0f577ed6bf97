/*
 * Runs the page's inline scripts as text, outside any real page. The script for before the first
 * paint gets a fake document, storage and navigator, and the attributes it sets on the root
 * element are compared with those expected for each mix of saved values and browser languages. The
 * starting script is only parsed.
 */
import { SCRIPT_ANTES_DE_PINTAR, SCRIPT_ARRANQUE } from './scriptsDeLaPagina';

// The script before the first paint, run against a page of its own: which marks it leaves on <html>.
function marcas(guardado: Record<string, string>, idiomas: string[], { fallaAlmacen = false } = {}): string[] {
  const puestas = new Set<string>();
  const documento = { documentElement: { setAttribute: (n: string) => puestas.add(n) } };
  const almacen = {
    getItem: (k: string) => {
      if (fallaAlmacen) throw new Error('SecurityError');
      return guardado[k] ?? null;
    },
  };
  // The parameter names shadow the globals, so the script sees these fakes instead of the test
  // environment's own objects.
  new Function('document', 'localStorage', 'navigator', SCRIPT_ANTES_DE_PINTAR)(documento, almacen, { languages: idiomas, language: idiomas[0] });
  return [...puestas].sort();
}

describe('the page’s script before the first paint', () => {
  it.each([
    ['a kept session, Spanish chosen', { 'ruzavav:logueado': 'true', 'ruzavav:idioma': 'es' }, ['en-GB'], ['data-sesion-guardada']],
    ['no session, English chosen', { 'ruzavav:logueado': 'false', 'ruzavav:idioma': 'en' }, ['es-ES'], ['data-otro-idioma']],
    ['no choice, English before Spanish', {}, ['en-GB', 'es'], ['data-otro-idioma']],
    ['no choice, Spanish before English', {}, ['es-ES', 'en'], []],
    ['no choice, English after a language the app lacks', {}, ['fr-FR', 'en_US'], ['data-otro-idioma']],
    ['no choice, no language the app has', {}, ['fr'], []],
  ])('%s', (_caso, guardado, idiomas, esperadas) => {
    expect(marcas(guardado, idiomas)).toEqual(esperadas);
  });

  it('leaves the page as drawn when storage cannot be read', () => {
    // English with readable, empty storage would set data-otro-idioma, so the empty list shows
    // that the failed read decided it.
    expect(marcas({}, ['en'], { fallaAlmacen: true })).toEqual([]);
  });
});

it('the starting script folds to code that parses', () => {
  // Building the function parses the script without running it.
  expect(() => new Function(SCRIPT_ARRANQUE)).not.toThrow();
  expect(SCRIPT_ARRANQUE).not.toContain('\n');
});
