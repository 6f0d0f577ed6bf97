import { BackHandler, Platform } from 'react-native';

import { moduloSalida } from '../../../modules/ruzavav-salida';
import type { PuertoSalida } from './tipos';

export function terminarProceso(estado: number, _textoVolver?: string): void {
  const modulo = moduloSalida();
  if (modulo) {
    modulo.terminarProceso(estado);
    return;
  }
  // Without our native module (Expo Go) the status is lost, but the app still closes on Android.
  BackHandler.exitApp();
}

// An iOS app is closed by its user only; one that ends itself looks crashed, to the customer and the review.
export function puedeTerminar(): boolean {
  return Platform.OS === 'android';
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { terminarProceso, puedeTerminar } satisfies PuertoSalida;
