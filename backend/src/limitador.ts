import { createHmac, randomBytes } from 'node:crypto';
import { isIPv4, isIPv6 } from 'node:net';
import { sql, type Kysely } from 'kysely';
import { enTransaccion, type Base } from './datos/base.ts';
import { bloquearHastaElFin } from './datos/bloqueos.ts';
import type { Esquema } from './datos/esquema.ts';
import { turnosDeDireccion } from './turnos.ts';

export interface Limites {
  ventanaMs: number;
  /** Failures of one identity number from one client address. */
  maxDocumento: number;
  /** Failures from one client address, whatever the identity numbers. */
  maxDireccion: number;
}

export interface Claves {
  /** The identity number together with the client address. */
  par: string;
  direccion: string;
}

/**
 * What one client is: an IPv4 address, or an IPv6 /64 (one subscriber gets a whole /64 and picks any
 * address in it). Anything else (a missing address) is taken as it is.
 */
export function grupoDeDireccion(direccion: string): string {
  const d = direccion.replace(/%.*$/, '');
  const mapeada = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(d);
  if (mapeada && isIPv4(mapeada[1]!)) return mapeada[1]!;
  if (isIPv4(d) || !isIPv6(d)) return d;
  let [cabeza, cola] = d.toLowerCase().split('::') as [string, string | undefined];
  const partes = (t: string | undefined) => (t ? t.split(':') : []);
  // an IPv4 tail (::1.2.3.4) stands for two groups, which the /64 never reaches: two zeros do
  const sinV4 = (g: string[]) => g.flatMap((x) => (x.includes('.') ? ['0', '0'] : [x]));
  const izquierda = sinV4(partes(cabeza));
  const derecha = sinV4(partes(cola));
  const grupos = cola === undefined ? izquierda : [...izquierda, ...Array(8 - izquierda.length - derecha.length).fill('0'), ...derecha];
  return grupos.slice(0, 4).map((g) => parseInt(g, 16).toString(16)).join(':') + '::/64';
}

// one per database, created by the first instance that needs it; a given one is used as it is
const sales = new WeakMap<Base, Promise<string>>();

export function salDe(base: Base, dada: string | undefined): Promise<string> {
  if (dada) return Promise.resolve(dada);
  let sal = sales.get(base);
  if (!sal) {
    sal = (async () => {
      await base.db
        .insertInto('secretos')
        .values({ nombre: 'sal_limitador', valor: randomBytes(32).toString('base64url') })
        .onConflict((oc) => oc.column('nombre').doNothing())
        .execute();
      const fila = await base.db.selectFrom('secretos').select('valor').where('nombre', '=', 'sal_limitador').executeTakeFirstOrThrow();
      return fila.valor;
    })();
    // a failure (a database that takes no writes) is tried again on the next login
    sal.catch(() => sales.delete(base));
    sales.set(base, sal);
  }
  return sal;
}

// keys are keyed hashes: the table must not become a list of identity numbers and addresses, nor one
// that a table computed in advance could read
export async function clavesDe(base: Base, salDada: string | undefined, dni: string, direccion: string): Promise<Claves> {
  const sal = await salDe(base, salDada);
  const grupo = grupoDeDireccion(direccion);
  const h = (t: string) => createHmac('sha256', sal).update(t, 'utf8').digest('hex');
  return { par: h(`par:${dni}\u0000${grupo}`), direccion: h(`direccion:${grupo}`) };
}

/** An attempt that holds its place in the count until it is known to have failed or succeeded. */
interface Reserva {
  ids: number[];
}

/** Counts the attempt, or gives the seconds to wait when it is over a bound. */
async function reservar(base: Base, claves: Claves, ahora: number, lim: Limites): Promise<{ reserva: Reserva } | { espera: number }> {
  return enTransaccion(base, async (trx) => {
    await bloquearHastaElFin(base, trx, claves.direccion);
    const filas = await trx
      .insertInto('intentos')
      .values([
        { clave: claves.par, momento: ahora },
        { clave: claves.direccion, momento: ahora },
      ])
      .returning('id')
      .execute();
    const ids = filas.map((f) => Number(f.id));
    const segundos = await espera(trx, claves, ahora, lim);
    if (segundos === undefined) return { reserva: { ids } };
    await trx.deleteFrom('intentos').where('id', 'in', ids).execute();
    return { espera: segundos };
  });
}

/**
 * Seconds to wait when the number from this address, or the address, is past its bound, counting `mas`
 * attempts not yet written; else undefined.
 */
async function espera(db: Kysely<Esquema>, claves: Claves, ahora: number, lim: Limites, mas = 0): Promise<number | undefined> {
  const filas = await db
    .selectFrom('intentos')
    .select(['clave', sql<number>`count(*)`.as('n'), sql<number>`max(momento)`.as('ultimo')])
    .where('clave', 'in', [claves.par, claves.direccion])
    .where('momento', '>', ahora - lim.ventanaMs)
    .groupBy('clave')
    .execute();
  let ultimo: number | undefined;
  for (const f of filas) {
    const tope = f.clave === claves.par ? lim.maxDocumento : lim.maxDireccion;
    if (Number(f.n) + mas > tope) ultimo = Math.max(ultimo ?? 0, Number(f.ultimo));
  }
  if (ultimo === undefined) return undefined;
  // another attempt under way may carry a later clock than ours; the lock never outlasts one window
  const ventana = Math.ceil(lim.ventanaMs / 1000);
  return Math.min(ventana, Math.max(1, Math.ceil((ultimo + lim.ventanaMs - ahora) / 1000)));
}

/**
 * One login attempt under the limiter: it is counted before `comprobar` checks its credentials, so that
 * of many concurrent attempts no more than the bounds get checked. Attempts from one address run in turn
 * within the process, from the count to the outcome, so concurrent correct logins never count against
 * each other; across instances the count is taken under the database's lock (SQLite's one writer, a
 * PostgreSQL advisory lock on the address). Over a bound, gives the seconds to wait and leaves no trace,
 * so refused attempts do not lengthen the lock, which lasts at most one window after the failures that
 * caused it. A success forgets the failures of that number from that address; a failure stays counted.
 */
export async function intentarLogin<T>(
  base: Base,
  claves: Claves,
  ahora: number,
  lim: Limites,
  comprobar: () => Promise<T | undefined>,
): Promise<{ espera: number } | { resultado: T | undefined }> {
  // over a bound already: answered without waiting in line, so a flood from one address stays cheap
  const lleno = await espera(base.lectura, claves, ahora, lim, 1);
  if (lleno !== undefined) return { espera: lleno };
  const r = await turnosDeDireccion.en(claves.direccion, async () => {
    const intento = await reservar(base, claves, ahora, lim);
    if ('espera' in intento) return intento;
    const resultado = await comprobar();
    if (resultado === undefined) {
      await base.db.deleteFrom('intentos').where('momento', '<=', ahora - lim.ventanaMs).execute();
    } else {
      await base.db.deleteFrom('intentos').where('id', 'in', intento.reserva.ids).execute();
      await base.db.deleteFrom('intentos').where('clave', '=', claves.par).execute();
    }
    return { resultado };
  });
  return r ?? { espera: 1 };
}
