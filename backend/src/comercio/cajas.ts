import { randomBytes } from 'node:crypto';
import { enTransaccion, type Base } from '../datos/base.ts';
import { resumen } from '../sesiones.ts';

/** An enrolment address lasts a day: time to take it to the shop, not to leave it lying around. */
export const VIGENCIA_ALTA_MS = 24 * 3600 * 1000;

export interface Caja {
  hash: string;
  establecimientoId: number;
  establecimiento: string;
}

export class ErrorEstablecimiento extends Error {}

/** A new one-time enrolment code for an establishment; only its hash is kept. */
export async function crearAlta(base: Base, establecimientoId: number, ahora: number): Promise<{ codigo: string; caduca: number }> {
  const hay = await base.db.selectFrom('establecimientos').select('id').where('id', '=', establecimientoId).executeTakeFirst();
  if (!hay) throw new ErrorEstablecimiento(`no establishment with id ${establecimientoId}`);
  const codigo = randomBytes(32).toString('base64url');
  const caduca = ahora + VIGENCIA_ALTA_MS;
  await base.db.deleteFrom('altas_caja').where('caduca', '<=', ahora).execute();
  await base.db.insertInto('altas_caja').values({ codigo_hash: resumen(codigo), establecimiento_id: establecimientoId, caduca }).execute();
  return { codigo, caduca };
}

/**
 * Spends an enrolment code on a new till session: the code goes in the same transaction that opens the
 * session, so of two browsers opening the address at once only one gets a till. Undefined when the code
 * is unknown, used or past its day.
 */
export async function usarAlta(base: Base, codigo: string, ahora: number): Promise<{ token: string; caja: Caja } | undefined> {
  if (codigo === '' || codigo.includes('\u0000')) return undefined;
  const hash = resumen(codigo);
  const token = randomBytes(32).toString('base64url');
  return enTransaccion(base, async (db) => {
    const alta = await db
      .deleteFrom('altas_caja')
      .where('codigo_hash', '=', hash)
      .returning(['establecimiento_id', 'caduca'])
      .executeTakeFirst();
    if (!alta || Number(alta.caduca) <= ahora) return undefined;
    const est = await db.selectFrom('establecimientos').select('nombre').where('id', '=', alta.establecimiento_id).executeTakeFirst();
    if (!est) return undefined;
    const tokenHash = resumen(token);
    await db.insertInto('cajas').values({ token_hash: tokenHash, establecimiento_id: alta.establecimiento_id, creada: ahora, usada: ahora }).execute();
    return { token, caja: { hash: tokenHash, establecimientoId: alta.establecimiento_id, establecimiento: est.nombre } };
  });
}

/** The till of a token, touching when it was last used (at most once a minute); undefined when revoked or unknown. */
export async function buscarCaja(base: Base, token: string, ahora: number): Promise<Caja | undefined> {
  if (token === '') return undefined;
  const hash = resumen(token);
  const fila = await base.lectura
    .selectFrom('cajas')
    .innerJoin('establecimientos', 'establecimientos.id', 'cajas.establecimiento_id')
    .select(['cajas.establecimiento_id', 'cajas.usada', 'establecimientos.nombre'])
    .where('cajas.token_hash', '=', hash)
    .executeTakeFirst();
  if (!fila) return undefined;
  if (ahora - Number(fila.usada) >= 60_000) {
    await base.db.updateTable('cajas').set({ usada: ahora }).where('token_hash', '=', hash).execute();
  }
  return { hash, establecimientoId: fila.establecimiento_id, establecimiento: fila.nombre };
}

/** Ends every till session of an establishment, and the enrolment addresses not yet used. */
export async function revocarCajas(base: Base, establecimientoId: number): Promise<{ cajas: number; altas: number }> {
  return enTransaccion(base, async (db) => {
    const hashes = (await db.selectFrom('cajas').select('token_hash').where('establecimiento_id', '=', establecimientoId).execute()).map((f) => f.token_hash);
    if (hashes.length > 0) await db.deleteFrom('confirmaciones_caja').where('caja', 'in', hashes).execute();
    const cajas = await db.deleteFrom('cajas').where('establecimiento_id', '=', establecimientoId).executeTakeFirst();
    const altas = await db.deleteFrom('altas_caja').where('establecimiento_id', '=', establecimientoId).executeTakeFirst();
    return { cajas: Number(cajas.numDeletedRows), altas: Number(altas.numDeletedRows) };
  });
}

export interface FilaCaja {
  establecimientoId: number;
  establecimiento: string;
  creada: number;
  usada: number;
}

export async function listarCajas(base: Base): Promise<FilaCaja[]> {
  const filas = await base.db
    .selectFrom('cajas')
    .innerJoin('establecimientos', 'establecimientos.id', 'cajas.establecimiento_id')
    .select(['cajas.establecimiento_id', 'establecimientos.nombre', 'cajas.creada', 'cajas.usada'])
    .orderBy('cajas.establecimiento_id')
    .orderBy('cajas.creada')
    .execute();
  return filas.map((f) => ({ establecimientoId: f.establecimiento_id, establecimiento: f.nombre, creada: Number(f.creada), usada: Number(f.usada) }));
}
