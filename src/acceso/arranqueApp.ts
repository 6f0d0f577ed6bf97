import { validar } from '../api/operaciones';
import { obtenerIdentificador } from './identificador';
import { mostrarDialogo } from '../componentes/dialogo';
import type { Pantalla } from '../marco/pantalla';
import {
  arranqueSinAlmacen,
  cerrarSesion,
  confirmarSesion,
  leerSesion,
  mantenerSinRed,
  ponerUbicacion,
  ponerUuid,
  restaurarSesion,
  tomarTurno,
  type Turno,
} from '../estado/sesion';
import { texto } from '../textos/textos';
import { obtenerPreferencias } from '@/plataforma/preferencias';
import { registrar } from '@/plataforma/registro';
import * as ubicacion from '@/plataforma/ubicacion';

// One listener is enough to keep userLocation current, however many start-ups run.
let siguiendoUbicacion = false;
// Asked once per process: a customer who said no is not asked again at each home screen.
let preguntado = { servicio: false, permiso: false };
// The app's own start, once per process: the first home screen's start-up, or the one below.
let arranque: Promise<void> | null = null;

/** Tests only: a fresh process, with no listener, no question asked and no start run. */
export function olvidarArranqueDeLaApp(): void {
  siguiendoUbicacion = false;
  preguntado = { servicio: false, permiso: false };
  arranque = null;
}

/** Tests only: the process's start is over (the session a test sets is the one it found). */
export function darPorArrancada(): void {
  arranque = Promise.resolve();
}

async function servicioActivo(): Promise<boolean> {
  if (await ubicacion.servicioHabilitado()) return true;
  if (preguntado.servicio) return false;
  preguntado.servicio = true;
  return ubicacion.solicitarServicio();
}

async function permisoConcedido(): Promise<boolean> {
  if ((await ubicacion.estadoPermiso()) !== 'denegado') return true;
  if (preguntado.permiso) return false;
  preguntado.permiso = true;
  return (await ubicacion.solicitarPermiso()) === 'concedido';
}

/** Location is optional: off, not allowed or failing, only this step ends and the position stays unknown. */
export async function prepararUbicacion(): Promise<void> {
  try {
    if (!(await servicioActivo()) || !(await permisoConcedido())) return;
    ponerUbicacion(await ubicacion.ubicacionActual());
    if (!siguiendoUbicacion) {
      ubicacion.alCambiarUbicacion(ponerUbicacion);
      siguiendoUbicacion = true;
    }
  } catch (e) {
    registrar(`Ubicación no disponible: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The device identifier every request carries; "error" when the platform cannot give it. */
export async function calcularUuid(): Promise<void> {
  try {
    const id = await obtenerIdentificador();
    if (id !== undefined) ponerUuid(id);
  } catch (e) {
    registrar('ERROR UUID' + (e instanceof Error ? e.message : String(e)));
    ponerUuid('error');
  }
}

/**
 * A home screen's start-up, when it is the first of the process, is the app's start: what it
 * decides (not its wait for the location) is what the other screens' first requests wait for.
 */
export function arranqueDelInicio(decidido: Promise<void>): void {
  arranque ??= decidido.catch(() => undefined);
}

/**
 * The app's start, once per process whatever the first screen: the location asked (not waited
 * for), the device id, the kept session restored and, when no home screen does it, validated.
 * Every screen's first request waits for it, so that it carries the session's token and device id.
 */
export function arranqueDeLaApp(): Promise<void> {
  return (arranque ??= sinInicio().catch(() => undefined));
}

/**
 * The kept session read back from the preferences store: null when this run's turn has passed or the
 * store cannot be had (then the app goes on logged out, as with nothing kept).
 */
export async function restaurarDelAlmacen(turno: Turno): Promise<{ token: string | null; logueado: boolean } | null> {
  let prefs;
  try {
    prefs = await obtenerPreferencias();
  } catch {
    arranqueSinAlmacen();
    return null;
  }
  return restaurarSesion(turno, prefs);
}

// The dialog of a refused session is the app's, over whatever screen is there.
const app: Pantalla = { vigente: () => true };

async function sinInicio(): Promise<void> {
  const turno = tomarTurno();
  void prepararUbicacion();
  await calcularUuid();
  // A session this process has already set (a login, or a test's) is not the store's to replace.
  const { token, logueado } = leerSesion();
  if (token !== '' || logueado) return;
  const guardada = await restaurarDelAlmacen(turno);
  if (!guardada?.logueado || guardada.token === '') return;
  const r = await validar();
  if (r.tipo === 'ok') confirmarSesion(turno, r.datos.campanas);
  else if (r.tipo === 'red') mantenerSinRed(turno);
  else if (cerrarSesion(turno, 'rechazo')) void mostrarDialogo(app, texto('error_acceso'), r.texto);
}
