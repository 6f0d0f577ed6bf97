import { esObjeto, type ValorJSON } from '@/nucleo/api/json';
import { esExito, formaTexto } from '@/nucleo/api/formaTexto';
import { llamadaAPI } from '@/nucleo/api/llamadaAPI';
import { navegar } from '@/nucleo/raiz/navegacion';
import { aplicarCampanaActiva, guardarLogueado, guardarToken, sesion } from '@/nucleo/sesion';
import { escanear as leerCodigo, PERMISO_NO_CONCEDIDO, type OpcionesEscaner } from '@/plataforma/escaner';
import { registrar } from '@/plataforma/registro';
import type { EstadoInicio } from './estado';

function opciones(): OpcionesEscaner {
  return {
    textos: { cancel: 'Terminar', flash_on: 'Flash on', flash_off: 'Flash off' },
    formatos: [],
    camara: -1,
    flashAlInicio: false,
    android: { autoEnfoque: true, toleranciaAspecto: 0.5 },
  };
}

function codigoDeFallo(e: unknown): unknown {
  return typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
}

type Veredicto = { exito: true; token: string; campanas: ValorJSON[] } | { exito: false } | null;

// null: an answer the login cannot use (no object, or a success without a text token and a list).
function leerRespuesta(respuesta: unknown): Veredicto {
  if (!esObjeto(respuesta)) return null;
  if (!esExito(respuesta)) return { exito: false };
  const datos = respuesta.datos;
  if (!esObjeto(datos) || typeof datos.token !== 'string' || !Array.isArray(datos.campanas)) return null;
  return { exito: true, token: datos.token, campanas: datos.campanas };
}

/** Reads a voucher's code with the camera and logs in with it and the typed identity number. */
export async function escanear(estado: EstadoInicio): Promise<void> {
  let leido: Awaited<ReturnType<typeof leerCodigo>> | null = null;
  try {
    leido = await leerCodigo(opciones());
  } catch (e) {
    if (codigoDeFallo(e) === PERMISO_NO_CONCEDIDO && estado.vigente()) estado.redibujar();
  }

  if (leido?.tipo === 'Barcode') {
    // A login or log-out newer than this request wins, whatever order the answers come in.
    const cambios = sesion.cambios;
    sesion.token = '';
    const respuesta = await llamadaAPI({
      funcion: 'usuarios',
      codigo: leido.contenido,
      dni: estado.dni(),
      tipo: 'login_cliente',
    });
    const veredicto = leerRespuesta(respuesta);
    if (veredicto && sesion.cambios === cambios) {
      if (veredicto.exito) {
        sesion.logueado = true;
        sesion.token = veredicto.token;
        sesion.campanas = veredicto.campanas;
        aplicarCampanaActiva(veredicto.campanas);
        sesion.primerLogin = true;
        guardarLogueado(true);
        guardarToken(veredicto.token);
      } else {
        sesion.logueado = false;
        sesion.token = '';
        sesion.campanas = [];
        sesion.primerLogin = false;
        guardarLogueado(false);
        guardarToken('');
      }
      sesion.cambios += 1;
      if (estado.vigente()) navegar('/');
    }
  }

  registrar(`UUID Login: ${sesion.uuid}`);
  registrar(`TOKEN Login: ${sesion.token ? 'presente' : 'ninguno'}`);
  registrar(`Logueado Login: ${sesion.logueado}`);
  registrar(() => `Campañas Login: ${formaTexto(sesion.campanas, new Set(['token']))}`);
  if (estado.vigente()) estado.redibujar();
}
