import { Camera } from 'expo-camera';

import { iniciarEscaneo } from './cola';
import type { OpcionesEscaner, ResultadoEscaneo } from './tipos';

export { AnfitrionEscaner } from './AnfitrionEscaner';
export { PERMISO_NO_CONCEDIDO } from './errores';
export type { ErrorEscaner, FormatoCodigo, OpcionesEscaner, ResultadoEscaneo, TextosEscaner } from './tipos';

export function escanear(opciones: OpcionesEscaner): Promise<ResultadoEscaneo> {
  return iniciarEscaneo(opciones, async () => (await Camera.requestCameraPermissionsAsync()).granted);
}
