// The live state's schedule, apart from the screen so the benchmark can read it too.

/** While a code is shown the list is asked for this often at first... */
export const INTERVALO_RAPIDO_MS = 3_000;
/** ...and this often once the code has been open a minute: a till that has not scanned yet may take long. */
export const INTERVALO_LENTO_MS = 15_000;
export const FRENAR_TRAS_MS = 60_000;

/** The wait before the next fetch, `transcurrido` ms after the polling started. */
export function intervaloTras(transcurrido: number): number {
  return transcurrido < FRENAR_TRAS_MS ? INTERVALO_RAPIDO_MS : INTERVALO_LENTO_MS;
}

/** Fetches one open code sends in its first `ms`, answers taken as instant (the load it puts on the backend). */
export function peticionesEn(ms: number): number {
  let t = 0;
  let n = 0;
  for (;;) {
    t += intervaloTras(t);
    if (t > ms) return n;
    n += 1;
  }
}
