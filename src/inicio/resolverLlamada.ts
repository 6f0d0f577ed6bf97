import type { Bono } from '@/nucleo/api/operaciones';
import { recuperarBonos } from '@/nucleo/api/operaciones';
import { mostrarDialogo } from '@/nucleo/raiz/dialogo';
import type { Pantalla } from '@/nucleo/raiz/pantalla';
import { cerrarSesion, tomarTurno } from '@/nucleo/sesion';

/** What the voucher fetch needs of the home screen: its handle and its list. */
export interface EstadoLista extends Pantalla {
  datos: Bono[];
}

/** Fetches the customer's vouchers into the screen's list; a refusal closes the session. */
export async function resolverLlamada(estado: EstadoLista): Promise<void> {
  const turno = tomarTurno();
  const r = await recuperarBonos();
  // The screen was replaced while waiting: its list, dialog and log-out no longer matter.
  if (!estado.vigente()) return;
  if (r.tipo === 'red') return;
  if (r.tipo === 'ok') {
    estado.datos = r.datos;
    estado.redibujar();
    return;
  }
  // A refusal of a session that a later login or log-out has replaced is about nothing any more.
  if (!cerrarSesion(turno, 'rechazo')) return;
  void mostrarDialogo(estado, 'Error al obtener datos', r.texto);
  estado.redibujar();
}
