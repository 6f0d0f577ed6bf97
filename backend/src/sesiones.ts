import * as crypto from 'node:crypto';
import { sql, type Compilable, type Kysely } from 'kysely';
import { bloqueada, enTransaccion, faltaDeEscritura, preparada, sinEsperarBloqueo, type Base } from './datos/base.ts';
import { bloquearHastaElFin, sinLasBloqueadas } from './datos/bloqueos.ts';
import type { Esquema } from './datos/esquema.ts';
import { turnosDeCliente } from './turnos.ts';

export interface Sesion {
  hash: string;
  dni: string;
  campanaId: number;
  /** The time zone of the session's campaign. */
  zona: string | null;
  /** Of the customer's vouchers in that campaign: changes whenever one of them does (see the cached list). */
  versionBonos: number;
}

export interface Caducidad {
  inactivaMs: number;
  maximaMs: number;
}

// every request of a customer hashes its token: the one-shot form (Node 20.12 on) costs a third of a hash object
export const resumen: (texto: string) => string =
  typeof crypto.hash === 'function'
    ? (texto) => crypto.hash('sha256', texto, 'hex')
    : (texto) => crypto.createHash('sha256').update(texto, 'utf8').digest('hex');

// A customer's logins take their turn: in the process, without holding a connection while they wait, and
// across processes under a lock on the identity number (turnos.ts says why)
const bloquearCliente = (base: Base, db: Kysely<Esquema>, dni: string) => bloquearHastaElFin(base, db, 'sesiones:' + dni);

/**
 * A fresh 256-bit token; only its hash reaches the database. The customer keeps at most `maximo` open
 * sessions: past it the oldest ones close, so endless logins cannot fill the disk.
 */
export async function crearSesion(base: Base, dni: string, campanaId: number, ahora: number, cad: Caducidad, maximo: number) {
  const token = crypto.randomBytes(32).toString('base64url');
  const hash = resumen(token);
  await turnosDeCliente.en(dni, () =>
    enTransaccion(base, async (db) => {
      await bloquearCliente(base, db, dni);
      await db.insertInto('sesiones').values({ token_hash: hash, dni, campana_id: campanaId, creada: ahora, usada: ahora }).execute();
      // the new session is never the one closed, even beside others of the same millisecond
      await db
        .deleteFrom('sesiones')
        .where('dni', '=', dni)
        .where('token_hash', 'in', (eb) =>
          eb
            .selectFrom('sesiones')
            .select('token_hash')
            .where('dni', '=', dni)
            .where('token_hash', '<>', hash)
            .orderBy('creada', 'desc')
            .orderBy('token_hash')
            .limit(Number.MAX_SAFE_INTEGER)
            .offset(maximo - 1),
        )
        .execute();
    }),
  );
  // keep the table from growing with sessions nobody will come back to; rows another login holds are
  // left to the next one, so this never waits for (or deadlocks with) a customer's turn
  await base.db
    .deleteFrom('sesiones')
    .where('token_hash', 'in', (eb) => {
      const caducadas = eb
        .selectFrom('sesiones')
        .select('token_hash')
        .where((w) => w.or([w('usada', '<', ahora - cad.inactivaMs), w('creada', '<', ahora - cad.maximaMs)]));
      return sinLasBloqueadas(base, caducadas);
    })
    .execute();
  return token;
}

export async function cerrarSesion(base: Base, token: string): Promise<void> {
  if (token === '') return;
  await base.db.deleteFrom('sesiones').where('token_hash', '=', resumen(token)).execute();
}

// housekeeping a read can do without: a database that takes no writes, or whose lock another process
// holds (an import), still shows customers their vouchers, and at once
async function sinEscrituraPosible(base: Base, escribir: Compilable): Promise<void> {
  if (base.esperandoBloqueo?.()) return;
  try {
    await sinEsperarBloqueo(base, escribir);
  } catch (e) {
    if (faltaDeEscritura(e) === undefined && !bloqueada(e)) throw e;
  }
}

// every request of a customer starts here; the version of its vouchers comes in the same query, so a cached
// list costs no second one. It is the list's own stamp plus the establishments' one: both only grow, and
// every change moves one of them, so the sum never comes back to a value it had. On a SQLite file the row is
// kept while nothing in the database changed (a log-out, an expiry, a redemption by any process all do), so
// a customer polling an unchanged list costs no query at all.
const sesionPorHash = preparada(
  (base, hash: string) =>
    base.db
      .selectFrom('sesiones')
      .leftJoin('campanas', 'campanas.id', 'sesiones.campana_id')
      .select(['sesiones.dni', 'sesiones.campana_id', 'sesiones.creada', 'sesiones.usada', 'campanas.zona_horaria'])
      .select(
        sql<number>`coalesce((select v.version from versiones_listas v
          where v.dni = sesiones.dni and v.campana_id = sesiones.campana_id), 0)
          + (select s.valor from sellos s where s.nombre = 'establecimientos')`.as('version_bonos'),
      )
      .where('sesiones.token_hash', '=', hash),
  1,
  { guardar: true },
);

/** How long a session's idle clock goes without a write: a hundredth of its idle time (7.2 h of 30 days). */
export const pasoDelReloj = (cad: Caducidad): number => cad.inactivaMs / 100;

/** The live session of a token, touching its idle clock; undefined when unknown or expired. */
export async function buscarSesion(base: Base, token: string, ahora: number, cad: Caducidad): Promise<Sesion | undefined> {
  if (token === '') return undefined;
  const hash = resumen(token);
  const [fila] = await sesionPorHash(base, hash);
  if (!fila) return undefined;
  if (ahora - fila.usada > cad.inactivaMs || ahora - fila.creada > cad.maximaMs) {
    await sinEscrituraPosible(base, base.db.deleteFrom('sesiones').where('token_hash', '=', hash));
    return undefined;
  }
  // a write per request (or per minute, with many customers polling) would cost more than the rest of the
  // request; a session touched within the last hundredth of its idle time may end that much early
  if (ahora - fila.usada >= pasoDelReloj(cad)) {
    await sinEscrituraPosible(base, base.db.updateTable('sesiones').set({ usada: ahora }).where('token_hash', '=', hash));
  }
  return { hash, dni: fila.dni, campanaId: fila.campana_id, zona: fila.zona_horaria, versionBonos: Number(fila.version_bonos) };
}

export async function cambiarCampana(base: Base, sesion: Sesion, campanaId: number): Promise<void> {
  await base.db.updateTable('sesiones').set({ campana_id: campanaId }).where('token_hash', '=', sesion.hash).execute();
}

export async function expirarSesiones(base: Base, dni: string): Promise<number> {
  return enTransaccion(base, async (db) => {
    await bloquearCliente(base, db, dni);
    const r = await db.deleteFrom('sesiones').where('dni', '=', dni).executeTakeFirst();
    return Number(r.numDeletedRows);
  });
}
