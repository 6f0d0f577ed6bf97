import type { Bono, Resultado } from '@/api/operaciones';
import { recuperarBonos } from '@/api/operaciones';
import { leerBonos } from '@/api/registros';
import { anunciar } from '@/componentes/anunciar';
import { mostrarDialogo } from '@/componentes/dialogo';
import type { Pantalla } from '@/marco/pantalla';
import {
  cerrarSesion,
  leerSesion,
  marcarSinRed,
  ponerBonos,
  ponerSinConexion,
  quitarAvisosBonos,
  sigueSiendoDe,
  tomarTurno,
  type Turno,
} from '@/estado/sesion';
import { texto } from '@/textos/textos';
import { textoSinConexion } from '@/componentes/BandaSinConexion';
import { campanaActiva, guardarBonos, listaParaMostrar } from './bonosGuardados';

/** A list the backend gave for the session of `token`: saved while that session stands, and shown on the screen that asked. */
export function aplicarBonos(pantalla: Pantalla, token: string | null, bonos: Bono[]): void {
  if (!sigueSiendoDe(token)) return;
  void guardarBonos(token, bonos);
  if (!pantalla.vigente()) return;
  // Said aloud when it changes what the screen showed: the first list, or fresh data after a failure.
  const antes = leerSesion();
  const nueva = antes.bonos.length === 0 || antes.sinConexion !== null || antes.fallo;
  ponerBonos(token, bonos);
  if (nueva && bonos.length > 0) anunciar(texto('bonos_actualizados'));
}

/** The backend refused the fetch: the session closes (the saved list with it) and says why. */
export function rechazarBonos(pantalla: Pantalla, turno: Turno, textoRechazo: string): void {
  // A refusal of a session that a later login or log-out has replaced is about nothing any more.
  if (!cerrarSesion(turno, 'rechazo')) return;
  if (!pantalla.vigente()) return;
  quitarAvisosBonos();
  void mostrarDialogo(pantalla, texto('error_datos'), textoRechazo);
}

/** No network: the session's saved list with its date, or the failure notice when there is none. */
export async function mostrarSinConexion(pantalla: Pantalla, token: string | null): Promise<void> {
  const guardada = await listaParaMostrar(token);
  if (!pantalla.vigente() || !sigueSiendoDe(token)) return;
  const antes = leerSesion();
  // The saved list is our own writing; a record that is not one leaves nothing to show.
  const bonos = guardada ? leerBonos(guardada.bonos) : null;
  if (guardada && bonos) {
    ponerSinConexion(token, { bonos, fecha: guardada.fecha });
    anunciar(textoSinConexion(guardada.fecha, texto));
  } else if (antes.bonos.length === 0 || antes.sinConexion !== null) {
    ponerSinConexion(token, null);
  } else {
    marcarSinRed();
  }
  // Otherwise the cards still on screen from this screen's own fetch stay, as a failed pull always left them.
}

/** What the start-up showed of the saved list before the session was validated. */
export interface Previa {
  bonos: readonly Bono[];
  campana: string;
}

/** A kept session's saved list, shown while its validation is under way; anything the answers brought wins. */
export async function mostrarGuardada(pantalla: Pantalla, token: string | null): Promise<Previa | null> {
  const guardada = await listaParaMostrar(token);
  if (!guardada || !pantalla.vigente() || !sigueSiendoDe(token)) return null;
  const antes = leerSesion();
  const bonos = leerBonos(guardada.bonos);
  if (!bonos || antes.bonos.length > 0 || antes.fallo) return null;
  ponerBonos(token, bonos, true, guardada.fecha);
  return { bonos, campana: guardada.campana };
}

/** The campaigns are known now: a list shown before, of a campaign that is not the active one, goes. */
export function retirarPrevia(token: string | null, previa: Previa | null): void {
  if (previa === null || previa.campana === campanaActiva() || leerSesion().bonos !== previa.bonos) return;
  ponerBonos(token, [], false);
}

/** Applies a fetch's answer; `red` falls back to the saved list. */
export async function aplicarRespuesta(pantalla: Pantalla, turno: Turno, token: string | null, r: Resultado<Bono[]>): Promise<void> {
  if (r.tipo === 'ok') aplicarBonos(pantalla, token, r.datos);
  else if (r.tipo === 'rechazo') rechazarBonos(pantalla, turno, r.texto);
  // The screen was replaced while waiting: its list and notices no longer matter.
  else if (pantalla.vigente()) await mostrarSinConexion(pantalla, token);
}

/** Fetches the customer's vouchers into the home screen's list; a refusal closes the session. */
export async function resolverLlamada(pantalla: Pantalla): Promise<void> {
  const turno = tomarTurno();
  const token = leerSesion().token;
  const r = await recuperarBonos();
  if (!pantalla.vigente() && r.tipo !== 'ok') return;
  await aplicarRespuesta(pantalla, turno, token, r);
}
