import { formaTexto } from '@/api/formaTexto';
import { loginCliente } from '@/api/operaciones';
import { mostrarDialogo } from '@/componentes/dialogo';
import { navegar } from '@/marco/navegacion';
import { texto } from '@/textos/textos';
import { abrirSesion, cerrarSesion, leerSesion, tomarTurno } from '@/estado/sesion';
import { escanear as leerCodigo, PERMISO_NO_CONCEDIDO, type OpcionesEscaner } from '@/plataforma/escaner';
import { registrar } from '@/plataforma/registro';
import { empezarLogin, pedirPermisoCamara } from './indicadores';
import { comprobarDocumento, normalizarDocumento } from './documento';
import type { EstadoInicio } from '../inicio/estado';

function opciones(): OpcionesEscaner {
  return {
    textos: { cancel: texto('terminar'), flash_on: texto('flash_on'), flash_off: texto('flash_off') },
    vista: {
      camara: texto('camara'),
      elegirImagen: texto('elegir_imagen'),
      sinCodigo: texto('imagen_sin_codigo'),
      lectorFallo: texto('lector_fallo'),
      camaraDenegada: texto('permiso_camara_web'),
      camaraNoDisponible: texto('camara_no_disponible'),
    },
    formatos: [],
    camara: -1,
    flashAlInicio: false,
    android: { autoEnfoque: true, toleranciaAspecto: 0.5 },
    // A refused camera still lets the customer choose a picture or a PDF of the voucher.
    sinCamara: { permiso: texto('sin_camara_permiso'), no_disponible: texto('sin_camara_no_disponible'), abrir_ajustes: texto('abrir_ajustes') },
  };
}

function codigoDeFallo(e: unknown): unknown {
  return typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
}

/** The longest code the backend holds. */
export const LARGO_MAXIMO_CODIGO = 500;

/**
 * Whether the backend could hold a code read: not blank, no NUL, at most its length. Campaigns print
 * codes with spaces, accents and symbols; any such one is sent as read and the backend's answer says
 * whether it is a voucher. Only one it could never hold is said at once instead.
 */
export function pareceCodigoBono(contenido: string): boolean {
  return contenido.trim() !== '' && contenido.length <= LARGO_MAXIMO_CODIGO && !contenido.includes('\u0000');
}

/** The refusal's text, with the wait when the backend asked for one. */
function textoRechazo(r: { texto: string; espera?: number }): string {
  if (r.espera === undefined) return r.texto;
  const minutos = Math.max(1, Math.ceil(r.espera / 60));
  return `${r.texto}\n\n${texto('espera_intentos').replace('{n}', String(minutos))}`;
}

/** Reads a voucher's code with the camera and logs in with it and the typed identity number. */
export async function escanear(estado: EstadoInicio): Promise<void> {
  // A number that cannot be anyone's is said under the field: no camera, no request.
  const dni = normalizarDocumento(estado.dni());
  const comprobacion = comprobarDocumento(dni);
  if (comprobacion !== 'valido') {
    if (estado.vigente()) estado.errorDni(comprobacion);
    return;
  }
  estado.errorDni(null);

  let leido: Awaited<ReturnType<typeof leerCodigo>> | null = null;
  try {
    leido = await leerCodigo(opciones());
  } catch (e) {
    // Without the camera there is no login: the customer is told where to allow it.
    if (codigoDeFallo(e) === PERMISO_NO_CONCEDIDO && estado.vigente()) pedirPermisoCamara();
  }

  if (leido?.tipo === 'Barcode' && !pareceCodigoBono(leido.contenido)) {
    if (estado.vigente()) void mostrarDialogo(estado, texto('codigo_no_valido'), texto('no_es_bono'));
  } else if (leido?.tipo === 'Barcode') {
    // Of overlapping logins and log-outs, the last sent that could apply wins, whatever order the answers come in.
    const turno = tomarTurno();
    const terminar = empezarLogin();
    const r = await loginCliente(leido.contenido, dni).finally(terminar);
    // An answer the login cannot use changes nothing.
    if (r.tipo === 'ok') {
      if (abrirSesion(turno, r.datos.token, r.datos.campanas) && estado.vigente()) navegar('/');
    } else if (r.tipo === 'rechazo' && cerrarSesion(turno, 'rechazo') && estado.vigente()) {
      // The form stays as typed, under the backend's reason.
      void mostrarDialogo(estado, texto('error_acceso'), textoRechazo(r));
    }
  }

  const s = leerSesion();
  registrar(`UUID Login: ${s.uuid}`);
  registrar(`TOKEN Login: ${s.token ? 'presente' : 'ninguno'}`);
  registrar(`Logueado Login: ${s.logueado}`);
  registrar(() => `Campañas Login: ${formaTexto(s.campanas.map((c) => c.original), new Set(['token']))}`);
}
