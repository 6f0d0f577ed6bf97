/** Undoes what `iluminarPantalla` did; calling it again does nothing. */
export type Apagar = () => void;

/** What a platform does while a code is on screen for a scanner. */
export interface Iluminacion {
  /** Full brightness and no sleep (as far as the platform allows). */
  encender(): Promise<void>;
  /** Back to the brightness from before and to sleeping as usual. */
  apagar(): Promise<void>;
}
