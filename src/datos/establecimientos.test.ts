/*
 * Drives sirve through session states by writing the shared session with fijarSesion and asking
 * about an otherwise empty kept answer. Only the campaign the answer was kept under and the state
 * of the session can decide the result.
 */
import { sirve } from './establecimientos';
import { fijarSesion } from '../estado/sesion';

const campana = (id: string) => ({ id, nombre: id, activa: false, original: {} });
const kept = (c: string | null) => ({ establecimientos: { categorias: [], puntos: [] }, fecha: 0, campana: c });

// Which kept establishments answer a screen may show offline.
test.each([
  ['logged out: one fetched logged out', false, [], null, null, true],
  ['logged out: not one of a session', false, [], null, '2', false],
  ['campaigns known: the active one only', true, ['1', '2'], '2', '2', true],
  ['campaigns known: not another', true, ['1', '2'], '2', '1', false],
  ['kept session not validated (offline restart): its last one', true, [], null, '2', true],
  ['kept session not validated: never the logged-out one', true, [], null, null, false],
] as [string, boolean, string[], string | null, string | null, boolean][])('%s', (_, logueado, ids, activa, guardada, esperado) => {
  // With no active id, indexOf gives -1 and the index is raised to 0; '2' in ['1', '2'] gives 1.
  fijarSesion({ logueado, campanas: ids.map(campana), campana_activa: Math.max(0, ids.indexOf(activa ?? '')) });
  expect(sirve(kept(guardada), activa)).toBe(esperado);
});
