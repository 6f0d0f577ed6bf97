/*
 * Names the scanner's failure codes and builds ordinary Errors that carry one as code.
 */
import type { ErrorEscaner } from './tipos';

export const PERMISO_NO_CONCEDIDO = 'PERMISSION_NOT_GRANTED';
export const SIN_ANFITRION = 'NO_SCANNER_VIEW';
export const ERROR_CAMARA = 'CAMERA_ERROR';

export function errorEscaner(code: string, mensaje: string): ErrorEscaner {
  return Object.assign(new Error(mensaje), { code });
}
