/*
 * Checks normalising and validating as two separate steps: documentoValido is given each text as
 * written, with no clean-up before it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { documentoValido, normalizarDocumento } from './identidad.ts';

describe('identity numbers', () => {
  it('normalises case, spaces and hyphens only', () => {
    assert.equal(normalizarDocumento(' x-1234567-l '), 'X1234567L');
    assert.equal(normalizarDocumento('1234\t5678 z'), '12345678Z');
    // Dots survive normalising, which is why the same text appears among the invalid numbers
    // below.
    assert.equal(normalizarDocumento('12.345.678-Z'), '12.345.678Z');
  });

  const validos = ['12345678Z', '00000000T', '99999999R', 'X1234567L', 'Y1234567X', 'Z1234567R', 'K1234567L', 'B12345674', 'A58818501', 'P2800000H', 'Q2826000H', 'G12345674'];
  // Mostly near misses: 'Q28260008' carries the right control value, 8, but as a digit where Q
  // takes the letter H.
  const invalidos = ['12345678A', '1234567Z', '123456789Z', 'X1234567A', 'W1234567L', 'B1234567D', 'P2800000A', 'Q28260008', '', 'ZZZZZZZZZ', '12.345.678Z'];
  it('accepts DNI, NIE and NIF with a right control character', () => {
    for (const d of validos) assert.equal(documentoValido(d), true, d);
  });
  it('refuses a wrong control character or shape', () => {
    for (const d of invalidos) assert.equal(documentoValido(d), false, d);
  });
});
