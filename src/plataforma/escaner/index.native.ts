import { Camera } from 'expo-camera';

import { AnfitrionEscaner } from './AnfitrionEscaner';
import { iniciarEscaneo } from './cola';
import type { OpcionesEscaner, PuertoEscaner, ResultadoEscaneo } from './tipos';

export { AnfitrionEscaner };
export { PERMISO_NO_CONCEDIDO } from './errores';
export type { ErrorEscaner, FormatoCodigo, OpcionesEscaner, ResultadoEscaneo, TextosEscaner, TextosSinCamara } from './tipos';

// A refused camera still opens the view when the caller can say so there: a picture or a PDF may be chosen.
export function escanear(opciones: OpcionesEscaner): Promise<ResultadoEscaneo> {
  return iniciarEscaneo(opciones, async () => (await Camera.requestCameraPermissionsAsync()).granted || Boolean(opciones.sinCamara));
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { escanear, AnfitrionEscaner } satisfies PuertoEscaner;
