import { sql, type Kysely } from 'kysely';
import { enTransaccion, type Base } from './datos/base.ts';
import type { Esquema } from './datos/esquema.ts';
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

async function fallos(db: Kysely<Esquema>, clave: string, desde: number): Promise<number> {
  const fila = await db
    .selectFrom('intentos')
    .select(sql<number>`count(*)`.as('n'))
    .where('clave', '=', clave)
    .where('momento', '>', desde)
    .executeTakeFirstOrThrow();
  return Number(fila.n);
}

/** An attempt that holds its place in the count until it is known to have failed or succeeded. */
export interface Reserva {
  ids: number[];
}

/**
 * Counts this attempt before its credentials are checked, so that of many concurrent attempts no more
 * than the bound get checked: each one sees at least every attempt recorded before it (SQLite has one
 * writer; on PostgreSQL attempts on one identity number take an advisory lock in turn). Over a bound,
 * gives the seconds to wait and leaves no trace, so refused attempts do not lengthen the lock, which
 * lasts at most one window after the failures that caused it.
 */
export async function reservarIntento(
  base: Base,
  claves: Claves,
  ahora: number,
  lim: Limites,
): Promise<{ reserva: Reserva } | { espera: number }> {
  return enTransaccion(base, async (trx) => {
    if (base.dialecto === 'postgres') {
      // a flood on one identity number must not leave the pool's connections waiting in line for it:
      // an attempt that finds another under way is held back at once
      const r = await sql<{ libre: boolean }>`SELECT pg_try_advisory_xact_lock(hashtext(${claves.documento})) AS libre`.execute(trx);
      if (!r.rows[0]?.libre) return { espera: 1 };
    }
    // the write comes first: on SQLite it takes the file's write lock, waiting for other instances
    const filas = await trx
      .insertInto('intentos')
      .values([
        { clave: claves.documento, momento: ahora },
        { clave: claves.direccion, momento: ahora },
      ])
      .returning('id')
      .execute();
    const ids = filas.map((f) => Number(f.id));
    const desde = ahora - lim.ventanaMs;
    const d = await fallos(trx, claves.documento, desde);
    const a = await fallos(trx, claves.direccion, desde);
    if (d <= lim.maxDocumento && a <= lim.maxDireccion) return { reserva: { ids } };
    await trx.deleteFrom('intentos').where('id', 'in', ids).execute();
    const fila = await trx
      .selectFrom('intentos')
      .select(sql<number>`max(momento)`.as('ultimo'))
      .where('clave', 'in', [claves.documento, claves.direccion])
      .where('momento', '>', desde)
      .executeTakeFirst();
    const ultimo = Number(fila?.ultimo ?? ahora);
    // another attempt under way may carry a later clock than ours; the lock never outlasts one window
    const ventana = Math.ceil(lim.ventanaMs / 1000);
    return { espera: Math.min(ventana, Math.max(1, Math.ceil((ultimo + lim.ventanaMs - ahora) / 1000))) };
  });
}

/** The reserved attempt failed: it stays counted; failures older than the window go. */
export async function anotarFallo(base: Base, ahora: number, lim: Limites): Promise<void> {
  await base.db.deleteFrom('intentos').where('momento', '<=', ahora - lim.ventanaMs).execute();
}

/** The reserved attempt succeeded: it and the identity number's earlier failures are forgotten. */
export async function olvidarDocumento(base: Base, claves: Claves, reserva: Reserva): Promise<void> {
  await base.db.deleteFrom('intentos').where('id', 'in', reserva.ids).execute();
  await base.db.deleteFrom('intentos').where('clave', '=', claves.documento).execute();
}
