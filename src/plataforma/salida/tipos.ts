// Ending the app, with the exit status the drawer's exit entry gives.
export interface PuertoSalida {
  /** `textoVolver`: the way back into the app, where a closed app leaves a page behind (the browser). */
  terminarProceso(estado: number, textoVolver: string): void;
  /** Whether the platform lets an app end itself (iOS does not: the drawer shows no exit entry there). */
  puedeTerminar(): boolean;
}
