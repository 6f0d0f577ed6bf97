import { registrar } from '@/plataforma/registro';
import { recuperarEstablecimientos } from './api/operaciones';
import { navegar } from '@/nucleo/raiz/navegacion';
import type { Pantalla } from './raiz/pantalla';
import { empezarEstablecimientos, ponerEstablecimientos } from './sesion';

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
  ponerEstablecimientos(r.tipo === 'ok' ? r.datos : null);
}
