/** One page of a PDF drawn as a picture: the picture's URI and the document's page count. */
export type PaginaDibujada = { uri: string; paginas: number };

/** A page could not be drawn; `code` tells why (NO_DISPONIBLE: this build cannot draw PDFs). */
export type ErrorPdf = Error & { code: string };

export interface PuertoPdf {
  /**
   * Draws page `indice` (from 0) of the PDF at `uri` on white, scaled so that its short side is
   * `ladoCorto` pixels (its long one at most `ladoMaximo`), as a picture in the app's cache.
   * Rejects when the file is no PDF, is locked, or has no such page.
   */
  dibujarPagina(uri: string, indice: number, ladoCorto: number, ladoMaximo: number): Promise<PaginaDibujada>;
}
