import { errorPdf } from './errores';
import type { PaginaDibujada, PuertoPdf } from './tipos';

export { PDF_NO_DISPONIBLE } from './errores';
export type { ErrorPdf, PaginaDibujada } from './tipos';

/** A scripted document: its pages' picture URIs, or a failure code every call rejects with. */
export const controlPdf = {
  documento: { paginas: ['file:///cache/pagina-0.png'] } as { paginas: string[] } | { fallo: string },
  /** Every call's arguments, in order. */
  llamadas: [] as { uri: string; indice: number; ladoCorto: number; ladoMaximo: number }[],
  reiniciar(): void {
    controlPdf.documento = { paginas: ['file:///cache/pagina-0.png'] };
    controlPdf.llamadas = [];
  },
};

export async function dibujarPagina(uri: string, indice: number, ladoCorto: number, ladoMaximo: number): Promise<PaginaDibujada> {
  controlPdf.llamadas.push({ uri, indice, ladoCorto, ladoMaximo });
  const d = controlPdf.documento;
  if ('fallo' in d) throw errorPdf(d.fallo, 'scripted PDF failure');
  if (indice < 0 || indice >= d.paginas.length) throw errorPdf('ERR_PDF_SIN_PAGINA', `no page ${indice}`);
  return { uri: d.paginas[indice], paginas: d.paginas.length };
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { dibujarPagina } satisfies PuertoPdf;
