// The import reads its file in whatever pieces the disk or a pipe hands over: a document must read the
// same whole, a byte at a time, or cut anywhere, and the same as JSON.parse reads it whole.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as fc from 'fast-check';
import { ErrorImportacion, importar, importarArchivo } from '../src/datos/importar.ts';
import { LectorCampanas } from '../src/datos/lector-json.ts';
import { MOTORES } from './ayudas.ts';
import { campanaDePrueba } from './proceso.ts';
import { cortar, deAUno } from './trozos.ts';

/** What the reader makes of these pieces: the one document's value, or its faults. */
function leerEnTrozos(trozos: Uint8Array[]): unknown {
  const lector = new LectorCampanas();
  const valores: unknown[] = [];
  try {
    // The reader is drained after each piece, so a value is collected as soon as it is complete;
    // pieces of any other kind than 'campana' are passed over.
    for (const t of trozos) {
      lector.escribir(t);
      for (const s of lector.sacar()) if (s.tipo === 'campana') valores.push(s.valor);
    }
    // terminar comes before the last drain, which picks up whatever only the end of the input
    // releases. A document cut short is told from a complete one here, as no earlier call knows
    // that the input is over.
    lector.terminar();
    for (const s of lector.sacar()) if (s.tipo === 'campana') valores.push(s.valor);
  } catch (e) {
    // A fault that stops the reading comes back as one string, while those gathered on the way
    // come back as an array. Callers that look at faltas[0] need the array, since [0] of a string
    // is a single character.
    return { faltas: String((e as Error).message) };
  }
  // Looked at before the count of values, so that a faulty document is answered with its faults
  // instead of failing the assertion below.
  if (lector.faltas.length) return { faltas: lector.faltas };
  assert.equal(valores.length, 1);
  // The round trip rebuilds the value out of plain objects: strict deepEqual compares prototypes
  // too, and here only the contents matter.
  return JSON.parse(JSON.stringify(valores[0]));
}

// texts of any characters but NUL (which the format refuses), members named anything but the streamed one
const sinNul = (s: string) => !s.includes('\u0000') && !s.includes('\\u0000');
/**
 * The filter works on the serialised text, where a NUL at any depth shows as its six-character
 * escape; that is why sinNul looks for both forms.
 */
const valor = fc.jsonValue({ maxDepth: 4, stringUnit: 'binary' }).filter((v) => sinNul(JSON.stringify(v)));
/**
 * The name 'compras' is barred at the top level only; objects nested inside valor may still use
 * it.
 */
const documento = fc.dictionary(fc.string({ unit: 'binary', maxLength: 8 }).filter((k) => k !== 'compras' && sinNul(k)), valor, { maxKeys: 6 });

describe('a campaign file read in pieces', () => {
  it('reads a character split over pieces a byte at a time', () => {
    // The euro sign takes three bytes and the clef four, so one byte at a time splits them in
    // values and in a member name. JSON.parse refuses the leading byte order mark of the third
    // text, hence the replace on the expected side.
    for (const texto of ['{"a":"€"}', '{"𝄞":"ñ€𝄞"}', '\ufeff{"b":"€"}']) {
      assert.deepEqual(leerEnTrozos(deAUno(Buffer.from(texto))), JSON.parse(texto.replace(/^\ufeff/, '')), texto);
    }
  });

  it('still refuses invalid UTF-8 however it is cut', () => {
    // The first document closes its text after two of the three bytes of a character; the second
    // has a lead byte alone in a member name, followed by the quote.
    for (const bytes of [Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe2, 0x82, 0x22, 0x7d]), Buffer.from([0x7b, 0x22, 0xc3, 0x22, 0x3a, 0x31, 0x7d])]) {
      for (const trozos of [[bytes], deAUno(bytes)]) assert.match(JSON.stringify(leerEnTrozos(trozos)), /is not valid UTF-8/);
    }
  });

  it('refuses an escape of half a character with its line, in a value or a member name; a whole pair is one character', () => {
    // The doubled backslashes make the reader meet the escape itself, six characters long. In the
    // third case a lone half stands right before a whole pair, so pairing must not swallow it; the
    // last mixes an escaped pair with the same character written raw.
    const casos: [string, RegExp | string][] = [
      ['{"a":\n"x\\ud800"}', /^line 2: a: holds an escape of half a character/],
      ['{"a":\n"\\udc00x"}', /^line 2: a: holds an escape of half a character/],
      ['{"b":["ok",\n"\\ud83d\\ud83d\\ude00"]}', /^line 2: b\[1\]: holds an escape of half a character/],
      ['{\n"\\udfff":1}', /^line 2: a member name holds an escape of half a character/],
      ['{"c":"\\ud83d\\ude00 😀"}', '😀 😀'],
    ];
    for (const [texto, esperado] of casos) {
      for (const trozos of [[Buffer.from(texto)], deAUno(Buffer.from(texto))]) {
        const r = leerEnTrozos(trozos) as { faltas?: string[]; c?: string };
        if (typeof esperado === 'string') assert.equal(r.c, esperado, texto);
        else assert.match(String(r.faltas?.[0]), esperado, texto);
      }
    }
  });

  it('stops a text or a number at the longest the format allows, with its line and place, in bounded memory', () => {
    // Each entry has a label, an opening left unfinished and a filler. Written 150 times, the
    // fillers come to 300 MiB of escapes, 150 MiB of digits and 225 MiB of three-byte characters.
    const enormes: [string, string, string][] = [
      ['a text of 150 million escapes', `{"campana":{"nombre":\n"`, `${'\\n'.repeat(1 << 20)}`],
      ['a number of 140 million digits', `{"compras":[{"dni":"1","bonos":[{"importe":\n`, '9'.repeat(1 << 20)],
      ['a text of raw characters', `[\n"`, '€'.repeat(1 << 19)],
    ];
    const esperado: Record<string, RegExp> = {
      'a text of 150 million escapes': /^line 2: campana\.nombre: a text longer than 500 characters$/,
      'a number of 140 million digits': /^line 2: compras\[0\]\.bonos\[0\]\.importe: a value longer than 100 characters$/,
      'a text of raw characters': /^line 2: \[0\]: a text longer than 500 characters$/,
    };
    for (const [que, cabeza, relleno] of enormes) {
      const lector = new LectorCampanas();
      const trozo = Buffer.from(relleno);
      lector.escribir(Buffer.from(cabeza));
      // as many pieces as a file of hundreds of megabytes has: none is kept
      const antes = process.memoryUsage().heapUsed;
      for (let i = 0; i < 150; i++) lector.escribir(trozo);
      assert.ok(process.memoryUsage().heapUsed - antes < 64 * 1024 * 1024, `${que}: memory stays bounded`);
      // The fault is due at terminar: the writes above stand outside assert.throws, so one that
      // threw would fail the test.
      assert.throws(() => lector.terminar(), (e: Error) => esperado[que]!.test(e.message), que);
    }
  });

  it('reads what JSON.parse reads, whole, a byte at a time and cut at random', () => {
    fc.assert(
      fc.property(documento, fc.constantFrom(0, 1, 2), fc.array(fc.nat(), { maxLength: 12 }), (doc, sangria, cortes) => {
        // An indent of 0 gives a single line; 1 and 2 put line breaks and spaces between the
        // tokens, which the cuts can then fall on. The expected value is parsed from this same
        // text, so both readers start from the same characters.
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

for (const motor of MOTORES) {
  describe(`faults of an import on ${motor.nombre}`, () => {
    it('are refused by both ways of importing, with their line, and nothing is stored', async () => {
      const { base, borrar } = await motor.crear();
      try {
        const doc = campanaDePrueba(2, 2);
        // two codes that would have collided as U+FFFD, or been stored as bytes no one can type
        doc.compras[0]!.bonos[1]!.qr = 'P-\ud800';
        doc.compras[1]!.bonos[0]!.qr = 'P-\udbff';
        // An indent of 1 gives each member its own line, so the two faults have different line
        // numbers.
        const texto = JSON.stringify(doc, null, 1);
        // JSON.stringify writes a lone surrogate as an escape, so the search is for that escaped
        // form without its quotes. The 1 is added because findIndex counts from 0.
        const lineaDe = (qr: string) => texto.split('\n').findIndex((l) => l.includes(JSON.stringify(qr).slice(1, -1))) + 1;
        await assert.rejects(importarArchivo(base, Buffer.from(texto), 'Europe/Madrid'), (e) => {
          assert.ok(e instanceof ErrorImportacion);
          assert.deepEqual(e.errores, [
            `line ${lineaDe('P-\ud800')}: compras[0].bonos[1].qr: holds an escape of half a character (an unpaired surrogate), which is not valid UTF-8`,
            `line ${lineaDe('P-\udbff')}: compras[1].bonos[0].qr: holds an escape of half a character (an unpaired surrogate), which is not valid UTF-8`,
          ]);
          return true;
        });
        // Given an object instead of a text there is no line to tell, so only the place and the
        // fault are matched.
        await assert.rejects(importar(base, doc, 'Europe/Madrid'), (e) => e instanceof ErrorImportacion && /compras\[0\]\.bonos\[1\]\.qr: holds an escape of half a character/.test(e.message));
        assert.equal((await base.db.selectFrom('bonos').select('id').execute()).length, 0);
      } finally {
        await borrar();
      }
    });

    it('lists the first hundred faults of a file of thousands and says how many more', async () => {
      const { base, borrar } = await motor.crear();
      try {
        // One fault in each of 3,000 purchases: 100 are listed and the 101st entry counts the
        // other 2,900.
        const doc = campanaDePrueba(3000, 1);
        for (const c of doc.compras) c.dni = 'X';
        // a member twice in every purchase: faults of the reading itself
        const repetidos = JSON.stringify(campanaDePrueba(3000, 1)).replaceAll('"qr":', '"qr":"P","qr":');
        for (const [texto, primera] of [
          [JSON.stringify(doc), /^line 1: compras\[0\]\.dni: is not a valid DNI, NIE or NIF$/],
          [repetidos, /^line 1: compras\[0\]\.bonos\[0\]\.qr: appears twice in its object$/],
        ] as const) {
          await assert.rejects(importarArchivo(base, Buffer.from(texto), 'Europe/Madrid'), (e) => {
            assert.ok(e instanceof ErrorImportacion);
            assert.equal(e.errores.length, 101);
            assert.match(e.errores[0]!, primera);
            assert.equal(e.errores[100], '… and 2,900 more faults');
            return true;
          });
        }
      } finally {
        await borrar();
      }
    });
  });
}
