import { obtenerPreferencias, type Preferencias } from '@/plataforma/preferencias';
import type { ObjetoJSON, ValorJSON } from './api/json';

export interface Posicion {
  latitude: number;
  longitude: number;
}

/** A campaign exactly as the backend sent it (`id`, `nombre`, `activa`). */
export type Campana = ValorJSON;

export interface Sesion {
  idioma: 0 | 1;
  /** null: the start-up found no stored token; sent as the key alone. */
  token: string | null;
  uuid: string;
  prefs: Preferencias | null;
  campanas: Campana[];
  campana_activa: number;
  logueado: boolean;
  primerLogin: boolean;
  userLocation: Posicion | null;
  /**
   * Bumped by every login and log-out, so that a completion started before one of them
   * can tell that the session it was about has been superseded.
   */
  cambios: number;
}

function inicial(): Sesion {
  return {
    idioma: 0,
    token: '',
    uuid: '',
    prefs: null,
    campanas: [],
    campana_activa: 0,
    logueado: false,
    primerLogin: false,
    userLocation: null,
    cambios: 0,
  };
}

/** The process-wide session: screens read it when they render, operations write it directly. */
export const sesion: Sesion = inicial();

/** Back to the values of a fresh process (tests). */
export function reiniciarSesion(): void {
  Object.assign(sesion, inicial());
}

/** Last campaign whose `activa` is the text "t"; unchanged when none is. */
export function aplicarCampanaActiva(campanas: readonly Campana[]): void {
  campanas.forEach((c, i) => {
    if (typeof c === 'object' && c !== null && (c as ObjetoJSON).activa === 't') {
      sesion.campana_activa = i;
    }
  });
}

/** Writes go through the store even before any start-up has obtained it. */
export function guardarLogueado(valor: boolean): void {
  conPreferencias((p) => p.escribirBooleano('logueado', valor));
}

export function guardarToken(valor: string): void {
  conPreferencias((p) => p.escribirTexto('token', valor));
}

let pendiente: Promise<unknown> = Promise.resolve();

function conPreferencias(escribir: (p: Preferencias) => Promise<void>): void {
  if (sesion.prefs) {
    void escribir(sesion.prefs);
    return;
  }
  // Keep the order of writes made before the store is at hand.
  pendiente = pendiente.then(() => obtenerPreferencias().then(escribir)).catch(() => undefined);
}
