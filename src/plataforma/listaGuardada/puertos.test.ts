/*
 * Runs the browser and phone entry modules whole, each over simulated platform storage. Every load
 * through cargar gives a new module instance with no key in memory, while the IndexedDB factory or
 * the maps behind the phone mocks stay in place, so saving with one instance and reading with
 * another acts out a restart. Tests also look straight into that storage to check what was left
 * there. Hooks empty it before each test.
 */
import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import type { ListaGuardada } from './tipos';

const lista: ListaGuardada = {
  dueno: 'cliente-a',
  campana: '3',
  fecha: 1_767_000_000_000,
  bonos: [{ qr: 'RZV-CODIGO-SECRETO', estado: '1' }],
};

type Puerto = typeof import('./index');

/** A fresh module instance: what a restart of the app sees. */
function cargar(ruta: string): Puerto {
  // isolateModules runs its callback synchronously, so m is set before the return; the compiler
  // cannot see that, hence the mark.
  let m!: Puerto;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    m = require(ruta);
  });
  return m;
}

describe('browser: IndexedDB and a WebCrypto key', () => {
  // Both globals are captured before the hooks replace them, so that afterAll can put them back.
  const cripto = globalThis.crypto;
  const clonar = globalThis.structuredClone;
  beforeAll(() => {
    // The test realm's structuredClone is a polyfill that turns a CryptoKey into a plain
    // object; a browser clones it as a key, which passing it through stands in for.
    globalThis.structuredClone = ((v: unknown) => ((v as object | null)?.constructor?.name === 'CryptoKey' ? v : clonar(v))) as typeof structuredClone;
  });
  afterAll(() => {
    globalThis.structuredClone = clonar;
  });
  beforeEach(() => {
    // A new factory means no databases from the previous test. These globals must be set before
    // cargar, since index.ts takes crypto while loading. configurable lets the next hook redefine
    // them.
    Object.defineProperty(globalThis, 'indexedDB', { value: new IDBFactory(), configurable: true, writable: true });
    Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true, writable: true });
  });
  afterAll(() => Object.defineProperty(globalThis, 'crypto', { value: cripto, configurable: true, writable: true }));

  // Reads one entry without the port, giving undefined when it is absent. Call it after the port
  // has created the database: this open has no upgrade step and would otherwise make one without
  // the 'lista' store.
  const entrada = (clave: string) =>
    new Promise<unknown>((resolver, rechazar) => {
      const p = indexedDB.open('ruzavav-lista', 1);
      p.onerror = () => rechazar(p.error);
      p.onsuccess = () => {
        const g = p.result.transaction('lista', 'readonly').objectStore('lista').get(clave);
        g.onsuccess = () => {
          resolver(g.result);
          p.result.close();
        };
        g.onerror = () => rechazar(g.error);
      };
    });

  test('the list survives a restart; the key cannot be read out and the stored bytes show no code', async () => {
    await cargar('./index.ts').guardarLista(lista);
    // This second instance has no key in memory, so it must get the CryptoKey back from IndexedDB.
    await expect(cargar('./index.ts').leerLista('cliente-a')).resolves.toStrictEqual(lista);
    const clave = (await entrada('clave')) as CryptoKey;
    expect(clave.extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey('raw', clave as never)).rejects.toThrow();
    const sobre = (await entrada('sobre')) as Uint8Array;
    expect(Buffer.from(sobre).toString('latin1')).not.toContain('RZV-CODIGO-SECRETO');
  });

  test('delete clears the list and its key for the next start', async () => {
    const p = cargar('./index.ts');
    await p.guardarLista(lista);
    await p.borrarLista();
    expect(await entrada('sobre')).toBeUndefined();
    expect(await entrada('clave')).toBeUndefined();
    await expect(cargar('./index.ts').leerLista()).resolves.toBeNull();
  });

  test('a browser without IndexedDB reads no list and refuses to save', async () => {
    // The module still loads, because indexedDB is looked up when the database is opened. Reading
    // then gives null, but saving rejects so the caller learns that nothing was kept.
    Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true, writable: true });
    const p = cargar('./index.ts');
    await expect(p.leerLista()).resolves.toBeNull();
    await expect(p.guardarLista(lista)).rejects.toThrow();
  });
});

/**
 * Jest hoists jest.mock above the imports and lets a factory use outer variables only if their
 * names begin with mock. Living outside the factories, these maps outlast each cargar.
 */
const mockArchivos = new Map<string, Uint8Array>();
const mockLlavero = new Map<string, string>();
const mockAcceso = new Map<string, unknown>();

jest.mock('expo-file-system', () => ({
  Paths: { document: 'file:///documentos' },
  File: class {
    uri: string;
    constructor(...partes: string[]) {
      this.uri = partes.join('/');
    }
    get exists() {
      return mockArchivos.has(this.uri);
    }
    async bytes() {
      const b = mockArchivos.get(this.uri);
      if (!b) throw new Error('no existe');
      return b.slice();
    }
    write(b: Uint8Array) {
      mockArchivos.set(this.uri, b.slice());
    }
    delete() {
      // Deleting a missing file throws, so the port has to check exists first.
      if (!mockArchivos.delete(this.uri)) throw new Error('no existe');
    }
  },
}));
jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'cuando-desbloqueado-solo-este',
  getItemAsync: async (k: string) => mockLlavero.get(k) ?? null,
  // As the keychain does: a write over an existing item changes its value only.
  setItemAsync: async (k: string, v: string, o?: { keychainAccessible?: unknown }) => {
    if (!mockLlavero.has(k)) mockAcceso.set(k, o?.keychainAccessible);
    mockLlavero.set(k, v);
  },
  // Dropping the access level too means the next write of this key records a new one.
  deleteItemAsync: async (k: string) => {
    mockLlavero.delete(k);
    mockAcceso.delete(k);
  },
}));
jest.mock('expo-crypto', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  getRandomBytes: (n: number) => require('node:crypto').webcrypto.getRandomValues(new Uint8Array(n)),
}));

describe('phone: a keystore key and a file', () => {
  beforeEach(() => {
    mockArchivos.clear();
    mockLlavero.clear();
    mockAcceso.clear();
  });

  test('the key stays on this phone and is readable only while it is unlocked, also after a log-out', async () => {
    await cargar('./index.native.ts').guardarLista(lista);
    expect([...mockAcceso.values()]).toEqual(['cuando-desbloqueado-solo-este']);
    await cargar('./index.native.ts').borrarLista();
    await cargar('./index.native.ts').guardarLista(lista);
    // The delete cleared the recorded level, so this shows that the second save passed it again.
    expect([...mockAcceso.values()]).toEqual(['cuando-desbloqueado-solo-este']);
    await expect(cargar('./index.native.ts').leerLista('cliente-a')).resolves.toStrictEqual(lista);
  });

  test('the keystore holds only a 256-bit key; the file holds the sealed list, read back after a restart', async () => {
    await cargar('./index.native.ts').guardarLista({ ...lista, bonos: Array(5_000).fill(lista.bonos[0]) });
    // 64 hex digits are 32 bytes, the 256-bit key.
    expect([...mockLlavero.values()]).toEqual([expect.stringMatching(/^[0-9a-f]{64}$/)]);
    const [archivo] = [...mockArchivos.values()];
    // Each voucher is 40 characters of JSON plus a comma, about 205,000 bytes in all, well over
    // the 150,000 asked for.
    expect(archivo.length).toBeGreaterThan(5_000 * 30);
    expect(Buffer.from(archivo).toString('latin1')).not.toContain('RZV-CODIGO-SECRETO');
    const leida = await cargar('./index.native.ts').leerLista('cliente-a');
    expect(leida?.bonos).toHaveLength(5_000);
  });

  test('a file corrupted on disk reads as no list and is removed, and so is its key', async () => {
    await cargar('./index.native.ts').guardarLista(lista);
    const [uri, b] = [...mockArchivos.entries()][0];
    // Still longer than the 29-byte minimum, so separar accepts it; the last 16 bytes are no
    // longer the real tag, and decryption fails.
    mockArchivos.set(uri, b.subarray(0, b.length - 3));
    await expect(cargar('./index.native.ts').leerLista()).resolves.toBeNull();
    expect(mockArchivos.size).toBe(0);
    expect(mockLlavero.size).toBe(0);
  });

  test('delete with nothing saved succeeds', async () => {
    await expect(cargar('./index.native.ts').borrarLista()).resolves.toBeUndefined();
  });
});
