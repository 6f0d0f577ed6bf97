// The phone's back action.
export interface PuertoAtras {
  /**
   * `manejar` is asked first at each back press while it is registered (the last registered
   * first); true when it handled the press, false to leave it to the platform (Android leaves the
   * app). Returns the function that removes it.
   */
  alPulsarAtras(manejar: () => boolean): () => void;
}
