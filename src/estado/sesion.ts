import { idiomaDelDispositivo } from '@/plataforma/idiomaDispositivo';
import { idiomaSinEsperar, obtenerPreferencias, sesionSinEsperar, type Preferencias } from '@/plataforma/preferencias';
import type { Posicion } from '@/plataforma/ubicacion';
import { proveerCredenciales } from '../api/llamadaAPI';
import type { Bono, Campana, Establecimientos } from '../api/operaciones';
import {
  avisarDesconexion,
  guardarBrillo,
  guardarIdioma,
  guardarLogueado,
  guardarToken,
  olvidarListaGuardada,
  olvidarPreferencias,
  tenerPreferencias,
} from './efectos';
import type { Turno } from './eventos';
import { despachar, leerEstado, reiniciarTienda, turnoVigente, type Sesion } from './tienda';

export type { Campana } from '../api/operaciones';
export type { Clase, Turno } from './eventos';
export { leerSesion, tomarTurno, turnoVigente, useEsperaArranque, useIdioma, useSesion, useTienda, type Sesion } from './tienda';

/*
 * The session's actions: each one dispatches its event and starts the effects it has (what is
 * stored, the backend told). The session ones say which request's answer they apply and return
 * false when a later request has already decided it (see the turns below).
 *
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

// Every request carries the session's language, token and device id as they are when it is sent.
proveerCredenciales(() => {
  const s = leerEstado().sesion;
  return { idioma: s.idioma, token: s.token, dispositivo: s.uuid };
});

/** The session's location, when it holds one with usable numbers. */
export function ubicacionConocida(): Posicion | null {
  const u = leerEstado().sesion.userLocation;
  if (!u || !Number.isFinite(u.latitude) || !Number.isFinite(u.longitude)) return null;
  return { latitude: u.latitude, longitude: u.longitude };
}

// The stored language is read once per process, before the first screen: a process fact.
let idiomaLeido: Promise<void> | 'leido' | null = null;

/** Back to the values of a fresh process (tests). */
export function reiniciarSesion(): void {
  reiniciarTienda();
  olvidarPreferencias();
  idiomaLeido = null;
}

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
      despachar({ tipo: 'idioma', idioma: inmediato ?? idiomaDelDispositivo() });
      idiomaLeido = 'leido';
      return null;
    }
    const aplicar = (idioma: 0 | 1) => {
      despachar({ tipo: 'idioma', idioma });
      idiomaLeido = 'leido';
    };
    idiomaLeido = obtenerPreferencias().then(
      (p) => aplicar(p.leerIdioma() ?? idiomaDelDispositivo()),
      () => aplicar(idiomaDelDispositivo()),
    );
  }
  return idiomaLeido;
}

/** Whether an open code raises the brightness, read once from the store; raised unless the customer said no. */
export function restaurarBrillo(): void {
  if (leerEstado().sesion.subirBrillo !== null) return;
  void obtenerPreferencias().then(
    (p) => despachar({ tipo: 'brilloLeido', subir: p.leerBrillo() ?? true }),
    () => despachar({ tipo: 'brilloLeido', subir: true }),
  );
}

/** The customer's choice of brightness for an open code: for the rest of this run and the next ones. */
export function elegirBrillo(subir: boolean): void {
  despachar({ tipo: 'brilloElegido', subir });
  guardarBrillo(subir);
}

/** The language screen's choice: for the rest of this run and the next ones. */
export function elegirIdioma(indice: 0 | 1): void {
  despachar({ tipo: 'idioma', idioma: indice });
  guardarIdioma(indice);
}

/**
 * A login succeeded: the session is open with its token and campaigns, and kept across restarts.
 * false when a later request has already decided the session.
 */
export function abrirSesion(t: Turno, token: string, campanas: readonly Campana[]): boolean {
  if (!turnoVigente(t)) return false;
  guardarLogueado(true);
  guardarToken(token);
  despachar({ tipo: 'sesionAbierta', turno: t, token, campanas });
  return true;
}

/** The start-up's validation succeeded: the stored session stands, with the campaigns it names. */
export function confirmarSesion(t: Turno, campanas: readonly Campana[]): boolean {
  if (!turnoVigente(t)) return false;
  guardarLogueado(true);
  despachar({ tipo: 'sesionConfirmada', turno: t, campanas });
  return true;
}

/**
 * The validation could not reach the backend: the stored session is shown as it stands (the
 * saved list), neither confirmed nor stored again, so that a later answer still decides it.
 */
export function mantenerSinRed(t: Turno): boolean {
  if (!turnoVigente(t)) return false;
  despachar({ tipo: 'sesionSinRed', turno: t });
  return true;
}

/** The stored values, read back by a start-up; null when a later request has decided the session. */
export function restaurarSesion(t: Turno, prefs: Preferencias): { token: string | null; logueado: boolean } | null {
  tenerPreferencias(prefs);
  if (!turnoVigente(t)) return null;
  const token = prefs.leerTexto('token');
  const logueado = prefs.leerBooleano('logueado') ?? false;
  despachar({ tipo: 'almacenLeido', turno: t, token, logueado });
  return { token, logueado };
}

/** The start-up could not read the store: there is nothing to wait for. */
export function arranqueSinAlmacen(): void {
  despachar({ tipo: 'almacenAusente' });
}

/** The start-up takes over the session a login has just opened; false when a later request decided it. */
export function consumirPrimerLogin(t: Turno): boolean {
  if (!turnoVigente(t)) return false;
  guardarLogueado(true);
  despachar({ tipo: 'primerLoginConsumido', turno: t });
  return true;
}

/** The first card has taken the focus a login gave it. */
export function listaEnfocada(): void {
  despachar({ tipo: 'listaEnfocada' });
}

/** A start-up found no usable stored session: it says so in "logueado" alone, leaving what else is stored. */
export function sinSesion(t: Turno): boolean {
  if (!turnoVigente(t)) return false;
  guardarLogueado(false);
  despachar({ tipo: 'sinSesion', turno: t });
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
  if (motivo === 'cliente' && leerEstado().sesion.token) avisarDesconexion();
  guardarLogueado(false);
  guardarToken('');
  olvidarListaGuardada();
  despachar({ tipo: 'sesionCerrada', turno: t });
  return true;
}

/** A campaign picked in the drawer: active at once; false when a later press came first. */
export function elegirCampana(t: Turno, i: number): boolean {
  if (!turnoVigente(t, 'campana')) return false;
  despachar({ tipo: 'campanaElegida', turno: t, indice: i });
  return true;
}

/** The device identifier the start-up worked out. */
export function ponerUuid(uuid: string): void {
  despachar({ tipo: 'uuid', uuid });
}

/** The customer's latest known position. */
export function ponerUbicacion(posicion: Posicion | null): void {
  despachar({ tipo: 'ubicacion', posicion });
}

/** A list fetched with `token` is still this session's: the session is open with that same token. */
export function sigueSiendoDe(token: string | null): boolean {
  const s = leerEstado().sesion;
  return s.logueado && s.token === token;
}

/** A fresh home screen: it shows nothing of the last one until its own answers come. */
export function empezarInicio(): void {
  despachar({ tipo: 'inicioEmpezado', esperandoArranque: sesionSinEsperar() ?? true });
}

/**
 * The list an answer for the session of `token` brought (`recibida` false: a list taken away while
 * the fetch is still to come); false when that session is over.
 */
export function ponerBonos(token: string | null, bonos: readonly Bono[], recibida = true, desde = Date.now()): boolean {
  if (!sigueSiendoDe(token)) return false;
  despachar({ tipo: 'bonos', token, bonos, recibida, desde });
  return true;
}

/**
 * No network for the session of `token`: its saved list with the date it was fetched, or the
 * failure notice (`guardada` null). false when that session is over.
 */
export function ponerSinConexion(token: string | null, guardada: { bonos: readonly Bono[]; fecha: number } | null): boolean {
  if (!sigueSiendoDe(token)) return false;
  despachar({ tipo: 'sinConexion', token, guardada });
  return true;
}

/** A fetch found no network while the list stays on screen as it was. */
export function marcarSinRed(): void {
  despachar({ tipo: 'sinRed' });
}

/** A refused fetch leaves no notice of its own: the session's close and its dialog say it. */
export function quitarAvisosBonos(): void {
  despachar({ tipo: 'avisosBonosQuitados' });
}

/** A code opened full screen, or moved to, by its place in the list. */
export function abrirCodigo(qr: string, indice: number): void {
  despachar({ tipo: 'codigoAbierto', qr, indice });
}

/** The full-screen code closed: a code opened again starts without the last one's confirmation. */
export function cerrarCodigo(): void {
  despachar({ tipo: 'codigoCerrado' });
}

/** The till redeemed the code shown. */
export function marcarCanjeado(qr: string): void {
  despachar({ tipo: 'canjeado', qr });
}

/** A fresh directory or map: nothing shown until its own answer comes. */
export function empezarEstablecimientos(): void {
  despachar({ tipo: 'establecimientosEmpezados' });
}

/**
 * The establishments answer a directory or map screen asked for (null: no network and nothing
 * kept); `sinConexion` is when a kept answer shown for want of a network was fetched.
 */
export function ponerEstablecimientos(establecimientos: Establecimientos | null, sinConexion: number | null = null): void {
  despachar({ tipo: 'establecimientos', establecimientos, sinConexion });
}

/**
 * Tests: the session as a test needs it to start from, written as no action would. A language set
 * here is the one the process starts in: neither the store nor the device's replaces it.
 */
export function fijarSesion(cambios: Partial<Sesion>): void {
  if (cambios.idioma !== undefined) idiomaLeido = 'leido';
  despachar({ tipo: 'fijado', cambios });
}
