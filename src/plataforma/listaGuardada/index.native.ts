import { getRandomBytes } from 'expo-crypto';
import { File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';
import { bytesToHex, hexToBytes } from '@noble/ciphers/utils.js';
import { escribirEnLlavero, LLAVERO } from '../comun/llavero';
import { crearListaGuardada } from './almacen';
import { cifradoAESGCM } from './cifradoNativo';
import type { PuertoListaGuardada } from './tipos';

export type { ListaGuardada } from './tipos';
export { duenoDeToken } from './dueno';

// The keystore holds small values only: the 256-bit key goes there, the ciphertext to a file. The key
// stays on this phone, so a backup of the file restored elsewhere reads as no list.
const CLAVE = 'listaGuardada.clave';
const archivo = () => new File(Paths.document, 'lista-guardada.bin');

const puerto: PuertoListaGuardada = crearListaGuardada(
  cifradoAESGCM(
    {
      leer: async () => {
        const hex = await SecureStore.getItemAsync(CLAVE, LLAVERO);
        return hex === null ? null : hexToBytes(hex);
      },
      guardar: (k) => escribirEnLlavero(CLAVE, bytesToHex(k)),
      borrar: () => SecureStore.deleteItemAsync(CLAVE, LLAVERO),
    },
    getRandomBytes,
  ),
  {
    leer: async () => {
      const f = archivo();
      return f.exists ? f.bytes() : null;
    },
    escribir: async (b) => archivo().write(b),
    borrar: async () => {
      const f = archivo();
      if (f.exists) f.delete();
    },
  },
);

export const { guardarLista, leerLista, borrarLista } = puerto;
