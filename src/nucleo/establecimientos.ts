import { registrar } from '@/plataforma/registro';
import { recuperarEstablecimientos, type Establecimientos } from './api/operaciones';
import { navegar } from '@/nucleo/raiz/navegacion';
import type { Pantalla } from './raiz/pantalla';
import { empezarEstablecimientos, leerSesion, ponerEstablecimientos } from './sesion';

/**
 * Fetches the establishments for the directory or the map that asks: its answer is what both
 * read. A refusal goes home; a screen that is gone drops the answer.
 */
export async function resolverEstablecimientos(pantalla: Pantalla): Promise<void> {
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
    ultima = { establecimientos: r.datos, fecha: Date.now(), campana };
    ponerEstablecimientos(r.datos);
    return;
  }
  // No network: the last answer of this campaign, under the offline banner, as the voucher list does.
  if (ultima !== null && ultima.campana === campana) ponerEstablecimientos(ultima.establecimientos, ultima.fecha);
  else ponerEstablecimientos(null);
}

/** The last answer the backend gave, kept for the process's life: the directory and map show it offline. */
let ultima: { establecimientos: Establecimientos; fecha: number; campana: string | null } | null = null;

function campanaActual(): string | null {
  const { campanas, campana_activa } = leerSesion();
  return campanas[campana_activa]?.id ?? null;
}

/** For tests: a process that has never had an answer. */
export function olvidarEstablecimientos(): void {
  ultima = null;
}
