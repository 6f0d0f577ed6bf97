// The import reads its file in whatever pieces the disk or a pipe hands over: a document must read the
// same whole, a byte at a time, or cut anywhere, and the same as JSON.parse reads it whole.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as fc from 'fast-check';
import { LectorCampanas } from '../src/datos/lector-json.ts';

/** What the reader makes of these pieces: the one document's value, or its faults. */
function leerEnTrozos(trozos: Uint8Array[]): unknown {
  const lector = new LectorCampanas();
  const valores: unknown[] = [];
  try {
    for (const t of trozos) {
      lector.escribir(t);
      for (const s of lector.sacar()) if (s.tipo === 'campana') valores.push(s.valor);
    }
    lector.terminar();
    for (const s of lector.sacar()) if (s.tipo === 'campana') valores.push(s.valor);
  } catch (e) {
    return { faltas: String((e as Error).message) };
  }
  if (lector.faltas.length) return { faltas: lector.faltas };
  assert.equal(valores.length, 1);
  return JSON.parse(JSON.stringify(valores[0]));
}

const cortar = (bytes: Uint8Array, cortes: number[]) => {
  const puntos = [...new Set(cortes.map((c) => c % (bytes.length + 1)))].sort((a, b) => a - b);
  const trozos: Uint8Array[] = [];
  let desde = 0;
  for (const p of [...puntos, bytes.length]) {
    trozos.push(bytes.subarray(desde, p));
    desde = p;
  }
  return trozos;
};
const deAUno = (bytes: Uint8Array) => Array.from(bytes, (b) => new Uint8Array([b]));

// texts of any characters but NUL (which the format refuses), members named anything but the streamed one
const sinNul = (s: string) => !s.includes('\u0000') && !s.includes('\\u0000');
const valor = fc.jsonValue({ maxDepth: 4, stringUnit: 'binary' }).filter((v) => sinNul(JSON.stringify(v)));
const documento = fc.dictionary(fc.string({ unit: 'binary', maxLength: 8 }).filter((k) => k !== 'compras' && sinNul(k)), valor, { maxKeys: 6 });

describe('a campaign file read in pieces', () => {
  it('reads a character split over pieces a byte at a time', () => {
    for (const texto of ['{"a":"€"}', '{"𝄞":"ñ€𝄞"}', '\ufeff{"b":"€"}']) {
      assert.deepEqual(leerEnTrozos(deAUno(Buffer.from(texto))), JSON.parse(texto.replace(/^\ufeff/, '')), texto);
    }
  });

  it('still refuses invalid UTF-8 however it is cut', () => {
    for (const bytes of [Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe2, 0x82, 0x22, 0x7d]), Buffer.from([0x7b, 0x22, 0xc3, 0x22, 0x3a, 0x31, 0x7d])]) {
      for (const trozos of [[bytes], deAUno(bytes)]) assert.match(JSON.stringify(leerEnTrozos(trozos)), /is not valid UTF-8/);
    }
  });

  it('reads what JSON.parse reads, whole, a byte at a time and cut at random', () => {
    fc.assert(
      fc.property(documento, fc.constantFrom(0, 1, 2), fc.array(fc.nat(), { maxLength: 12 }), (doc, sangria, cortes) => {
        const texto = JSON.stringify(doc, null, sangria);
        const bytes = Buffer.from(texto, 'utf8');
        const esperado = JSON.parse(texto);
        assert.deepEqual(leerEnTrozos([bytes]), esperado);
        assert.deepEqual(leerEnTrozos(deAUno(bytes)), esperado);
        assert.deepEqual(leerEnTrozos(cortar(bytes, cortes)), esperado);
      }),
      { numRuns: 300 },
    );
  });
});
