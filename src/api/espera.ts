// The backend's Retry-After on a failure of its own (503, 500): automatic retries keep to it, so a
// database coming back up is not met by every phone at once.

/** A figure past this is a broken or hostile server's: retries stay at most this far off. */
export const ESPERA_MAXIMA_MS = 60 * 60_000;

let hasta = 0;

/** The backend asked for `segundos` of quiet. */
export function pedirEspera(segundos: number, ahora: number = Date.now()): void {
  hasta = Math.max(hasta, ahora + Math.min(segundos * 1000, ESPERA_MAXIMA_MS));
}

/** The backend answered: no wait is owed any more. */
export function levantarEspera(): void {
  hasta = 0;
}

/** Milliseconds an automatic retry must still wait; 0 when it may go now. */
export function esperaPendiente(ahora: number = Date.now()): number {
  return Math.max(0, hasta - ahora);
}
