import { formaTexto } from '@/nucleo/api/formaTexto';
import type { ValorJSON } from '@/nucleo/api/json';
import { loginCliente } from '@/nucleo/api/operaciones';
import { navegar } from '@/nucleo/raiz/navegacion';
import { texto } from '@/nucleo/textos';
import { abrirSesion, cerrarSesion, leerSesion, tomarTurno } from '@/nucleo/sesion';
import { escanear as leerCodigo, PERMISO_NO_CONCEDIDO, type OpcionesEscaner } from '@/plataforma/escaner';
import { registrar } from '@/plataforma/registro';
import { empezarLogin, pedirPermisoCamara } from './indicadores';
import type { EstadoInicio } from './estado';

function opciones(): OpcionesEscaner {
  return {
    textos: { cancel: texto('terminar'), flash_on: texto('flash_on'), flash_off: texto('flash_off') },
    formatos: [],
    camara: -1,
    flashAlInicio: false,
    android: { autoEnfoque: true, toleranciaAspecto: 0.5 },
  };
}

function codigoDeFallo(e: unknown): unknown {
  return typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
}

/** Reads a voucher's code with the camera and logs in with it and the typed identity number. */
export async function escanear(estado: EstadoInicio): Promise<void> {
  let leido: Awaited<ReturnType<typeof leerCodigo>> | null = null;
  try {
    leido = await leerCodigo(opciones());
  } catch (e) {
    // Without the camera there is no login: the customer is told where to allow it.
    if (codigoDeFallo(e) === PERMISO_NO_CONCEDIDO && estado.vigente()) pedirPermisoCamara();
  }

  if (leido?.tipo === 'Barcode') {
    // Of overlapping logins and log-outs, the last sent that could apply wins, whatever order the answers come in.
    const turno = tomarTurno();
    const terminar = empezarLogin();
    const r = await loginCliente(leido.contenido, estado.dni()).finally(terminar);
    // An answer the login cannot use changes nothing.
    const aplicada =
      r.tipo === 'ok' ? abrirSesion(turno, r.datos.token, r.datos.campanas) : r.tipo === 'rechazo' && cerrarSesion(turno, 'rechazo');
    if (aplicada && estado.vigente()) navegar('/');
  }

  const s = leerSesion();
  registrar(`UUID Login: ${s.uuid}`);
  registrar(`TOKEN Login: ${s.token ? 'presente' : 'ninguno'}`);
  registrar(`Logueado Login: ${s.logueado}`);
  registrar(() => `Campañas Login: ${formaTexto(s.campanas as ValorJSON, new Set(['token']))}`);
}
