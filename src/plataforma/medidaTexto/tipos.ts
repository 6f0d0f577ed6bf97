// Measuring a drawn text in its own space, where the platform lets its element be read back.
export interface PuertoMedidaTexto {
  /**
   * Runs `medir` with the text's element laid out as it is drawn under `lineas` (none: no limit);
   * `prueba(t)` sets the text at size t and says whether it fits (no word sticks out, no line
   * past the limit). Null when the element cannot be measured.
   */
  probarTamanos<T>(nodo: unknown, lineas: number | undefined, medir: (prueba: (tamano: number) => boolean) => T): T | null;
  /** Leaves the element at the size chosen, as the next drawing will too. */
  fijarTamano(nodo: unknown, tamano: number): void;
  /** The page draws this text larger than its own size (the customer's enlarged text). */
  textoAgrandado(nodo: unknown): boolean;
  /** Calls `alCambiar` whenever the width of the text's container changes; returns the function that stops. */
  observarAncho(nodo: unknown, alCambiar: () => void): () => void;
}
