import { useSyncExternalStore } from 'react';
import { borrarLista } from '@/plataforma/listaGuardada';
import { idiomaDelDispositivo } from '@/plataforma/idiomaDispositivo';
import { idiomaSinEsperar, obtenerPreferencias, sesionSinEsperar, type Preferencias } from '@/plataforma/preferencias';
import type { Posicion } from '@/plataforma/ubicacion';
import { proveerCredenciales } from '../api/llamadaAPI';
import { logoutCliente, type Bono, type Campana, type Establecimientos } from '../api/operaciones';

export type { Campana } from '../api/operaciones';

export interface Sesion {
  idioma: 0 | 1;
  /** null: the start-up found no stored token; sent as the key alone. */
  token: string | null;
  uuid: string;
  prefs: Preferencias | null;
  campanas: readonly Campana[];
  campana_activa: number;
  logueado: boolean;
  primerLogin: boolean;
  userLocation: Posicion | null;
  /** What the home screen shows: the vouchers of the active campaign, in the answer's order. */
  bonos: readonly Bono[];
  /** A list has come for this home screen (an empty one included): no more waiting for one. */
  listaRecibida: boolean;
  /** The saved list is shown, fetched at this moment (epoch ms); null while the list is fresh. */
  sinConexion: number | null;
  /** The fetch failed and there was nothing saved to show. */
  fallo: boolean;
  /** When the list shown was fetched from the backend (epoch ms); null before any. */
  bonosDesde: number | null;
  /** The last fetch of the list shown found no network: what it says may have changed since `bonosDesde`. */
  sinRed: boolean;
  /** The stored session is open but its validation found no network: a retry validates first. */
  sinValidar: boolean;
  /** Right after a login: the list's first card takes the focus once it is drawn. */
  enfocarLista: boolean;
  /** The code shown full screen, and where it was in the list; null when closed. */
  abierto: { qr: string; indice: number } | null;
  /** Code of a voucher the till redeemed while it was shown. */
  canjeado: string | null;
  /** The last establishments answer the directory or the map asked for; null until it is in. */
  establecimientos: Establecimientos | null;
  /** That fetch found no network: the screen says so with a retry. */
  falloEstablecimientos: boolean;
  /** The home screen's start-up may still find a kept session: neither the form nor the list yet. */
  esperandoArranque: boolean;
  /** An open code raises the screen's brightness (the customer's choice, kept); null until the store is read. */
  subirBrillo: boolean | null;
  /** The establishments shown are an earlier answer, fetched at this moment (epoch ms); null while they are fresh. */
  sinConexionEstablecimientos: number | null;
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
    subirBrillo: null,
    ...inicioVacio(),
    ...establecimientosVacios(),
  };
}

const inicioVacio = () => ({
  bonos: [],
  listaRecibida: false,
  sinConexion: null,
  fallo: false,
  bonosDesde: null,
  sinRed: false,
  enfocarLista: false,
  sinValidar: false,
  abierto: null,
  canjeado: null,
  // Where the platform cannot tell at once whether a session is kept, the start-up may find one.
  esperandoArranque: sesionSinEsperar() ?? true,
});
const establecimientosVacios = () => ({ establecimientos: null, falloEstablecimientos: false, sinConexionEstablecimientos: null });

/*
 * One store for the whole process. Each change makes a new snapshot, so a screen's selector sees
 * a change as a new value; it is written only through the actions below, and the session ones say
 * which request's answer they apply.
 */
let actual: Sesion = inicial();
const oyentes = new Set<() => void>();

function cambiar(cambios: Partial<Sesion>): void {
  actual = { ...actual, ...cambios };
  oyentes.forEach((o) => o());
}

function suscribir(oyente: () => void): () => void {
  oyentes.add(oyente);
  return () => oyentes.delete(oyente);
}

/** The session as it is now, for operations; screens follow it through useSesion. */
export function leerSesion(): Sesion {
  return actual;
}

/**
 * Whether the home screen waits for its start-up. The page's HTML was drawn with the login form,
 * which a kept session hides there: the render that takes the HTML over draws it too.
 */
export function useEsperaArranque(): boolean {
  return useSyncExternalStore(
    suscribir,
    () => actual.esperandoArranque,
    () => false,
  );
}

/** What a screen reads of the session; it draws again when that value changes. */
export function useSesion<T>(selector: (s: Sesion) => T): T {
  return useSyncExternalStore(
    suscribir,
    () => selector(actual),
    () => selector(actual),
  );
}

// Every request carries the session's language, token and device id as they are when it is sent.
proveerCredenciales(() => ({ idioma: actual.idioma, token: actual.token, dispositivo: actual.uuid }));

/** The session's location, when it holds one with usable numbers. */
export function ubicacionConocida(): Posicion | null {
  const u = actual.userLocation;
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
  actual = inicial();
  ultimoTurno = 0;
  aplicado.sesion = 0;
  aplicado.campana = 0;
  idiomaLeido = null;
}

let idiomaLeido: Promise<void> | 'leido' | null = null;

/**
 * Once per process, before the first screen: the language the customer chose in an earlier run.
 * Without a stored choice, or when the store cannot be read, the device's language when the app has
 * it (English), else Spanish; it is not stored, so a later change of the device's is followed.
 * null when it is already applied; otherwise the wait for the store.
 */
export function restaurarIdioma(): Promise<void> | null {
  if (idiomaLeido === 'leido') return null;
  if (idiomaLeido === null) {
    const inmediato = idiomaSinEsperar();
    if (inmediato !== undefined) {
      cambiar({ idioma: inmediato ?? idiomaDelDispositivo() });
      idiomaLeido = 'leido';
      return null;
    }
    idiomaLeido = obtenerPreferencias().then(
      (p) => {
        cambiar({ idioma: p.leerIdioma() ?? idiomaDelDispositivo() });
        idiomaLeido = 'leido';
      },
      () => {
        cambiar({ idioma: idiomaDelDispositivo() });
        idiomaLeido = 'leido';
      },
    );
  }
  return idiomaLeido;
}

/** Whether an open code raises the brightness, read once from the store; raised unless the customer said no. */
export function restaurarBrillo(): void {
  if (actual.subirBrillo !== null) return;
  void obtenerPreferencias().then(
    (p) => {
      if (actual.subirBrillo === null) cambiar({ subirBrillo: p.leerBrillo() ?? true });
    },
    () => {
      if (actual.subirBrillo === null) cambiar({ subirBrillo: true });
    },
  );
}

/** The customer's choice of brightness for an open code: for the rest of this run and the next ones. */
export function elegirBrillo(subir: boolean): void {
  cambiar({ subirBrillo: subir });
  conPreferencias((p) => p.escribirBrillo(subir));
}

/** The language screen's choice: for the rest of this run and the next ones. */
export function elegirIdioma(indice: 0 | 1): void {
  cambiar({ idioma: indice });
  conPreferencias((p) => p.escribirIdioma(indice));
}

// Last campaign whose `activa` is the text "t"; unchanged when none is.
function campanaMarcada(campanas: readonly Campana[]): number {
  let activa = actual.campana_activa;
  campanas.forEach((c, i) => {
    if (c.activa) activa = i;
  });
  return activa;
}

function campanasDe(t: Turno, campanas: readonly Campana[]): Partial<Sesion> {
  if (!turnoVigente(t, 'campana')) return {};
  marcar(t, 'campana');
  return { campanas, campana_activa: campanaMarcada(campanas) };
}

/**
 * A login succeeded: the session is open with its token and campaigns, and kept across restarts.
 * false when a later request has already decided the session.
 */
export function abrirSesion(t: Turno, token: string, campanas: readonly Campana[]): boolean {
  if (!turnoVigente(t)) return false;
  guardarLogueado(true);
  guardarToken(token);
  marcar(t, 'sesion');
  // The next start-up trusts this fresh token without asking the backend again.
  cambiar({ esperandoArranque: false, logueado: true, token, primerLogin: true, ...campanasDe(t, campanas) });
  return true;
}

/** The start-up's validation succeeded: the stored session stands, with the campaigns it names. */
export function confirmarSesion(t: Turno, campanas: readonly Campana[]): boolean {
  if (!turnoVigente(t)) return false;
  guardarLogueado(true);
  marcar(t, 'sesion');
  cambiar({ logueado: true, sinValidar: false, ...campanasDe(t, campanas) });
  return true;
}

/**
 * The validation could not reach the backend: the stored session is shown as it stands (the
 * saved list), neither confirmed nor stored again, so that a later answer still decides it.
 */
export function mantenerSinRed(t: Turno): boolean {
  if (!turnoVigente(t)) return false;
  cambiar({ logueado: true, sinValidar: true });
  return true;
}

/** The stored values, read back by a start-up; null when a later request has decided the session. */
export function restaurarSesion(t: Turno, prefs: Preferencias): { token: string | null; logueado: boolean } | null {
  if (!turnoVigente(t)) {
    cambiar({ prefs });
    return null;
  }
  const token = prefs.leerTexto('token');
  const logueado = prefs.leerBooleano('logueado') ?? false;
  // A kept session is shown as open while it is validated: its saved list, or the spinner.
  const guardada = logueado && token !== '' && !actual.primerLogin;
  cambiar({ prefs, token, esperandoArranque: false, ...(guardada ? { logueado: true } : {}) });
  return { token, logueado };
}

/** The start-up could not read the store: there is nothing to wait for. */
export function arranqueSinAlmacen(): void {
  cambiar({ esperandoArranque: false });
}

/** The start-up takes over the session a login has just opened; false when a later request decided it. */
export function consumirPrimerLogin(t: Turno): boolean {
  if (!turnoVigente(t)) return false;
  guardarLogueado(true);
  marcar(t, 'sesion');
  cambiar({ primerLogin: false, logueado: true, enfocarLista: true });
  return true;
}

/** The first card has taken the focus a login gave it. */
export function listaEnfocada(): void {
  if (actual.enfocarLista) cambiar({ enfocarLista: false });
}

/** A start-up found no usable stored session: it says so in "logueado" alone, leaving what else is stored. */
export function sinSesion(t: Turno): boolean {
  if (!turnoVigente(t)) return false;
  guardarLogueado(false);
  marcar(t, 'sesion');
  cambiar({ esperandoArranque: false, logueado: false, primerLogin: false });
  return true;
}

export type Cierre =
  /** The customer logged out: the backend is told too. */
  | 'cliente'
  /** The backend refused the session or the login. */
  | 'rechazo';

/**
 * Closes the session: the only place where its fields and stored values, the saved voucher
 * list included, are cleared.
 * false when a later request has already decided the session.
 */
export function cerrarSesion(t: Turno, motivo: Cierre): boolean {
  if (!turnoVigente(t)) return false;
  // Sent before the token is cleared: the backend closes the session this token names.
  if (motivo === 'cliente' && actual.token) void logoutCliente();
  guardarLogueado(false);
  guardarToken('');
  // The saved list holds this customer's codes: it never outlives the session.
  borrarLista().catch(() => undefined);
  marcar(t, 'sesion', 'campana');
  cambiar({ esperandoArranque: false, logueado: false, token: '', primerLogin: false, campanas: [], campana_activa: 0, abierto: null, canjeado: null });
  return true;
}

/** A campaign picked in the drawer: active at once; false when a later press came first. */
export function elegirCampana(t: Turno, i: number): boolean {
  if (!turnoVigente(t, 'campana')) return false;
  marcar(t, 'campana');
  cambiar({ campana_activa: i });
  return true;
}

/** The device identifier the start-up worked out. */
export function ponerUuid(uuid: string): void {
  cambiar({ uuid });
}

/** The customer's latest known position. */
export function ponerUbicacion(userLocation: Posicion | null): void {
  cambiar({ userLocation });
}

/** A list fetched with `token` is still this session's: the session is open with that same token. */
export function sigueSiendoDe(token: string | null): boolean {
  return actual.logueado && actual.token === token;
}

/** A fresh home screen: it shows nothing of the last one until its own answers come. */
export function empezarInicio(): void {
  cambiar(inicioVacio());
}

/**
 * The list an answer for the session of `token` brought (`recibida` false: a list taken away while
 * the fetch is still to come); false when that session is over.
 */
export function ponerBonos(token: string | null, bonos: readonly Bono[], recibida = true, desde = Date.now()): boolean {
  if (!sigueSiendoDe(token)) return false;
  // The open code closes when its voucher is no longer in the list.
  const sigue = actual.abierto !== null && bonos.some((b) => b.qr === actual.abierto?.qr);
  cambiar({
    bonos,
    listaRecibida: recibida,
    sinConexion: null,
    fallo: false,
    bonosDesde: desde,
    sinRed: false,
    ...(sigue ? {} : { abierto: null, canjeado: null }),
  });
  return true;
}

/**
 * No network for the session of `token`: its saved list with the date it was fetched, or the
 * failure notice (`guardada` null). false when that session is over.
 */
export function ponerSinConexion(token: string | null, guardada: { bonos: readonly Bono[]; fecha: number } | null): boolean {
  if (!sigueSiendoDe(token)) return false;
  if (guardada) cambiar({ bonos: guardada.bonos, listaRecibida: true, sinConexion: guardada.fecha, fallo: false, bonosDesde: guardada.fecha, sinRed: true });
  else cambiar({ bonos: [], sinConexion: null, fallo: true });
  return true;
}

/** A fetch found no network while the list stays on screen as it was. */
export function marcarSinRed(): void {
  if (!actual.sinRed) cambiar({ sinRed: true });
}

/** A refused fetch leaves no notice of its own: the session's close and its dialog say it. */
export function quitarAvisosBonos(): void {
  cambiar({ sinConexion: null, fallo: false });
}

/** A code opened full screen, or moved to, by its place in the list. */
export function abrirCodigo(qr: string, indice: number): void {
  if (actual.abierto?.qr !== qr) cambiar({ abierto: { qr, indice }, canjeado: null });
  else if (actual.abierto.indice !== indice) cambiar({ abierto: { qr, indice } });
}

/** The full-screen code closed: a code opened again starts without the last one's confirmation. */
export function cerrarCodigo(): void {
  cambiar({ abierto: null, canjeado: null });
}

/** The till redeemed the code shown. */
export function marcarCanjeado(qr: string): void {
  cambiar({ canjeado: qr });
}

/** A fresh directory or map: nothing shown until its own answer comes. */
export function empezarEstablecimientos(): void {
  cambiar(establecimientosVacios());
}

/**
 * The establishments answer a directory or map screen asked for (null: no network and nothing
 * kept); `sinConexion` is when a kept answer shown for want of a network was fetched.
 */
export function ponerEstablecimientos(establecimientos: Establecimientos | null, sinConexion: number | null = null): void {
  cambiar({ establecimientos, falloEstablecimientos: establecimientos === null, sinConexionEstablecimientos: sinConexion });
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
  if (actual.prefs) {
    void escribir(actual.prefs);
    return;
  }
  // Keep the order of writes made before the store is at hand.
  pendiente = pendiente.then(() => obtenerPreferencias().then(escribir)).catch(() => undefined);
}

/**
 * Tests: the session as a test needs it to start from, written as no action would. A language set
 * here is the one the process starts in: neither the store nor the device's replaces it.
 */
export function fijarSesion(cambios: Partial<Sesion>): void {
  if (cambios.idioma !== undefined) idiomaLeido = 'leido';
  cambiar(cambios);
}
