// The tokens must read what JSON.parse reads and refuse what it refuses, however the bytes are cut: whole,
// a byte at a time, or anywhere (inside a character, an escape, a number or a word).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as fc from 'fast-check';
import { ErrorFichas, FICHA, Fichas, type Ficha } from './fichas-json.ts';
import { cortar, deAUno } from '../../test/trozos.ts';

/**
 * What one reading gives: each token with its value and byte offset and, if it broke off, the kind
 * of fault and its offset. The tokens told before the fault are kept, so comparing two readings
 * also compares how far each one got.
 */
type Leido = { fichas: [Ficha, unknown, number][]; fallo?: [string, number] };

function fichasDe(trozos: Uint8Array[]): Leido {
  const fichas: [Ficha, unknown, number][] = [];
  const f = new Fichas((ficha, valor, p) => fichas.push([ficha, valor, p]));
  try {
    for (const t of trozos) f.escribir(t);
    // Needed even when every byte is read: a number that ends the stream is told only here, and a
    // text, word or number left half-way becomes a fault only here.
    f.terminar();
  } catch (e) {
    // Only the tokenizer's own fault counts as a result; any other exception goes on and fails the
    // test.
    if (!(e instanceof ErrorFichas)) throw e;
    return { fichas, fallo: [e.fallo, e.posicion] };
  }
  return { fichas };
}

/** The value of one document from its tokens, as JSON.parse builds it (the last of two members wins). */
function valorDe(fichas: [Ficha, unknown, number][]): { valor: unknown } | undefined {
  // One cursor shared by all the nested calls of `uno`: each call leaves it just after the value
  // it read.
  let i = 0;
  // A symbol of this call alone, so the catch below can tell bad grammar from a real error.
  const fin = Symbol();
  const uno = (): unknown => {
    const t = fichas[i++];
    if (!t) throw fin;
    const [ficha, valor] = t;
    if (ficha === FICHA.abreLista) {
      const l: unknown[] = [];
      // The empty list is settled before the loop, so that after a comma a value must follow: in
      // `[1,]` the next `uno` meets the closing bracket and throws `fin`.
      if (fichas[i]?.[0] === FICHA.cierraLista) return i++, l;
      for (;;) {
        l.push(uno());
        const s = fichas[i++]?.[0];
        if (s === FICHA.cierraLista) return l;
        if (s !== FICHA.coma) throw fin;
      }
    }
    if (ficha === FICHA.abreObjeto) {
      const o: Record<string, unknown> = {};
      if (fichas[i]?.[0] === FICHA.cierraObjeto) return i++, o;
      for (;;) {
        // Past the last token the empty array leaves `k` undefined, which is refused like any
        // other token that is not a text.
        const [k, nombre] = fichas[i++] ?? [];
        if (k !== FICHA.texto || fichas[i++]?.[0] !== FICHA.dosPuntos) throw fin;
        // Plain assignment to a member named `__proto__` would set the prototype; defining it
        // makes an own property, as JSON.parse does. Being configurable, it can be defined again
        // by a repeated name.
        Object.defineProperty(o, nombre as string, { value: uno(), enumerable: true, writable: true, configurable: true });
        const s = fichas[i++]?.[0];
        if (s === FICHA.cierraObjeto) return o;
        if (s !== FICHA.coma) throw fin;
      }
    }
    if (ficha === FICHA.texto || ficha === FICHA.numero || ficha === FICHA.verdadero || ficha === FICHA.falso || ficha === FICHA.nulo) return valor;
    throw fin;
  };
  try {
    const valor = uno();
    // Tokens left over are a refusal: `1 2` gives two tokens but the value ends with `i` at 1.
    return i === fichas.length ? { valor } : undefined;
  } catch (e) {
    if (e === fin) return undefined;
    throw e;
  }
}

/**
 * The value comes wrapped, so that a document that is just `null` differs from a refusal, which is
 * undefined.
 */
function segunJSON(bytes: Uint8Array): { valor: unknown } | undefined {
  try {
    return { valor: JSON.parse(Buffer.from(bytes).toString('utf8')) };
  } catch {
    return undefined;
  }
}

/** The same tokens and the same fault in every cutting, and the value JSON.parse gives, or a refusal where it refuses. */
function comoJSON(bytes: Uint8Array, cortes: number[]): void {
  const entero = fichasDe([bytes]);
  assert.deepStrictEqual(fichasDe(deAUno(bytes)), entero);
  assert.deepStrictEqual(fichasDe(cortar(bytes, cortes)), entero);
  // Either layer may refuse: the tokenizer with a fault, or the grammar in `valorDe`. Both come
  // out as undefined, to match a throw from JSON.parse.
  const propio = entero.fallo ? undefined : valorDe(entero.fichas);
  assert.deepStrictEqual(propio, segunJSON(bytes), Buffer.from(bytes).toString('utf8'));
  // each token begins where its offset says
  const inicio: Record<number, RegExp> = { [FICHA.texto]: /"/, [FICHA.numero]: /[-0-9]/, [FICHA.verdadero]: /t/, [FICHA.falso]: /f/, [FICHA.nulo]: /n/ };
  for (const [ficha, , p] of entero.fichas) {
    const c = String.fromCharCode(bytes[p]!);
    assert.match(c, inicio[ficha] ?? /[{}[\]:,]/);
  }
}

/**
 * Kept as text because the exact spelling is under test: 9007199254740993 must round to
 * 9007199254740992, 1e309 overflow to Infinity and 2e-400 sink to 0, as in JSON.parse.
 */
const numeros = [
  '0', '-0', '7', '-12', '0.5', '1e5', '1E+2', '2e-3', '-1.25e-10', '1e308', '1e309', '-1e309', '5e-324', '2e-400',
  '9007199254740993', '123456789012345678901234567890', '0.1000000000000000055511151231257827',
  // refused
  '01', '-', '1.', '.5', '+1', '1e', '1e+', '0x10', '--1', '1.2.3', 'NaN', 'Infinity', '-01', '1e5.0', '00',
];

// valid documents of every kind of value, texts of any character (also escaped, also half a surrogate pair)
const documento = fc.jsonValue({ maxDepth: 5, stringUnit: 'binary' });
// what breaks a document: a byte in, a byte out, or the end cut off
const estropear = fc.oneof(
  fc.record({ en: fc.nat(), byte: fc.constantFrom(...Buffer.from('"\\,:[]{}0-.eE+ tfnu/\t\n\r\f\v\u0000\u001f\u007fx')) }),
  fc.record({ quitar: fc.nat() }),
  fc.record({ cortar: fc.nat() }),
);

function estropeado(bytes: Buffer, e: { en?: number; byte?: number; quitar?: number; cortar?: number }): Buffer {
  // Compared with undefined, since 0 is both a byte that can be put in and a valid offset.
  if (e.byte !== undefined) {
    // One more place than there are bytes, as a byte can also go at the end: with 4 bytes, 4
    // appends and 5 wraps round to 0.
    const p = e.en! % (bytes.length + 1);
    return Buffer.concat([bytes.subarray(0, p), Buffer.from([e.byte]), bytes.subarray(p)]);
  }
  if (e.quitar !== undefined) {
    const p = e.quitar % bytes.length;
    return Buffer.concat([bytes.subarray(0, p), bytes.subarray(p + 1)]);
  }
  // The remainder is below the length, so at least one byte is cut off, and possibly all of them.
  return bytes.subarray(0, e.cortar! % bytes.length);
}

describe('JSON tokens from bytes in pieces', () => {
  it('read valid documents as JSON.parse does, whole, a byte at a time and cut at random', () => {
    fc.assert(
      fc.property(documento, fc.constantFrom(0, 1, 2), fc.array(fc.nat(), { maxLength: 12 }), (doc, sangria, cortes) => {
        comoJSON(Buffer.from(JSON.stringify(doc, null, sangria), 'utf8'), cortes);
      }),
      { numRuns: 500 },
    );
  });

  it('refuse what JSON.parse refuses in broken documents, at the same byte however cut', () => {
    fc.assert(
      fc.property(documento, estropear, fc.array(fc.nat(), { maxLength: 12 }), (doc, e, cortes) => {
        const bytes = Buffer.from(JSON.stringify(doc), 'utf8');
        if (bytes.length === 0) return;
        // The damage may leave a valid document, as when `12` loses a digit; the comparison holds
        // for either outcome.
        comoJSON(estropeado(bytes, e), cortes);
      }),
      { numRuns: 2000 },
    );
  });

  it('read numbers at their edges as JSON.parse does, alone and inside a list', () => {
    for (const n of numeros) {
      // Alone, a number ends with the stream; in the others, the byte after it ends it and must
      // then be read as a token or a space.
      for (const texto of [n, `[${n}]`, `{"a":${n}}`, ` ${n} `]) {
        const bytes = Buffer.from(texto);
        comoJSON(bytes, [1, 2, 3, 5, 8]);
      }
    }
  });

  it('read characters of one to four bytes cut inside them, raw or escaped', () => {
    for (const texto of ['"ñ€𝄞"', '["a€",{"𝄞":"\\u00f1\\ud834\\udd1e"}]', '"\\ud800"', '"\\udc00\\ud800"', '"\\ud83d\\ud83d\\ude00"', '"a\\/b\\"c\\\\d\\b\\f\\n\\r\\t"']) {
      const bytes = Buffer.from(texto);
      for (let c = 1; c < bytes.length; c++) comoJSON(bytes, [c]);
    }
  });

  it('read nesting far deeper than any file needs, and refuse it unbalanced', () => {
    for (const n of [1000, 5000]) {
      const bytes = Buffer.from('['.repeat(n) + '{"a":' + '[1,'.repeat(10) + 'null' + ']'.repeat(10) + '}' + ']'.repeat(n));
      const leido = fichasDe(deAUno(bytes));
      assert.equal(leido.fallo, undefined);
      // The outer lists give 2n tokens. Inside are 3 for `{"a":`, 30 for ten `[1,`, 1 for `null`,
      // 10 closing brackets and 1 closing brace: 45.
      assert.equal(leido.fichas.length, 2 * n + 45);
      assert.deepStrictEqual(leido, fichasDe([bytes]));
    }
    const abierto = Buffer.from('['.repeat(3000));
    // Balance is no concern of the tokenizer, so open lists bring no fault; it is `valorDe` that
    // refuses them, on running out of tokens.
    assert.deepStrictEqual(fichasDe([abierto]).fallo, undefined);
    assert.equal(valorDe(fichasDe([abierto]).fichas), undefined);
  });

  it('say which fault and where: the byte at fault, or the opening quote of a text left open', () => {
    const casos: [string, [string, number]][] = [
      ['{"a":"x\u0000"}', ['nul', 7]],
      ['{"a":"x\ty"}', ['control', 7]],
      ['["\\x"]', ['escape', 3]],
      ['["\\u12g4"]', ['escape', 6]],
      ['{"a": tru}', ['caracter', 9]],
      ['{"a": @}', ['caracter', 6]],
      ['[1, "€abc', ['texto-abierto', 4]],
      ['[1, "abc\\', ['texto-abierto', 4]],
      ['[-', ['incompleto', 2]],
      ['[nul', ['incompleto', 4]],
      ['\ufeff[]', ['caracter', 0]],
    ];
    for (const [texto, fallo] of casos) {
      const bytes = Buffer.from(texto);
      for (const trozos of [[bytes], deAUno(bytes)]) assert.deepStrictEqual(fichasDe(trozos).fallo, fallo, texto);
    }
  });
});
