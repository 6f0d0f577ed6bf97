import { formaTexto } from '@/api/formaTexto';
import { arranqueDelInicio, calcularUuid, olvidarArranqueDeLaApp, prepararUbicacion, restaurarDelAlmacen } from '@/acceso/arranqueApp';
import { validar } from '@/api/operaciones';
import { mostrarDialogo } from '@/componentes/dialogo';
import { texto } from '@/textos/textos';
import {
  cerrarSesion,
  confirmarSesion,
  consumirPrimerLogin,
  leerSesion,
  mantenerSinRed,
  sinSesion,
  tomarTurno,
  type Turno,
} from '@/estado/sesion';
import { registrar } from '@/plataforma/registro';
import type { EstadoInicio } from '../inicio/estado';
import { depurarLista } from '../datos/bonosGuardados';
import { mostrarGuardada, retirarPrevia, type Previa } from '../datos/listaBonos';

/** Tests only: forget the listener and the questions asked, as a fresh process would. */
export const olvidarSeguimientoUbicacion = olvidarArranqueDeLaApp;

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
  const decidido = decidir(estado, turno);
  arranqueDelInicio(decidido);
  await decidido;
  await ubicacionLista;
}

async function decidir(estado: EstadoInicio, turno: Turno): Promise<void> {
  await calcularUuid();

  const guardada = await restaurarDelAlmacen(turno);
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
}
