import { formaTexto } from '@/nucleo/api/formaTexto';
import { validar } from '@/nucleo/api/operaciones';
import { mostrarDialogo } from '@/nucleo/raiz/dialogo';
import { cerrarSesion, confirmarSesion, consumirPrimerLogin, restaurarSesion, sesion, tomarTurno } from '@/nucleo/sesion';
import { obtenerPreferencias } from '@/plataforma/preferencias';
import { registrar } from '@/plataforma/registro';
import * as ubicacion from '@/plataforma/ubicacion';
import type { EstadoInicio } from './estado';
import { obtenerIdentificador } from './identificador';

// Every home screen runs the start-up, but one listener is enough to keep userLocation current.
let siguiendoUbicacion = false;

/** Tests only: forget the listener, as a fresh process would. */
export function olvidarSeguimientoUbicacion(): void {
  siguiendoUbicacion = false;
}

// false: location is off or not allowed, or the service failed; the run goes no further.
async function prepararUbicacion(): Promise<boolean> {
  try {
    if (!(await ubicacion.servicioHabilitado()) && !(await ubicacion.solicitarServicio())) return false;
    if ((await ubicacion.estadoPermiso()) === 'denegado' && (await ubicacion.solicitarPermiso()) !== 'concedido') {
      return false;
    }
    sesion.userLocation = await ubicacion.ubicacionActual();
    if (!siguiendoUbicacion) {
      ubicacion.alCambiarUbicacion((p) => {
        sesion.userLocation = p;
      });
      siguiendoUbicacion = true;
    }
    return true;
  } catch {
    return false;
  }
}

async function calcularUuid(): Promise<void> {
  try {
    const id = await obtenerIdentificador();
    if (id !== undefined) sesion.uuid = id;
  } catch (e) {
    registrar('ERROR UUID' + (e instanceof Error ? e.message : String(e)));
    sesion.uuid = 'error';
  }
}

/**
 * The home screen's start-up: location, device id, the stored session (validated with the
 * backend unless a login has just opened it), then the decided logged-in flag.
 */
export async function arranque(estado: EstadoInicio): Promise<void> {
  // A login or log-out sent while this run waits is newer than anything it would write.
  const turno = tomarTurno();

  registrar(`Primer login: ${sesion.primerLogin}`);
  if (!(await prepararUbicacion())) return;
  await calcularUuid();

  let prefs;
  try {
    prefs = await obtenerPreferencias();
  } catch {
    return;
  }
  const guardada = restaurarSesion(turno, prefs);
  if (!guardada) return;

  if (guardada.logueado && guardada.token !== '' && !sesion.primerLogin) {
    const r = await validar();
    if (r.tipo === 'red') return;
    if (r.tipo === 'ok') {
      if (!confirmarSesion(turno, r.datos.campanas)) return;
      void estado.resolverLlamada();
    } else {
      // A screen already replaced has nowhere to show the refusal.
      if (!cerrarSesion(turno, 'rechazo') || !estado.vigente()) return;
      void mostrarDialogo(estado, 'Error de acceso', r.texto);
    }
  } else if (sesion.primerLogin) {
    if (!consumirPrimerLogin(turno)) return;
    void estado.resolverLlamada();
  } else {
    cerrarSesion(turno, 'sinSesion');
  }

  registrar(`Logueado Arranque: ${sesion.logueado}`);
  registrar(() => `Campañas Arranque: ${formaTexto(sesion.campanas, new Set(['token']))}`);
  registrar(`UUID: ${sesion.uuid}`);
  estado.redibujar();
}
