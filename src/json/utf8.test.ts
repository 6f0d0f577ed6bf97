/*
 * Runs the same valid and malformed inputs through both decoders, so the platform's and the
 * hand-written one are held to the same strictness.
 */
import { decodificarUTF8, decodificarUTF8Propio } from './utf8';

const bytes = (...b: number[]) => new Uint8Array(b);

describe.each([
  ['platform decoder', decodificarUTF8],
  ['own decoder', decodificarUTF8Propio],
])('strict UTF-8 (%s)', (_nombre, decodificar) => {
  test('decodes valid text of every width', () => {
    // The first four characters take one, two, three and four bytes.
    const texto = 'añ€😀 {"x":1}';
    expect(decodificar(new TextEncoder().encode(texto))).toBe(texto);
  });

  test.each([
    ['a lone continuation byte', bytes(0x80)],
    ['a truncated sequence', bytes(0xe2, 0x82)],
    ['an overlong form', bytes(0xc0, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
  ])('refuses %s', (_caso, malos) => {
    expect(() => decodificar(malos)).toThrow();
  });
});
