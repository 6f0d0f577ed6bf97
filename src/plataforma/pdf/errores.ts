/*
 * Builds ordinary Error objects carrying a `code` that callers can compare.
 */
import type { ErrorPdf } from './tipos';

export const PDF_NO_DISPONIBLE = 'PDF_NO_DISPONIBLE';

export function errorPdf(code: string, mensaje: string): ErrorPdf {
  return Object.assign(new Error(mensaje), { code });
}
