// Word from the device that the network may be back, so a failed fetch can be tried again at once.
export interface PuertoRed {
  /** Calls `oyente` each time the platform says it is online again; gives the way to stop. */
  alVolverRed(oyente: () => void): () => void;
}
