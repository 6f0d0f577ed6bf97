// Ending the app, with the exit status the drawer's exit entry gives.
export interface PuertoSalida {
  terminarProceso(estado: number): void;
}
