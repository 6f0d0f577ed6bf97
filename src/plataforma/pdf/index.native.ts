import { moduloPdf } from '../../../modules/ruzavav-pdf';
import { PDF_NO_DISPONIBLE, errorPdf } from './errores';
import type { PaginaDibujada, PuertoPdf } from './tipos';

export { PDF_NO_DISPONIBLE } from './errores';
export type { ErrorPdf, PaginaDibujada } from './tipos';

export async function dibujarPagina(uri: string, indice: number, ladoCorto: number, ladoMaximo: number): Promise<PaginaDibujada> {
  const modulo = moduloPdf();
  // Expo Go has no module of ours: PDFs are not read there, pictures still are.
  if (!modulo) throw errorPdf(PDF_NO_DISPONIBLE, 'the PDF module is not linked');
  return modulo.dibujarPagina(uri, indice, ladoCorto, ladoMaximo);
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { dibujarPagina } satisfies PuertoPdf;
