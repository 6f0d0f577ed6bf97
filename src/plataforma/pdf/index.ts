import { PDF_NO_DISPONIBLE, errorPdf } from './errores';
import type { PaginaDibujada, PuertoPdf } from './tipos';

export { PDF_NO_DISPONIBLE } from './errores';
export type { ErrorPdf, PaginaDibujada } from './tipos';

// The browser gives a picked file, not a URI: its scanner view draws the PDF itself (escaner/pdfWeb.ts),
// and a blob: address would not even be fetched under the site's connect-src.
export async function dibujarPagina(_uri: string, _indice: number, _ladoCorto: number, _ladoMaximo: number): Promise<PaginaDibujada> {
  throw errorPdf(PDF_NO_DISPONIBLE, 'this build draws no PDF pages');
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { dibujarPagina } satisfies PuertoPdf;
