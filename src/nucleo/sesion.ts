import { borrarLista } from '@/plataforma/listaGuardada';
import { idiomaSinEsperar, obtenerPreferencias, type Preferencias } from '@/plataforma/preferencias';
import type { Posicion } from '@/plataforma/ubicacion';
import { proveerCredenciales } from './api/llamadaAPI';
import { logoutCliente, type Campana } from './api/operaciones';

export type { Campana } from './api/operaciones';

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
  };
}

/**
 * The process-wide session: screens read it when they render; it is written only through the
 * functions below, each of which says which request's answer it applies.
 */
export const sesion: Sesion = inicial();

// Every request carries the session's language, token and device id as they are when it is sent.
proveerCredenciales(() => ({ idioma: sesion.idioma, token: sesion.token, dispositivo: sesion.uuid }));

/** The session's location, when it holds one with usable numbers. */
export function ubicacionConocida(): Posicion | null {
  const u = sesion.userLocation;
  if (!u || !Number.isFinite(u.latitude) || !Number.isFinite(u.longitude)) return null;
  return { latitude: u.latitude, longitude: u.longitude };
}

/*
 * Stale answers. Every request that can change the session takes a number (its turn) when it is
 * sent, from one counter. An answer applies only if no request sent after it, of the same class,
 * has already applied. Two classes:
 * - 'sesion': whether a session is open and with which token (login, start-up validation, a
 *   voucher fetch refused, log-out). One class for all of them, so that a late answer of an
 *   earlier login never undoes a log-out, and a refused login A that arrives after a later
 *   login B has applied is dropped, while A's refusal arriving first leaves B free to apply.
 * - 'campana': which campaigns there are and which is active (login, validation, a drawer press,
 *   log-out).
 * A log-out and a drawer press apply when they are sent. Answers of one request that arrive in
 * any order against others thus end in the state of the last-sent request that could apply.
 */
export type Clase = 'sesion' | 'campana';
export type Turno = number;

let ultimoTurno = 0;
const aplicado: Record<Clase, Turno> = { sesion: 0, campana: 0 };

/** The number of a request that is about to be sent. */
export function tomarTurno(): Turno {
  ultimoTurno += 1;
  return ultimoTurno;
}

/** No request of this class sent after `t` has applied yet. */
export function turnoVigente(t: Turno, clase: Clase = 'sesion'): boolean {
  return aplicado[clase] <= t;
}

function marcar(t: Turno, ...clases: Clase[]): void {
  for (const c of clases) aplicado[c] = Math.max(aplicado[c], t);
}

/** Back to the values of a fresh process (tests). */
export function reiniciarSesion(): void {
  Object.assign(sesion, inicial());
  ultimoTurno = 0;
  aplicado.sesion = 0;
  aplicado.campana = 0;
  idiomaLeido = null;
}

let idiomaLeido: Promise<void> | 'leido' | null = null;

/**
 * Once per process, before the first screen: the language the customer chose in an earlier run.
 * Without a stored choice, or when the store cannot be read, the default language stays.
 * null when it is already applied; otherwise the wait for the store.
 */
export function restaurarIdioma(): Promise<void> | null {
  if (idiomaLeido === 'leido') return null;
  if (idiomaLeido === null) {
    const inmediato = idiomaSinEsperar();
    if (inmediato !== undefined) {
      if (inmediato !== null) sesion.idioma = inmediato;
      idiomaLeido = 'leido';
      return null;
    }
    idiomaLeido = obtenerPreferencias().then(
      (p) => {
        const guardado = p.leerIdioma();
        if (guardado !== null) sesion.idioma = guardado;
        idiomaLeido = 'leido';
      },
      () => {
        idiomaLeido = 'leido';
      },
    );
  }
  return idiomaLeido;
}

/** The language screen's choice: for the rest of this run and the next ones. */
export function elegirIdioma(indice: 0 | 1): void {
  sesion.idioma = indice;
  conPreferencias((p) => p.escribirIdioma(indice));
}

// Last campaign whose `activa` is the text "t"; unchanged when none is.
function campanaMarcada(campanas: readonly Campana[]): number {
  let activa = sesion.campana_activa;
  campanas.forEach((c, i) => {
    if (c.activa === 't') activa = i;
  });
  return activa;
}

function ponerCampanas(t: Turno, campanas: Campana[]): void {
  if (!turnoVigente(t, 'campana')) return;
  sesion.campanas = campanas;
  sesion.campana_activa = campanaMarcada(campanas);
  marcar(t, 'campana');
}

/**
 * A login succeeded: the session is open with its token and campaigns, and kept across restarts.
 * false when a later request has already decided the session.
 */
export function abrirSesion(t: Turno, token: string, campanas: Campana[]): boolean {
  if (!turnoVigente(t)) return false;
  sesion.logueado = true;
  sesion.token = token;
  // The next start-up trusts this fresh token without asking the backend again.
  sesion.primerLogin = true;
  guardarLogueado(true);
  guardarToken(token);
  marcar(t, 'sesion');
  ponerCampanas(t, campanas);
  return true;
}

/** The start-up's validation succeeded: the stored session stands, with the campaigns it names. */
export function confirmarSesion(t: Turno, campanas: Campana[]): boolean {
  if (!turnoVigente(t)) return false;
  sesion.logueado = true;
  guardarLogueado(true);
  marcar(t, 'sesion');
  ponerCampanas(t, campanas);
  return true;
}

/**
 * The validation could not reach the backend: the stored session is shown as it stands (the
 * saved list), neither confirmed nor stored again, so that a later answer still decides it.
 */
export function mantenerSinRed(t: Turno): boolean {
  if (!turnoVigente(t)) return false;
  sesion.logueado = true;
  return true;
}

/** The stored values, read back by a start-up; false when a later request has decided the session. */
export function restaurarSesion(t: Turno, prefs: Preferencias): { token: string | null; logueado: boolean } | null {
  sesion.prefs = prefs;
  if (!turnoVigente(t)) return null;
  sesion.token = prefs.leerTexto('token');
  return { token: sesion.token, logueado: prefs.leerBooleano('logueado') ?? false };
}

/** The start-up takes over the session a login has just opened; false when a later request decided it. */
export function consumirPrimerLogin(t: Turno): boolean {
  if (!turnoVigente(t)) return false;
  sesion.primerLogin = false;
  sesion.logueado = true;
  guardarLogueado(true);
  marcar(t, 'sesion');
  return true;
}

export type Cierre =
  /** The customer logged out: the backend is told too. */
  | 'cliente'
  /** The backend refused the session or the login. */
  | 'rechazo'
  /** A start-up found no usable stored session. */
  | 'sinSesion';

/**
 * Closes the session: the only place where its fields and stored values, the saved voucher
 * list included, are cleared.
 * false when a later request has already decided the session.
 */
export function cerrarSesion(t: Turno, motivo: Cierre): boolean {
  if (!turnoVigente(t)) return false;
  // Sent before the token is cleared: the backend closes the session this token names.
  if (motivo === 'cliente' && sesion.token) void logoutCliente();
  sesion.logueado = false;
  sesion.token = '';
  sesion.primerLogin = false;
  sesion.campanas = [];
  sesion.campana_activa = 0;
  guardarLogueado(false);
  guardarToken('');
  // The saved list holds this customer's codes: it never outlives the session.
  borrarLista().catch(() => undefined);
  marcar(t, 'sesion', 'campana');
  return true;
}

/** A campaign picked in the drawer: active at once; false when a later press came first. */
export function elegirCampana(t: Turno, i: number): boolean {
  if (!turnoVigente(t, 'campana')) return false;
  sesion.campana_activa = i;
  marcar(t, 'campana');
  return true;
}

/** Writes go through the store even before any start-up has obtained it. */
function guardarLogueado(valor: boolean): void {
  conPreferencias((p) => p.escribirBooleano('logueado', valor));
}

function guardarToken(valor: string): void {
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
