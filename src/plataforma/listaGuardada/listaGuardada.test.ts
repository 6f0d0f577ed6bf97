/*
 * Checks the saved list from its encoding up to the stored bytes. One block sends values through
 * codificarLista and decodificarLista; the next runs the same cases over the web and phone
 * ciphers, which crearListaGuardada joins to a store in memory; the last drives the in-memory
 * fake. The helpers expose key, bytes and failures as plain fields, so a test can damage or swap
 * them between calls to the port. The fake's state is shared by its module and has to be reset
 * before a test.
 */
import { webcrypto } from 'node:crypto';
import { decodificarJSON, Real, type ValorJSON } from '@/json/json';
import { crearListaGuardada } from './almacen';
import { cifradoAESGCM } from './cifradoNativo';
import { cifradoWebCrypto } from './cifradoWeb';
import { listaFalsa, guardarLista as guardarFalsa, leerLista as leerFalsa } from './falso';
import { codificarLista, decodificarLista } from './sobre';
import type { Cifrado, Deposito, ListaGuardada, Llavero } from './tipos';

const cripto = webcrypto as unknown as Crypto;
const aleatorio = (n: number) => cripto.getRandomValues(new Uint8Array(n));

function llaveroEnMemoria<K>() {
  // A key put in clave from outside counts only until the cipher has loaded one: claveEnMemoria
  // then answers from its own memory.
  const l = {
    clave: null as K | null,
    leer: async () => l.clave,
    guardar: async (k: K) => {
      l.clave = k;
    },
    borrar: async () => {
      l.clave = null;
    },
  };
  return l satisfies Llavero<K>;
}

function depositoEnMemoria() {
  const d = {
    bytes: null as Uint8Array | null,
    falloLectura: null as Error | null,
    falloEscritura: null as Error | null,
    leer: async () => {
      if (d.falloLectura) throw d.falloLectura;
      // Bytes are copied on the way in and out, so later changes to a caller's array don't reach
      // the stored ones. Null stays null (nothing saved), while an empty array is truthy and comes
      // back as an empty array.
      return d.bytes && d.bytes.slice();
    },
    escribir: async (b: Uint8Array) => {
      if (d.falloEscritura) throw d.falloEscritura;
      d.bytes = b.slice();
    },
    borrar: async () => {
      d.bytes = null;
    },
  };
  return d satisfies Deposito;
}

/**
 * JSON.stringify writes the amount as 20, so the text is changed to 20.0 before decoding: importe
 * then arrives as a Real and takes the tagged path in marcar.
 */
const bonos = (n: number): ValorJSON[] =>
  (
    decodificarJSON(
      JSON.stringify(
        Array.from({ length: n }, (_, i) => ({
          qr: `RZV-PRUEBA-${String(i).padStart(6, '0')}`,
          nombre: `Bono ${i} · Café`,
          importe: 20,
          estado: i % 3 ? '1' : '0',
        })),
      ).replace(/"importe":20/g, '"importe":20.0'),
    ) as ValorJSON[]
  );

/**
 * Builds new but equal objects on each call, so a test can compare what it read with a second
 * lista().
 */
const lista = (b: ValorJSON[] = bonos(3), dueno = 'cliente-a'): ListaGuardada => ({ dueno, campana: '7', fecha: 1_767_000_000_000, bonos: b });

describe('encoding of the saved list', () => {
  test.each<[string, string]>([
    ['a real written with a zero fraction', '{"importe":20.0}'],
    ['a real with a fraction, an exponent and a negative zero', '[10.5,1e-7,1.5e300,-0.0]'],
    ['integers past 2^53, either sign', '[12345678901234567890,-98765432109876543210,9007199254740991]'],
    ['a member with the tag key itself', '{"\\u0000":"r","v":"1.5"}'],
    ['strings outside the BMP, escapes and empty ones', '["😀 ñ","\\"\\\\\\n","",null,true,false]'],
    ['nested arrays and empty containers', '[[[]],{},[{"a":[{"b":{}}]}]]'],
  ])('%s reads back as the app decoded it', (_caso, json) => {
    const valor = decodificarJSON(json);
    const leida = decodificarLista(codificarLista(lista([valor])));
    // toStrictEqual compares types too and tells -0 from 0, so a Real that came back as a plain
    // number would fail.
    expect(leida.bonos[0]).toStrictEqual(valor);
  });

  test('integers stay plain numbers and reals stay reals', () => {
    // The outer array is the voucher list and the inner one its only voucher, so v holds 3, 3.0
    // and 3.25 in that order.
    const [v] = decodificarLista(codificarLista(lista(decodificarJSON('[[3,3.0,3.25]]') as ValorJSON[]))).bonos as ValorJSON[][];
    expect(typeof v[0]).toBe('number');
    expect(v[1]).toBeInstanceOf(Real);
    expect(v[2]).toBeInstanceOf(Real);
    // Number.isInteger(-0) is true, so the value travels as tagged text; as a plain number JSON
    // would write 0 and lose the sign.
    expect(Object.is((decodificarLista(codificarLista(lista([new Real(-0)]))).bonos[0] as Real).valor, -0)).toBe(true);
  });

  test('a member called __proto__ stays a member and never becomes the prototype', () => {
    const valor = decodificarJSON('{"__proto__":{"contaminado":true},"qr":"X"}');
    // marcar turns the whole object into tagged name and value pairs here, and they are put back
    // with defineProperty; a plain assignment to __proto__ would set the prototype instead.
    const leido = decodificarLista(codificarLista(lista([valor]))).bonos[0] as Record<string, unknown>;
    expect(Object.getPrototypeOf(leido)).toBe(Object.prototype);
    expect(Object.keys(leido)).toEqual(['__proto__', 'qr']);
    expect(({} as Record<string, unknown>).contaminado).toBeUndefined();
  });

  test.each([
    ['not JSON', '{"v":1,'],
    ['another version', '{"v":2,"dueno":"a","campana":"1","fecha":1,"bonos":[]}'],
    ['no owner', '{"v":1,"campana":"1","fecha":1,"bonos":[]}'],
    ['vouchers that are not a list', '{"v":1,"dueno":"a","campana":"1","fecha":1,"bonos":{}}'],
    ['an unknown tag', '{"v":1,"dueno":"a","campana":"1","fecha":1,"bonos":[{"\\u0000":"x","v":"1"}]}'],
  ])('%s is refused', (_caso, texto) => {
    // leerLista depends on this throw: it is what makes it discard a list it can't decode.
    expect(() => decodificarLista(new TextEncoder().encode(texto))).toThrow();
  });
});

// Each row gives a factory, not a cipher, so one test can build several with separate keystores.
// The keystore is attached to the cipher for tests to inspect or fill.
describe.each<[string, () => Cifrado & { llavero: ReturnType<typeof llaveroEnMemoria<unknown>> }]>([
  [
    'web (WebCrypto AES-GCM)',
    () => {
      const llavero = llaveroEnMemoria<CryptoKey>();
      return Object.assign(cifradoWebCrypto(llavero, cripto), { llavero: llavero as ReturnType<typeof llaveroEnMemoria<unknown>> });
    },
  ],
  [
    'phones (AES-GCM in JavaScript)',
    () => {
      const llavero = llaveroEnMemoria<Uint8Array>();
      return Object.assign(cifradoAESGCM(llavero, aleatorio), { llavero: llavero as ReturnType<typeof llaveroEnMemoria<unknown>> });
    },
  ],
])('saved list, %s', (_nombre, nuevoCifrado) => {
  const preparar = () => {
    const cifrado = nuevoCifrado();
    const deposito = depositoEnMemoria();
    return { cifrado, deposito, puerto: crearListaGuardada(cifrado, deposito) };
  };

  test('10,000 vouchers round-trip; what is stored is about their size and shows no code', async () => {
    const { deposito, puerto } = preparar();
    const grande = lista(bonos(10_000));
    await puerto.guardarLista(grande);
    await expect(puerto.leerLista()).resolves.toStrictEqual(grande);
    const sellado = deposito.bytes!;
    // Sealing adds 29 bytes (1 of format, 12 of nonce, 16 of tag), so 64 is enough, while a text
    // encoding such as base64 would go far over.
    expect(sellado.length).toBeLessThan(codificarLista(grande).length + 64);
    // latin1 maps each byte to one character, so ASCII left in the clear would be found as it is.
    const comoTexto = Buffer.from(sellado).toString('latin1');
    expect(comoTexto).not.toContain('RZV-PRUEBA');
    expect(comoTexto).not.toContain('cliente-a');
  });

  test('every save draws a fresh nonce', async () => {
    const { deposito, puerto } = preparar();
    await puerto.guardarLista(lista());
    const primero = deposito.bytes!;
    await puerto.guardarLista(lista());
    expect(deposito.bytes!.length).toBe(primero.length);
    // The first 13 bytes are the format byte and the nonce. The format is the same in both saves,
    // so a difference must come from the nonce.
    expect(Buffer.from(deposito.bytes!.subarray(0, 13)).equals(Buffer.from(primero.subarray(0, 13)))).toBe(false);
  });

  // The offsets follow the layout of juntar: 0 is the format, 1 to 12 the nonce, and ciphertext
  // runs from 13 up to the last 16 bytes, the tag. A wrong format is refused by separar, the other
  // changes by the cipher's tag check.
  test.each([
    ['its format byte', (b: Uint8Array) => (b[0] ^= 0xff)],
    ['its nonce', (b: Uint8Array) => (b[5] ^= 1)],
    ['its ciphertext', (b: Uint8Array) => (b[40] ^= 1)],
    ['its tag', (b: Uint8Array) => (b[b.length - 1] ^= 1)],
  ])('one bit changed in %s reads as no list, and the list is deleted', async (_donde, alterar) => {
    const { cifrado, deposito, puerto } = preparar();
    await puerto.guardarLista(lista());
    alterar(deposito.bytes!);
    await expect(puerto.leerLista()).resolves.toBeNull();
    expect(deposito.bytes).toBeNull();
    expect(cifrado.llavero.clave).toBeNull();
  });

  // Both lengths, 20 and 0, are under the 29 bytes separar asks for, so they fail before any key
  // is read.
  test.each([
    ['cut short', (d: ReturnType<typeof depositoEnMemoria>) => (d.bytes = d.bytes!.subarray(0, 20))],
    ['emptied', (d: ReturnType<typeof depositoEnMemoria>) => (d.bytes = new Uint8Array(0))],
  ])('a file %s reads as no list', async (_como, estropear) => {
    const { deposito, puerto } = preparar();
    await puerto.guardarLista(lista());
    estropear(deposito);
    await expect(puerto.leerLista()).resolves.toBeNull();
    expect(deposito.bytes).toBeNull();
  });

  test('a list sealed under another key, or with the key gone, reads as no list', async () => {
    const a = preparar();
    await a.puerto.guardarLista(lista());
    const b = preparar();
    await b.puerto.guardarLista(lista());
    // The first key, its list sealed by the second.
    const c = nuevoCifrado();
    // Set before c is first used, so that its first read finds this key in the keystore.
    c.llavero.clave = a.cifrado.llavero.clave;
    const ajeno = depositoEnMemoria();
    ajeno.bytes = b.deposito.bytes;
    await expect(crearListaGuardada(c, ajeno).leerLista()).resolves.toBeNull();

    // A fresh process whose keystore was wiped.
    const sinClave = depositoEnMemoria();
    sinClave.bytes = a.deposito.bytes;
    // Reading asks for the key with obtener(false), which throws when there is none instead of
    // creating one that could not open these bytes.
    await expect(crearListaGuardada(nuevoCifrado(), sinClave).leerLista()).resolves.toBeNull();
    expect(sinClave.bytes).toBeNull();
  });

  test('a fresh process with the same keystore reads the list', async () => {
    const a = preparar();
    await a.puerto.guardarLista(lista());
    const c = nuevoCifrado();
    c.llavero.clave = a.cifrado.llavero.clave;
    const copia = depositoEnMemoria();
    copia.bytes = a.deposito.bytes;
    await expect(crearListaGuardada(c, copia).leerLista()).resolves.toStrictEqual(lista());
  });

  test("another session's list is never returned, and is deleted", async () => {
    const { deposito, puerto } = preparar();
    await puerto.guardarLista(lista(bonos(2), 'cliente-a'));
    // The owner's own read comes first because the mismatched one below deletes the list.
    await expect(puerto.leerLista('cliente-a')).resolves.toStrictEqual(lista(bonos(2), 'cliente-a'));
    await expect(puerto.leerLista('cliente-b')).resolves.toBeNull();
    expect(deposito.bytes).toBeNull();
  });

  test('delete removes the list and its key; a later save starts over', async () => {
    const { cifrado, deposito, puerto } = preparar();
    await puerto.guardarLista(lista());
    const clave = cifrado.llavero.clave;
    await puerto.borrarLista();
    expect(deposito.bytes).toBeNull();
    expect(cifrado.llavero.clave).toBeNull();
    await expect(puerto.leerLista()).resolves.toBeNull();
    await puerto.guardarLista(lista());
    // Forgetting has to clear the key in memory as well: otherwise this save would reuse it, write
    // nothing to the keystore and leave clave null.
    expect(cifrado.llavero.clave).not.toBeNull();
    expect(cifrado.llavero.clave).not.toBe(clave);
    await expect(puerto.leerLista()).resolves.toStrictEqual(lista());
  });

  test('a delete asked for after a save wins, even when neither was awaited', async () => {
    const { puerto } = preparar();
    // Order is fixed when the calls are made, as each joins the queue at once. The long list gives
    // a delete that did not wait its turn a chance to finish first.
    void puerto.guardarLista(lista(bonos(2_000)));
    void puerto.borrarLista();
    await expect(puerto.leerLista()).resolves.toBeNull();
  });

  test('storage failures: an unreadable store reads as no list; a failed write rejects and keeps the last list', async () => {
    const { deposito, puerto } = preparar();
    await puerto.guardarLista(lista(bonos(1)));
    deposito.falloEscritura = new Error('disco lleno');
    await expect(puerto.guardarLista(lista(bonos(5)))).rejects.toThrow('disco lleno');
    // The rejected save doesn't block the queue, and falloEscritura, still set, affects writes
    // only.
    await expect(puerto.leerLista()).resolves.toStrictEqual(lista(bonos(1)));
    deposito.falloLectura = new Error('sin acceso');
    // A failed read returns null without discarding anything, unlike bytes that were read but
    // can't be opened.
    await expect(puerto.leerLista()).resolves.toBeNull();
  });
});

describe('the fake saved list', () => {
  beforeEach(() => listaFalsa.reiniciar());

  test('starts empty or pre-filled, and a failing write keeps what was there', async () => {
    await expect(leerFalsa()).resolves.toBeNull();
    listaFalsa.prellenar(lista());
    await expect(leerFalsa('cliente-a')).resolves.toStrictEqual(lista());
    listaFalsa.falloEscritura = new Error('sin espacio');
    await expect(guardarFalsa(lista(bonos(9)))).rejects.toThrow('sin espacio');
    expect(listaFalsa.actual()).toStrictEqual(lista());
    // An owner mismatch empties the fake as it does the real store, which the next line confirms
    // through actual, a read with no owner check.
    await expect(leerFalsa('cliente-b')).resolves.toBeNull();
    expect(listaFalsa.actual()).toBeNull();
  });
});
