/*
 * Feeds JSON source through the real decoder and checks the text that comes out, because the
 * difference between 10 and 10.0 exists only if decoding kept it.
 */
import { formaTexto, textoMostrado } from './formaTexto';
import { decodificarJSON } from '../json/json';

describe('text form of decoded members', () => {
  test.each([
    ['10', '10'],
    ['10.5', '10.5'],
    ['10.0', '10.0'],
    ['1e2', '100.0'],
    ['-0.5', '-0.5'],
    ['-0.0', '-0.0'],
    ['-0', '0'],
    ['12345678901234567890123', '12345678901234567890123'],
    ['true', 'true'],
    ['null', 'null'],
    ['"7,50"', '7,50'],
    ['[1, 2.50, "x"]', '[1, 2.5, x]'],
    ['{"a": 1, "b": {"c": null}}', '{a: 1, b: {c: null}}'],
  ])('%s -> %s', (json, esperado) => {
    // A Real is printed from its value, not its source: 1e2 becomes 100 and gains ".0", while 2.50
    // shortens to 2.5.
    expect(formaTexto(decodificarJSON(json))).toBe(esperado);
  });

  test('a missing member is "null"', () => {
    const o = decodificarJSON('{}') as Record<string, never>;
    expect(formaTexto(o.texto)).toBe('null');
  });

  test.each([
    ['null', ''],
    ['"null"', ''],
    ['"  "', ''],
    ['"923 000 111"', '923 000 111'],
    ['0', '0'],
  ])('what a screen shows of %s: %j', (json, esperado) => {
    expect(textoMostrado(decodificarJSON(json))).toBe(esperado);
    expect(textoMostrado(undefined)).toBe('');
  });

  test('hidden members keep their key and lose their value, at any depth', () => {
    const o = decodificarJSON('{"estado":1,"datos":{"token":"s3cr3t","campanas":[]}}');
    // The hidden set is handed down the recursion, which is how token is blanked inside datos.
    expect(formaTexto(o, new Set(['token']))).toBe('{estado: 1, datos: {token: , campanas: []}}');
  });
});
