import { registrar } from '@/plataforma/registro';
import { arranqueDeLaApp } from '../acceso/arranqueApp';
import { recuperarEstablecimientos } from '../api/operaciones';
import { navegar } from '@/marco/navegacion';
import type { Pantalla } from '../marco/pantalla';
import { empezarEstablecimientos, leerSesion, ponerEstablecimientos } from '../estado/sesion';
import { guardarEstablecimientos } from '../estado/efectos';
import { leerUltimos, type UltimosEstablecimientos } from './ultimosEstablecimientos';

/**
 * Fetches the establishments for the directory or the map that asks: its answer is what both
 * read. A refusal goes home; a screen that is gone drops the answer.
 */
export async function resolverEstablecimientos(pantalla: Pantalla): Promise<void> {
  // Opened first (a reload, a link), the screen asks with the kept session, not before it is restored.
  await arranqueDeLaApp();
  if (!pantalla.vigente()) return;
  registrar('Hace llamada');
  const r = await recuperarEstablecimientos();
  if (!pantalla.vigente()) return;
  if (r.tipo === 'rechazo') {
    empezarEstablecimientos();
    navegar('/');
    return;
  }
  const campana = campanaActual();
  if (r.tipo === 'ok') {
    guardarEstablecimientos({ establecimientos: r.datos, fecha: Date.now(), campana });
    ponerEstablecimientos(r.datos);
    return;
  }
  // No network: the last answer of this campaign, under the offline banner, as the voucher list does
  // (kept across restarts too).
  const ultima = await leerUltimos();
  if (!pantalla.vigente()) return;
  if (ultima !== null && sirve(ultima, campana)) ponerEstablecimientos(ultima.establecimientos, ultima.fecha);
  else ponerEstablecimientos(null);
}

/**
 * Whether a kept answer is the one to show for the active campaign. A kept session that could not be
 * validated (a restart offline) does not know its campaigns: the last answer fetched within a session
 * stands for it, never one fetched logged out (every campaign's shops).
 */
export function sirve(ultima: UltimosEstablecimientos, campana: string | null): boolean {
  const { logueado, campanas } = leerSesion();
  if (logueado && campanas.length === 0) return ultima.campana !== null;
  return ultima.campana === campana;
}

function campanaActual(): string | null {
  const { campanas, campana_activa } = leerSesion();
  return campanas[campana_activa]?.id ?? null;
}

