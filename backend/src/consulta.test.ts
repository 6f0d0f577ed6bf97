/*
 * Checks analizarConsulta on one query it must read in full and on a table of queries it must
 * refuse, each with its expected error.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { analizarConsulta } from './consulta.ts';

describe('raw query reader', () => {
  it('keeps member order, reads a key alone as empty and decodes + and UTF-8', () => {
    // token has no equals sign and dispositivo has nothing after it: both must read as empty.
    const r = analizarConsulta('funcion=usuarios&dni=1234+5678%20Z&codigo=caf%C3%A9%E2%82%AC&token&dispositivo=&tipo=a%3Db%26c');
    assert.ok(r.ok);
    assert.deepEqual([...r.miembros], [
      ['funcion', 'usuarios'],
      ['dni', '1234 5678 Z'],
      ['codigo', 'café€'],
      ['token', ''],
      ['dispositivo', ''],
      ['tipo', 'a=b&c'],
    ]);
  });

  // %61 decodes to a, so repeated keys are compared after decoding; 513 characters is one above
  // LIMITES.valor.
  const casos: [string, string][] = [
    ['a=%', 'codificacion'],
    ['a=%g0', 'codificacion'],
    ['a=%C3%28', 'codificacion'],
    ['a=%F4%90%80%80', 'codificacion'],
    ['a=b c', 'codificacion'],
    ['a=ñ', 'codificacion'],
    ['a=1&a=2', 'repetido'],
    ['%61=1&a=2', 'repetido'],
    ['a=1&', 'forma'],
    ['=1', 'forma'],
    [`a=${'x'.repeat(513)}`, 'longitud'],
  ];
  it('refuses what it cannot read unambiguously', () => {
    for (const [q, error] of casos) assert.deepEqual(analizarConsulta(q), { ok: false, error }, q);
  });
});
