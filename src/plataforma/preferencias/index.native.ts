import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { escribirEnLlavero, LLAVERO } from '../comun/llavero';
import { unaVez } from '../comun/unaVez';
import { abrirAlmacen } from './almacen';
import type { Preferencias, PuertoPreferencias } from './tipos';

export type { Preferencias } from './tipos';

export const obtenerPreferencias: () => Promise<Preferencias> = unaVez(() =>
  abrirAlmacen({
    leerPlano: (k) => AsyncStorage.getItem(k),
    escribirPlano: (k, v) => AsyncStorage.setItem(k, v),
    borrarPlano: (k) => AsyncStorage.removeItem(k),
    leerProtegido: (k) => SecureStore.getItemAsync(k, LLAVERO),
    // The token: for this phone only.
    escribirProtegido: escribirEnLlavero,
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
