import { crearListaGuardada } from './almacen';
import { cifradoWebCrypto } from './cifradoWeb';
import { almacenIDB } from './idb';
import type { PuertoListaGuardada } from './tipos';

export type { ListaGuardada } from './tipos';
export { duenoDeToken } from './dueno';

/*
 * In the browser: AES-GCM with a non-extractable WebCrypto key, key and ciphertext both
 * in IndexedDB. It protects the list at rest and from other origins, not from script
 * running in this page.
 */
const idb = almacenIDB('ruzavav-lista', 'lista');

const puerto: PuertoListaGuardada = crearListaGuardada(
  cifradoWebCrypto({
    leer: async () => (await idb.leer<CryptoKey>('clave')) ?? null,
    guardar: (k) => idb.escribir('clave', k),
    borrar: () => idb.borrar('clave'),
  }),
  {
    leer: async () => {
      const b = await idb.leer<unknown>('sobre');
      // Checked by shape: a value read back may come from another realm's constructor.
      return ArrayBuffer.isView(b) ? new Uint8Array(b.buffer, b.byteOffset, b.byteLength) : null;
    },
    escribir: (b) => idb.escribir('sobre', b),
    borrar: () => idb.borrar('sobre'),
  },
);

export const { guardarLista, leerLista, borrarLista } = puerto;
