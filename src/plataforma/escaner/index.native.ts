import { Camera } from 'expo-camera';

import { AnfitrionEscaner } from './AnfitrionEscaner';
import { iniciarEscaneo } from './cola';
import type { OpcionesEscaner, PuertoEscaner, ResultadoEscaneo } from './tipos';

export { AnfitrionEscaner };
export { PERMISO_NO_CONCEDIDO } from './errores';
export type { ErrorEscaner, FormatoCodigo, OpcionesEscaner, ResultadoEscaneo, TextosEscaner } from './tipos';

export function escanear(opciones: OpcionesEscaner): Promise<ResultadoEscaneo> {
  return iniciarEscaneo(opciones, async () => (await Camera.requestCameraPermissionsAsync()).granted);
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { escanear, AnfitrionEscaner } satisfies PuertoEscaner;
