// The phones' launch screen, held until the first screen can be drawn.
export interface PuertoPresentacion {
  /** Keeps the launch screen up past the first frame. */
  retenerPresentacion(): void;
  /** Takes it away: the first screen is there to be seen. */
  soltarPresentacion(): void;
}
