/** Undoes what `iluminarPantalla` did; calling it again does nothing. */
export type Apagar = () => void;

/** What a platform does while a code is on screen for a scanner. */
export interface Iluminacion {
  /** No sleep and, with `brillo`, full brightness (as far as the platform allows). */
  encender(brillo: boolean): Promise<void>;
  /** Back to the brightness from before and to sleeping as usual. */
  apagar(): Promise<void>;
}
