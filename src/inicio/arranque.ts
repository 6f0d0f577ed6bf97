import { esObjeto } from '@/nucleo/api/json';
import { esExito, formaTexto } from '@/nucleo/api/formaTexto';
import { llamadaAPI } from '@/nucleo/api/llamadaAPI';
import { mostrarDialogo } from '@/nucleo/raiz/dialogo';
import { aplicarCampanaActiva, guardarLogueado, guardarToken, sesion } from '@/nucleo/sesion';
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
  // A login or log-out that lands while this run waits is newer than anything it would write.
  const cambios = sesion.cambios;
  const superado = () => sesion.cambios !== cambios;

  registrar(`Primer login: ${sesion.primerLogin}`);
  if (!(await prepararUbicacion())) return;
  await calcularUuid();

  let prefs;
  try {
    prefs = await obtenerPreferencias();
  } catch {
    return;
  }
  sesion.prefs = prefs;
  if (superado()) return;

  sesion.token = prefs.leerTexto('token');
  let decidido = prefs.leerBooleano('logueado') ?? false;

  if (decidido && sesion.token !== '' && !sesion.primerLogin) {
    const respuesta = await llamadaAPI({ funcion: 'usuarios', tipo: 'validar' });
    if (superado() || !esObjeto(respuesta)) return;
    if (esExito(respuesta)) {
      const campanas = esObjeto(respuesta.datos) ? respuesta.datos.campanas : undefined;
      if (!Array.isArray(campanas)) return;
      decidido = true;
      sesion.campanas = campanas;
      aplicarCampanaActiva(campanas);
      void estado.resolverLlamada();
    } else {
      guardarToken('');
      decidido = false;
      sesion.campanas = [];
      sesion.campana_activa = 0;
      // Nowhere to show the refusal: the run ends with the stored flag as it was.
      if (!estado.vigente()) return;
      void mostrarDialogo(estado, 'Error de acceso', formaTexto(respuesta.texto));
    }
  } else if (sesion.primerLogin) {
    sesion.primerLogin = false;
    decidido = true;
    void estado.resolverLlamada();
  } else {
    decidido = false;
  }

  registrar(`Logueado Arranque: ${decidido}`);
  registrar(() => `Campañas Arranque: ${formaTexto(sesion.campanas, new Set(['token']))}`);
  registrar(`UUID: ${sesion.uuid}`);
  sesion.logueado = decidido;
  guardarLogueado(decidido);
  estado.redibujar();
}
