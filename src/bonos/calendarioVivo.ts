// The live state's schedule and its polling loop, apart from the screen so the benchmark can run them too.
import { esperaPendiente } from '../api/espera';

/** While a code is shown the list is asked for this often at first... */
export const INTERVALO_RAPIDO_MS = 3_000;
/** ...and this often once the code has been open a minute: a till that has not scanned yet may take long. */
export const INTERVALO_LENTO_MS = 15_000;
export const FRENAR_TRAS_MS = 60_000;

/**
 * While the list is on screen with a voucher still available (a till may scan a card's small code),
 * it is asked for this often: the pace the backend carries with every customer's list on screen at once.
 */
export const INTERVALO_LISTA_MS = 30_000;

/** The list's schedule: the same wait every time. */
export const intervaloLista = (): number => INTERVALO_LISTA_MS;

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

/**
 * One fetch after another on the live state's schedule, never two at once: the next wait starts when
 * the answer is in. `vuelta` answers false to stop for good (the session ended).
 */
export class Sondeo {
  private activo = false;
  private desde = 0;
  private temporizador: ReturnType<typeof setTimeout> | null = null;
  private enVuelo = false;

  constructor(
    private readonly vuelta: () => Promise<boolean>,
    private readonly intervalo: (transcurrido: number) => number = intervaloTras,
  ) {}

  iniciar(): void {
    if (this.activo) return;
    this.activo = true;
    this.desde = Date.now();
    // A fetch still out from before a stop is waited for, not doubled.
    if (!this.enVuelo) this.programar();
  }

  detener(): void {
    this.activo = false;
    if (this.temporizador !== null) clearTimeout(this.temporizador);
    this.temporizador = null;
  }

  // never sooner than the backend asked (its Retry-After while its database is down)
  private programar(): void {
    this.temporizador = setTimeout(() => void this.disparar(), Math.max(this.intervalo(Date.now() - this.desde), esperaPendiente()));
  }

  private async disparar(): Promise<void> {
    this.temporizador = null;
    if (!this.activo) return;
    this.enVuelo = true;
    let sigue = true;
    try {
      sigue = await this.vuelta();
    } catch {
      // A failed round is retried at the next one.
    } finally {
      this.enVuelo = false;
    }
    if (!sigue) this.detener();
    else if (this.activo && this.temporizador === null) this.programar();
  }
}
