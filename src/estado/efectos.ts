import { logoutCliente } from '../api/operaciones';
import { borrarLista } from '@/plataforma/listaGuardada';
import { obtenerPreferencias, type Preferencias } from '@/plataforma/preferencias';
import { guardarUltimos, type UltimosEstablecimientos } from '../datos/ultimosEstablecimientos';

/*
 * What the store's events cause outside it: the preferences written, the backend told of a log-out,
 * the saved list forgotten, the establishments kept. The reducers do none of it.
 */

// The store the start-up obtained; until then writes wait for it, in order.
let preferencias: Preferencias | null = null;
let pendiente: Promise<unknown> = Promise.resolve();

/** The start-up has the store: later writes go straight to it. */
export function tenerPreferencias(p: Preferencias): void {
  preferencias = p;
}

/** Whether a start-up has obtained the store yet (tests). */
export function preferenciasAMano(): boolean {
  return preferencias !== null;
}

/** Back to a fresh process (tests). */
export function olvidarPreferencias(): void {
  preferencias = null;
  pendiente = Promise.resolve();
}

function conPreferencias(escribir: (p: Preferencias) => Promise<void>): void {
  if (preferencias) {
    void escribir(preferencias);
    return;
  }
  // Keep the order of writes made before the store is at hand.
  pendiente = pendiente.then(() => obtenerPreferencias().then(escribir)).catch(() => undefined);
}

export const guardarLogueado = (valor: boolean) => conPreferencias((p) => p.escribirBooleano('logueado', valor));
export const guardarToken = (valor: string) => conPreferencias((p) => p.escribirTexto('token', valor));
export const guardarIdioma = (valor: 0 | 1) => conPreferencias((p) => p.escribirIdioma(valor));
export const guardarBrillo = (valor: boolean) => conPreferencias((p) => p.escribirBrillo(valor));

/** The backend closes the session the current token names: sent before the store forgets the token. */
export function avisarDesconexion(): void {
  void logoutCliente();
}

/** The saved list holds this customer's codes: it never outlives the session. */
export function olvidarListaGuardada(): void {
  borrarLista().catch(() => undefined);
}

/** The establishments answer kept for a start without network. */
export function guardarEstablecimientos(u: UltimosEstablecimientos): void {
  guardarUltimos(u);
}
