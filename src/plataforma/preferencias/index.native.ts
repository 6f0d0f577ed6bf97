import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { unaVez } from '../comun/unaVez';
import { abrirAlmacen } from './almacen';
import type { Preferencias, PuertoPreferencias } from './tipos';

export type { Preferencias } from './tipos';

// iOS: the token is readable only while the phone is unlocked, and never goes into a backup or onto a new
// phone. Android ignores the option (its backup exclusion holds the token back).
const LLAVERO: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

export const obtenerPreferencias: () => Promise<Preferencias> = unaVez(() =>
  abrirAlmacen({
    leerPlano: (k) => AsyncStorage.getItem(k),
    escribirPlano: (k, v) => AsyncStorage.setItem(k, v),
    borrarPlano: (k) => AsyncStorage.removeItem(k),
    leerProtegido: (k) => SecureStore.getItemAsync(k, LLAVERO),
    // Removed first: writing over an item keeps the accessibility it was made with (an older install's).
    escribirProtegido: async (k, v) => {
      await SecureStore.deleteItemAsync(k, LLAVERO);
      await SecureStore.setItemAsync(k, v, LLAVERO);
    },
  }),
);

// AsyncStorage only answers later: the root waits for the store under the splash screen.
export function idiomaSinEsperar(): undefined {
  return undefined;
}

export function sesionSinEsperar(): undefined {
  return undefined;
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { obtenerPreferencias, idiomaSinEsperar, sesionSinEsperar } satisfies PuertoPreferencias;
