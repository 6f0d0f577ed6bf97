// An A4 page at 1800 px across is about 220 dots per inch: a code printed 2 cm wide gets some 170 px,
// five or more per module, which the readers decode. The long side is held for strips of paper.
export const LADO_CORTO_PDF = 1800;
export const LADO_MAXIMO_PDF = 4096;
/** A voucher's code is on its first pages; a long document is not drawn to its end. */
export const PAGINAS_PDF = 3;

/** Whether the picked file is a PDF (some providers give no type, only the name). */
export function esPdf(archivo: { mimeType?: string | null; name?: string | null }): boolean {
  return archivo.mimeType === 'application/pdf' || /\.pdf$/i.test(archivo.name ?? '');
}

/**
 * The first code on the first pages of a PDF, each page drawn and read in turn, so a code on the first
 * page is read without drawing the others; null when none has one.
 */
export async function codigoEnPaginas<T>(
  dibujar: (indice: number) => Promise<{ paginas: number; imagen: T }>,
  leer: (imagen: T) => Promise<string | null>,
): Promise<string | null> {
  let paginas = 1;
  for (let i = 0; i < Math.min(paginas, PAGINAS_PDF); i++) {
    const pagina = await dibujar(i);
    paginas = pagina.paginas;
    const codigo = await leer(pagina.imagen);
    if (codigo !== null) return codigo;
  }
  return null;
}
