import type { Bono, Resultado } from '@/nucleo/api/operaciones';
import { recuperarBonos } from '@/nucleo/api/operaciones';
import { anunciar } from '@/nucleo/anunciar';
import { mostrarDialogo } from '@/nucleo/raiz/dialogo';
import type { Pantalla } from '@/nucleo/raiz/pantalla';
import { cerrarSesion, sesion, tomarTurno, type Turno } from '@/nucleo/sesion';
import { texto } from '@/nucleo/textos';
import { fechaHora, guardarBonos, listaParaMostrar, sigueSiendoDe } from './guardado';

/** What the voucher fetch needs of the home screen: its handle and its list. */
export interface EstadoLista extends Pantalla {
  datos: Bono[];
  /** The saved list is shown, fetched at this moment (epoch ms); null while the list is fresh. */
  sinConexion?: number | null;
  /** The fetch failed and there was nothing saved to show. */
  fallo?: boolean;
}

/** The offline banner's text for a list fetched at `fecha`. */
export function textoSinConexion(fecha: number): string {
  return texto('sin_conexion').replace(/\{[^}]*\}/, fechaHora(fecha));
}

/** A list the backend gave for the session of `token`: shown, and saved while that session stands. */
export function aplicarBonos(estado: EstadoLista, token: string | null, bonos: Bono[]): void {
  if (!sigueSiendoDe(token)) return;
  void guardarBonos(token, bonos);
  if (!estado.vigente()) return;
  // Said aloud when it changes what the screen showed: the first list, or fresh data after a failure.
  const nueva = estado.datos.length === 0 || (estado.sinConexion ?? null) !== null || estado.fallo === true;
  estado.datos = bonos;
  estado.sinConexion = null;
  estado.fallo = false;
  if (nueva && bonos.length > 0) anunciar(texto('bonos_actualizados'));
  estado.redibujar();
}

/** The backend refused the fetch: the session closes (the saved list with it) and says why. */
export function rechazarBonos(estado: EstadoLista, turno: Turno, textoRechazo: string): void {
  // A refusal of a session that a later login or log-out has replaced is about nothing any more.
  if (!cerrarSesion(turno, 'rechazo')) return;
  if (!estado.vigente()) return;
  estado.sinConexion = null;
  estado.fallo = false;
  void mostrarDialogo(estado, texto('error_datos'), textoRechazo);
  estado.redibujar();
}

/** No network: the session's saved list with its date, or the failure notice when there is none. */
export async function mostrarSinConexion(estado: EstadoLista, token: string | null): Promise<void> {
  const guardada = await listaParaMostrar(token);
  if (!estado.vigente() || !sigueSiendoDe(token)) return;
  if (guardada) {
    estado.datos = guardada.bonos as Bono[];
    estado.sinConexion = guardada.fecha;
    estado.fallo = false;
    anunciar(textoSinConexion(guardada.fecha));
  } else if (estado.datos.length === 0 || (estado.sinConexion ?? null) !== null) {
    estado.datos = [];
    estado.sinConexion = null;
    estado.fallo = true;
  } else {
    // Cards still on screen from this screen's own fetch stay, as a failed pull always left them.
    return;
  }
  estado.redibujar();
}

/** Applies a fetch's answer; `red` falls back to the saved list. */
export async function aplicarRespuesta(estado: EstadoLista, turno: Turno, token: string | null, r: Resultado<Bono[]>): Promise<void> {
  if (r.tipo === 'ok') aplicarBonos(estado, token, r.datos);
  else if (r.tipo === 'rechazo') rechazarBonos(estado, turno, r.texto);
  // The screen was replaced while waiting: its list and notices no longer matter.
  else if (estado.vigente()) await mostrarSinConexion(estado, token);
}

/** Fetches the customer's vouchers into the screen's list; a refusal closes the session. */
export async function resolverLlamada(estado: EstadoLista): Promise<void> {
  const turno = tomarTurno();
  const token = sesion.token;
  const r = await recuperarBonos();
  if (!estado.vigente() && r.tipo !== 'ok') return;
  await aplicarRespuesta(estado, turno, token, r);
}
