/*
 * Pins down the text serializar writes, with exact cases for reals and amounts and a comparison
 * with JSON.stringify for everything else.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as fc from 'fast-check';
import { importeDeCentimos, Real, serializar } from './json.ts';

describe('wire JSON', () => {
  it('writes reals with a point or an exponent and amounts as integers only when whole', () => {
    // 1e21 already has an exponent, so it gets no '.0'. 1000 cents become the plain number 10,
    // while 1050 become a Real.
    const casos: [unknown, string][] = [
      [new Real(40), '40.0'],
      [new Real(-5.5), '-5.5'],
      [new Real(1e21), '1e+21'],
      [new Real(0), '0.0'],
      [importeDeCentimos(1000), '10'],
      [importeDeCentimos(1050), '10.5'],
      [importeDeCentimos(1), '0.01'],
      [importeDeCentimos(0), '0'],
    ];
    for (const [v, texto] of casos) assert.equal(serializar(v as never), texto);
  });
  it('leaves out undefined members and escapes strings', () => {
    assert.equal(serializar({ a: 1, b: undefined, c: ['"é\n', null, true] }), '{"a":1,"c":["\\"é\\n",null,true]}');
  });
  it('writes any value without reals exactly as JSON.stringify does, lone surrogates and controls included', () => {
    // 3000 runs, against fast-check's default of 100, reach more strings on both sides of cadena's
    // escaping test.
    fc.assert(
      fc.property(fc.jsonValue({ stringUnit: 'binary' }), (v) => {
        assert.equal(serializar(v as never), JSON.stringify(v));
      }),
      { numRuns: 3000 },
    );
  });
});
