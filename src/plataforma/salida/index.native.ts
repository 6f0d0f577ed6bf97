import { BackHandler } from 'react-native';

import { moduloSalida } from '../../../modules/ruzavav-salida';
import type { PuertoSalida } from './tipos';

export function terminarProceso(estado: number): void {
  const modulo = moduloSalida();
  if (modulo) {
    modulo.terminarProceso(estado);
    return;
  }
  // Without our native module (Expo Go) the status is lost, but the app still closes on Android.
  BackHandler.exitApp();
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { terminarProceso } satisfies PuertoSalida;
