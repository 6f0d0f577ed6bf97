import type { Cifra } from './comun';
import { enTurno } from './servidor-clientes';
import type { Tamano } from './servidor-comun';

export const GRANDE: Tamano = { bonos: 1_000_000, clientes: 200_000, sesiones: 50_000 };

/**
 * The large database asked for customers whose lists are not kept: 100,000 customers in turn (more lists
 * than the backend keeps, and each comes back only after the others), against the plain peer on it.
 */
export default async function servidorEscala(): Promise<Cifra[]> {
  const inicio = performance.now();
  const c = await enTurno(GRANDE, 100_000, 'backend scale', { min: 0.9 }, true,
    '1,000,000 vouchers / 200,000 customers / 50,000 other sessions');
  c.note += `; ready and run in ${((performance.now() - inicio) / 1000).toFixed(0)} s`;
  return [c];
}
