import { formaTexto } from '@/nucleo/api/formaTexto';
import { validar } from '@/nucleo/api/operaciones';
import { mostrarDialogo } from '@/nucleo/raiz/dialogo';
import { texto } from '@/nucleo/textos';
import {
  arranqueSinAlmacen,
  cerrarSesion,
  confirmarSesion,
  consumirPrimerLogin,
  leerSesion,
  mantenerSinRed,
  ponerUbicacion,
  ponerUuid,
  restaurarSesion,
  sinSesion,
  tomarTurno,
  type Turno,
} from '@/nucleo/sesion';
import { obtenerPreferencias } from '@/plataforma/preferencias';
import { registrar } from '@/plataforma/registro';
import * as ubicacion from '@/plataforma/ubicacion';
import type { EstadoInicio } from './estado';
import { depurarLista } from './guardado';
import { mostrarGuardada, retirarPrevia, type Previa } from './resolverLlamada';
import { obtenerIdentificador } from './identificador';

// Every home screen runs the start-up, but one listener is enough to keep userLocation current.
let siguiendoUbicacion = false;
// Asked once per process: a customer who said no is not asked again at each home screen.
let preguntado = { servicio: false, permiso: false };

/** Tests only: forget the listener and the questions asked, as a fresh process would. */
export function olvidarSeguimientoUbicacion(): void {
  siguiendoUbicacion = false;
  preguntado = { servicio: false, permiso: false };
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

// Location is optional: off, not allowed or failing, only this step ends and the position stays unknown.
async function prepararUbicacion(): Promise<void> {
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

async function calcularUuid(): Promise<void> {
  try {
    const id = await obtenerIdentificador();
    if (id !== undefined) ponerUuid(id);
  } catch (e) {
    registrar('ERROR UUID' + (e instanceof Error ? e.message : String(e)));
    ponerUuid('error');
  }
}

/**
 * Asks the backend whether the stored session stands. ok: confirmed, the list fetched; refused:
 * closed, with the dialog; no network: kept open unconfirmed over the saved list, to be asked
 * again. false when the run has nothing more to do.
 */
async function validarGuardada(estado: EstadoInicio, turno: Turno, previa: Promise<Previa | null> = Promise.resolve(null)): Promise<boolean> {
  const token = leerSesion().token;
  const r = await validar();
  if (r.tipo === 'red') {
    if (!mantenerSinRed(turno)) return false;
    await estado.sinRed();
    return true;
  }
  if (r.tipo === 'ok') {
    if (!confirmarSesion(turno, r.datos.campanas)) return false;
    retirarPrevia(token, await previa);
    void depurarLista(token, r.datos.campanas);
    void estado.resolverLlamada();
    return true;
  }
  // A screen already replaced has nowhere to show the refusal.
  if (!cerrarSesion(turno, 'rechazo') || !estado.vigente()) return false;
  void mostrarDialogo(estado, texto('error_acceso'), r.texto);
  return true;
}

/** The retry of a session whose validation found no network: validates, then fetches. */
export async function revalidar(estado: EstadoInicio): Promise<void> {
  await validarGuardada(estado, tomarTurno());
}

/**
 * The home screen's start-up: location (optional), device id, the stored session (validated with the
 * backend unless a login has just opened it), then the decided logged-in flag.
 */
export async function arranque(estado: EstadoInicio): Promise<void> {
  // A login or log-out sent while this run waits is newer than anything it would write.
  const turno = tomarTurno();

  registrar(`Primer login: ${leerSesion().primerLogin}`);
  // Asked alongside the rest: a browser prompt left unanswered or a slow first fix holds the session back no more.
  const ubicacionLista = prepararUbicacion();
  await calcularUuid();

  let prefs;
  try {
    prefs = await obtenerPreferencias();
  } catch {
    arranqueSinAlmacen();
    return;
  }
  const guardada = restaurarSesion(turno, prefs);
  if (!guardada) return;

  const { primerLogin } = leerSesion();
  if (guardada.logueado && guardada.token !== '' && !primerLogin) {
    // The saved list at once, while the backend is asked whether the session stands.
    const previa = mostrarGuardada(estado, guardada.token);
    if (!(await validarGuardada(estado, turno, previa))) return;
  } else if (primerLogin) {
    if (!consumirPrimerLogin(turno)) return;
    void estado.resolverLlamada();
  } else {
    sinSesion(turno);
  }

  const s = leerSesion();
  registrar(`Logueado Arranque: ${s.logueado}`);
  registrar(() => `Campañas Arranque: ${formaTexto(s.campanas.map((c) => c.original), new Set(['token']))}`);
  registrar(`UUID: ${s.uuid}`);
  await ubicacionLista;
}
