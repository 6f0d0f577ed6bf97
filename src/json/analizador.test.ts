/*
 * Checks analizarJSON against lossless-json on random documents, then against fixed texts for
 * number forms, escapes, a "__proto__" key and malformed input. The reference builds numbers by
 * the same rules, so both results compare directly.
 */
import * as fc from 'fast-check';
import { isInteger, parse } from 'lossless-json';
import { analizarJSON } from './analizador';
import { Real } from './json';

// Reference decoding through an independent parser, with the same integer/real split.
function referencia(texto: string): unknown {
  return parse(texto, null, (s) => {
    // The spelling decides, not the value: "10.0" and "1e2" become Real although both are whole.
    if (!isInteger(s)) return new Real(Number(s));
    const n = Number(s);
    // Built from the text because n is already rounded beyond 2^53 - 1, as with
    // 12345678901234567890.
    return Number.isSafeInteger(n) ? n : BigInt(s);
  });
}

describe('JSON decoding', () => {
  test('agrees with an independent lossless parser on generated documents', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.boolean(), (v, sangrado) => {
        const texto = JSON.stringify(v, null, sangrado ? 2 : undefined);
        expect(analizarJSON(texto)).toEqual(referencia(texto));
      }),
      { numRuns: 500 },
    );
  });

  test.each([
    ['10', 10],
    ['10.0', new Real(10)],
    ['1e2', new Real(100)],
    ['-0.5', new Real(-0.5)],
    ['12345678901234567890', BigInt('12345678901234567890')],
    ['"\\u00e9\\n\\"\\/"', 'é\n"/'],
    ['"😀"', '😀'],
  ])('%s', (texto, esperado) => {
    expect(analizarJSON(texto)).toEqual(esperado);
  });

  test('"__proto__" is an ordinary member', () => {
    const o = analizarJSON('{"__proto__":{"x":1},"a":2}') as Record<string, unknown>;
    expect(Object.keys(o)).toEqual(['__proto__', 'a']);
    // Plain assignment to that key would replace the prototype, making x readable here.
    expect((o as { x?: unknown }).x).toBeUndefined();
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
  });

  test.each([
    '', ' ', '{', '[1,]', '{"a":1,}', '01', '1.', '.5', '-', '+1', '1e', 'tru', 'nul', '"a', '"\\x"', '"\\u12G4"',
    '{"a" 1}', '[1 2]', '1 2', "{'a':1}", 'NaN', '<html>', '['.repeat(600) + ']'.repeat(600),
  ])('refuses %j', (texto) => {
    // The 600 nested arrays are balanced, so only a depth limit refuses them.
    expect(() => analizarJSON(texto)).toThrow(SyntaxError);
  });
});
