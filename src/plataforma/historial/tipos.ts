// The browser's history, for views that are not screens of their own (the full-screen code).
export interface PuertoHistorial {
  /**
   * Puts an entry for a view in the history: the browser's Back takes it away and calls
   * `alVolver`. Returns the function that takes it away when the view closes by other means.
   */
  entradaEnHistorial(alVolver: () => void): () => void;
  /**
   * When the current entry is an open view's, lets it go (its view's closing then takes nothing away)
   * and says so: a screen opened from that view takes its place rather than going after it.
   */
  tomarEntradaDeVista(): boolean;
  /** Every screen opened is an entry of its own (the browser's Back and Forward move between them). */
  pantallasEnHistorial(): boolean;
}
