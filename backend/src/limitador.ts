import { sql } from 'kysely';
import type { Base } from './datos/base.ts';
import { resumen } from './sesiones.ts';

export interface Limites {
  ventanaMs: number;
  maxDocumento: number;
  maxDireccion: number;
}

export interface Claves {
  documento: string;
  direccion: string;
}

// keys are hashed: the table must not become a list of identity numbers and addresses
export function clavesDe(dni: string, direccion: string): Claves {
  return { documento: resumen('documento:' + dni), direccion: resumen('direccion:' + direccion) };
}

async function fallos(base: Base, clave: string, desde: number): Promise<number> {
  const fila = await base.db
    .selectFrom('intentos')
    .select(sql<number>`count(*)`.as('n'))
    .where('clave', '=', clave)
    .where('momento', '>', desde)
    .executeTakeFirstOrThrow();
  return Number(fila.n);
}

/**
 * Seconds until another attempt is allowed, or 0. Only failures count and refused attempts are not
 * recorded, so a lock lasts at most one window after the failures that caused it.
 */
export async function esperaNecesaria(base: Base, claves: Claves, ahora: number, lim: Limites): Promise<number> {
  const desde = ahora - lim.ventanaMs;
  const [d, a] = await Promise.all([fallos(base, claves.documento, desde), fallos(base, claves.direccion, desde)]);
  if (d < lim.maxDocumento && a < lim.maxDireccion) return 0;
  const fila = await base.db
    .selectFrom('intentos')
    .select(sql<number>`max(momento)`.as('ultimo'))
    .where('clave', 'in', [claves.documento, claves.direccion])
    .where('momento', '>', desde)
    .executeTakeFirst();
  const ultimo = Number(fila?.ultimo ?? ahora);
  return Math.max(1, Math.ceil((ultimo + lim.ventanaMs - ahora) / 1000));
}

export async function anotarFallo(base: Base, claves: Claves, ahora: number, lim: Limites): Promise<void> {
  await base.db
    .insertInto('intentos')
    .values([
      { clave: claves.documento, momento: ahora },
      { clave: claves.direccion, momento: ahora },
    ])
    .execute();
  await base.db.deleteFrom('intentos').where('momento', '<=', ahora - lim.ventanaMs).execute();
}

export async function olvidarDocumento(base: Base, claves: Claves): Promise<void> {
  await base.db.deleteFrom('intentos').where('clave', '=', claves.documento).execute();
}
