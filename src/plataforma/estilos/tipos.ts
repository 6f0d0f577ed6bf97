// Style pieces that differ by platform: a piece only one platform draws is null on the others.
export interface EstilosPlataforma {
  /** The monospace font a voucher's code is written in. */
  MONOESPACIADA: string;
  /** QR modules drawn with hard edges, never blurred between pixels. */
  BORDES_NITIDOS: object | null;
  /** A horizontal list that stops at each page, and the page that it centres. */
  ENCAJE_PAGINAS: object | null;
  PAGINA_CENTRADA: object | null;
  /** Clips what overflows without making the view scrollable. */
  RECORTE: object | null;
}
