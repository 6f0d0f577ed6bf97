import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import type { Base } from './base.ts';
import type { Esquema } from './esquema.ts';

/**
 * Inside a transaction: waits for the lock named `clave`, held by any process on the database, and holds
 * it until the transaction ends (PostgreSQL's advisory locks). SQLite has one writer at a time, which
 * already is that lock.
 */
export async function bloquearHastaElFin(base: Base, trx: Kysely<Esquema>, clave: string): Promise<void> {
  if (base.dialecto === 'postgres') await sql`select pg_advisory_xact_lock(hashtextextended(${clave}, 0))`.execute(trx);
}

/**
 * The rows a query picks, less those another transaction holds, which are locked for this one
 * (PostgreSQL's FOR UPDATE SKIP LOCKED): a clean-up that never waits for a customer's turn. SQLite's one
 * writer holds them all already.
 */
export function sinLasBloqueadas<DB, TB extends keyof DB, O>(base: Base, consulta: SelectQueryBuilder<DB, TB, O>): SelectQueryBuilder<DB, TB, O> {
  return base.dialecto === 'postgres' ? consulta.forUpdate().skipLocked() : consulta;
}
