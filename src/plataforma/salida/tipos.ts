// Ending the app, with the exit status the drawer's exit entry gives.
export interface PuertoSalida {
  terminarProceso(estado: number): void;
  /** Whether the platform lets an app end itself (iOS does not: the drawer shows no exit entry there). */
  puedeTerminar(): boolean;
}
