import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { setTimeout as pausa } from 'node:timers/promises';
import {
  Kysely,
  PostgresDialect,
  sql,
  SqliteDialect,
  type Compilable,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
} from 'kysely';
import type { Esquema } from './esquema.ts';
import type { Base } from './tipos.ts';
import { migrar } from './migraciones.ts';
import { Vistas } from '../vistas.ts';

export type { Base, Dialecto } from './tipos.ts';

export interface OrigenBase {
  archivo?: string;
  urlPostgres?: string;
  /** Create the SQLite file when it is missing (the default); otherwise a missing file is refused. */
  crear?: boolean;
  /** SQLite: milliseconds a write waits for the write lock another process holds (default 10 s). */
  esperaBloqueoMs?: number;
}

export const ESPERA_BLOQUEO_MS = 10_000;

// the queries sinEsperarBloqueo runs: they give up at once on a held lock. Marked one by one rather than
// by an AsyncLocalStorage around the caller, which once used makes every promise and socket of the process
// cost more
const sinEspera = new WeakSet<CompiledQuery>();

/** Runs one write that does not wait for another process's SQLite lock: it fails at once. */
export function sinEsperarBloqueo(base: Base, consulta: Compilable): Promise<QueryResult<unknown>> {
  const q = consulta.compile();
  sinEspera.add(q);
  return base.db.executeQuery(q);
}

/** SQLite's write lock stayed with another process longer than we wait for it. */
export function bloqueada(e: unknown): boolean {
  const codigo = (e as { code?: unknown } | null)?.code;
  return codigo === 'SQLITE_BUSY';
}

/**
 * SQLite's own busy wait sleeps inside the call, freezing the whole process (every request, the web
 * files) while another process holds the write lock. The connection waits here instead, between tries,
 * so the event loop keeps turning; a write that still finds the lock held after `esperaMs` fails with
 * SQLITE_BUSY. Only a statement that did nothing is tried again: a write outside a transaction, or the
 * BEGIN IMMEDIATE that takes the lock first (inside one, the lock is ours).
 */
class EsperaDeBloqueo {
  /** Since when the lock has been found held with no write getting through: the wait is counted from then. */
  private desde: number | undefined;
  esperando = 0;

  constructor(private readonly esperaMs: number) {}

  envolver(driver: Driver): Driver {
    const adquirir = driver.acquireConnection.bind(driver);
    let envuelta: DatabaseConnection | undefined;
    driver.acquireConnection = async () => {
      const c = await adquirir();
      envuelta ??= { executeQuery: (q) => this.ejecutar(c, q), streamQuery: (q, n) => c.streamQuery(q, n) };
      return envuelta;
    };
    return driver;
  }

  private async ejecutar<R>(c: DatabaseConnection, q: CompiledQuery): Promise<QueryResult<R>> {
    const inicio = performance.now();
    const propia = sinEspera.has(q) ? 0 : this.esperaMs;
    for (let ms = 2; ; ms = Math.min(ms * 2, 50)) {
      try {
        const r = await c.executeQuery<R>(q);
        this.desde = undefined;
        return r;
      } catch (e) {
        if ((e as { code?: unknown }).code !== 'SQLITE_BUSY') throw e;
        const ahora = performance.now();
        this.desde ??= ahora;
        // writes queued behind this one share its wait: a lock that is never let go costs one wait, not one per write
        if (ahora + ms > Math.min(this.desde + this.esperaMs, inicio + propia)) throw e;
      }
      this.esperando++;
      try {
        await pausa(ms);
      } finally {
        this.esperando--;
      }
    }
  }
}

class DialectoSqlite extends SqliteDialect {
  constructor(
    config: ConstructorParameters<typeof SqliteDialect>[0],
    private readonly espera: EsperaDeBloqueo,
  ) {
    super(config);
  }
  override createDriver(): Driver {
    return this.espera.envolver(super.createDriver());
  }
}

/** The SQLite file named is not there, and was not to be created. */
export class ErrorSinBase extends Error {
  constructor(readonly archivo: string) {
    super(`no database at ${archivo}`);
  }
}

// int8 (our epoch milliseconds) arrives as text by default; every value we keep fits in a double
const tiposPg = {
  getTypeParser(oid: number, formato?: 'text' | 'binary') {
    if (oid === 20) return (valor: string) => Number(valor);
    return pg.types.getTypeParser(oid, formato as 'text');
  },
};

// Kysely prepares every query afresh, and preparing costs more than running our small queries: keep
// the prepared statements by their text (a bounded set; lists of varying length make new texts).
function conSentenciasGuardadas(sqlite: Database.Database) {
  const guardadas = new Map<string, Database.Statement>();
  return {
    prepare(texto: string) {
      let s = guardadas.get(texto);
      if (!s) {
        s = sqlite.prepare(texto);
        if (guardadas.size >= 500) guardadas.clear();
        guardadas.set(texto, s);
      }
      return s;
    },
    close() {
      guardadas.clear();
      sqlite.close();
    },
  };
}

export function abrirBase(origen: OrigenBase): Base {
  if (origen.urlPostgres) {
    // a server that cannot be reached (its machine gone, packets dropped) fails a request within 10 s
    // rather than after the system's own TCP timeout of minutes
    const pool = new pg.Pool({ connectionString: origen.urlPostgres, types: tiposPg, max: 10, connectionTimeoutMillis: 10_000 });
    // an idle client that loses its server must not take the process down
    pool.on('error', () => {});
    const db = new Kysely<Esquema>({ dialect: new PostgresDialect({ pool }) });
    // the hot reads as named statements, parsed and planned once per connection
    const nombres = new Map<string, string>();
    const nombre = (texto: string) => {
      let n = nombres.get(texto);
      if (!n) nombres.set(texto, (n = 'rz_' + createHash('sha256').update(texto).digest('hex').slice(0, 24)));
      return n;
    };
    return {
      db,
      lectura: db,
      dialecto: 'postgres',
      leer: async (texto, valores) => {
        try {
          return (await pool.query({ name: nombre(texto), text: texto, values: [...valores] })).rows;
        } catch (e) {
          // another machine migrated the schema under this connection's plan: run it unnamed instead
          if ((e as { code?: unknown }).code !== '0A000') throw e;
          return (await pool.query(texto, [...valores])).rows;
        }
      },
      cerrar: () => db.destroy(),
    };
  }
  const archivo = origen.archivo;
  if (!archivo) throw new Error('no database given');
  if (archivo !== ':memory:' && !fs.existsSync(archivo)) {
    if (origen.crear === false) throw new ErrorSinBase(archivo);
    // customers' identity numbers and sessions: for the owner's eyes only; SQLite gives the -wal and
    // -shm files it makes beside it the same permissions
    fs.mkdirSync(path.dirname(archivo), { recursive: true, mode: 0o700 });
    fs.closeSync(fs.openSync(archivo, 'a', 0o600));
  }
  const sqlite = new Database(archivo, { fileMustExist: origen.crear === false });
  // opening may meet another process's lock for a moment; from then on the wait is conEsperaDeBloqueo's
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('busy_timeout = 0');
  const espera = new EsperaDeBloqueo(origen.esperaBloqueoMs ?? ESPERA_BLOQUEO_MS);
  const db = new Kysely<Esquema>({ dialect: new DialectoSqlite({ database: conSentenciasGuardadas(sqlite) }, espera) });
  const esperandoBloqueo = () => espera.esperando > 0;
  // an in-memory database is one connection's own: its reads stay on that connection
  if (archivo === ':memory:') return { db, lectura: db, dialecto: 'sqlite', esperandoBloqueo, cerrar: () => db.destroy() };
  const sqliteLectora = new Database(archivo, { readonly: true, fileMustExist: true });
  const lectora = conSentenciasGuardadas(sqliteLectora);
  const lectura = new Kysely<Esquema>({ dialect: new SqliteDialect({ database: lectora }) });
  const version = sqliteLectora.prepare('pragma data_version').pluck();
  const crudas = new Map<string, Database.Statement>();
  return {
    db,
    lectura,
    dialecto: 'sqlite',
    esperandoBloqueo,
    leer: (texto, valores) => lectora.prepare(texto).all(...valores),
    leerFilas: (texto, valores) => {
      let s = crudas.get(texto);
      if (!s) {
        if (crudas.size >= 100) crudas.clear();
        crudas.set(texto, (s = sqliteLectora.prepare(texto).raw()));
      }
      return s.all(...valores) as unknown[][];
    },
    cambios: () => version.get() as number,
    cerrar: async () => {
      await lectura.destroy();
      await db.destroy();
    },
  };
}

export async function abrirYMigrar(origen: OrigenBase): Promise<Base> {
  const base = abrirBase(origen);
  try {
    await migrar(base);
  } catch (e) {
    await base.cerrar();
    throw e;
  }
  return base;
}

const MARCA = '\u0000valor\u0000';

/**
 * A query built and compiled once per database, then run with the values of each call put in place of
 * the stand-ins it was built with: building and compiling cost more than running our small hot queries.
 * `construir` gets one stand-in per value and must use each as a value, never as a name. Reads only: on
 * SQLite they run on the read-only connection. With `guardar`, on a SQLite file the rows of a call asked
 * again soon (among the last 10,000 to 20,000 not kept) are kept and given again while the database has not changed since (`cambios`), whoever changes it: the rows
 * are shared, never to be changed by the caller.
 */
export function preparada<V extends unknown[], F>(
  construir: (base: Base, ...marcas: V) => Compilable<F>,
  cuantos: V['length'],
  opciones: { guardar?: boolean } = {},
): (base: Base, ...valores: V) => Promise<F[]> {
  const compiladas = new WeakMap<
    Base,
    { consulta: CompiledQuery<F>; sitios: number[]; guardadas?: { version: number; filas: Map<string, F[]>; vistas: Vistas } }
  >();
  return async (base, ...valores) => {
    let c = compiladas.get(base);
    if (!c) {
      const marcas = Array.from({ length: cuantos }, (_, i) => `${MARCA}${i}`) as V;
      const consulta = construir(base, ...marcas).compile();
      const sitios = consulta.parameters.map((p) =>
        typeof p === 'string' && p.startsWith(MARCA) ? Number(p.slice(MARCA.length)) : -1,
      );
      c = { consulta, sitios, guardadas: opciones.guardar && base.cambios ? { version: -1, filas: new Map(), vistas: new Vistas(10_000) } : undefined };
      compiladas.set(base, c);
    }
    const { consulta, sitios, guardadas } = c;
    const valoresDe = () => consulta.parameters.map((p, i) => (sitios[i]! >= 0 ? valores[sitios[i]!] : p));
    if (guardadas && base.cambios && base.leer) {
      const clave = valores.length === 1 ? String(valores[0]) : valores.join('\u0000');
      // asking the version costs as much as a small query: a call neither kept nor asked lately (a crowd
      // in turn) reads its rows and keeps nothing, so it needs none
      if (!guardadas.filas.has(clave) && !guardadas.vistas.volvio(clave)) {
        return (await base.leer(consulta.sql, valoresDe())) as F[];
      }
      // the version is read before the rows: rows newer than it are only read again sooner
      const version = base.cambios();
      if (version !== guardadas.version) {
        guardadas.version = version;
        guardadas.filas.clear();
      }
      let filas = guardadas.filas.get(clave);
      if (!filas) {
        filas = (await base.leer(consulta.sql, valoresDe())) as F[];
        if (guardadas.filas.size >= 10_000) guardadas.filas.clear();
        guardadas.filas.set(clave, filas);
      }
      return filas;
    }
    const parameters = valoresDe();
    if (base.leer) return (await base.leer(consulta.sql, parameters)) as F[];
    const r = await base.db.executeQuery<F>({ ...consulta, parameters });
    return r.rows;
  };
}

/**
 * Runs `hacer` in one transaction on one connection. Unlike Kysely's own, a failure is never replaced by
 * the rollback's: SQLite ends the transaction itself on a full disk, and the "cannot rollback" that
 * follows would hide the cause. On SQLite the write lock is taken at the start.
 */
export async function enTransaccion<T>(base: Base, hacer: (db: Kysely<Esquema>) => Promise<T>): Promise<T> {
  return base.db.connection().execute(async (db) => {
    await (base.dialecto === 'sqlite' ? sql`begin immediate` : sql`begin`).execute(db);
    let r: T;
    try {
      r = await hacer(db);
    } catch (e) {
      try {
        await sql`rollback`.execute(db);
      } catch {
        // already ended by the database
      }
      throw e;
    }
    await sql`commit`.execute(db);
    return r;
  });
}

/** The database refuses every write: what to tell the operator, or undefined for any other failure. */
export function faltaDeEscritura(e: unknown): string | undefined {
  const codigo = (e as { code?: unknown } | null)?.code;
  if (typeof codigo !== 'string') return undefined;
  // SQLite's codes, then PostgreSQL's disk_full and read_only_sql_transaction
  if (codigo === 'SQLITE_FULL' || codigo === '53100') return 'the database is full (no space left on its disk, or its size limit reached)';
  if (codigo.startsWith('SQLITE_READONLY') || codigo === '25006') return 'the database is read-only';
  return undefined;
}

/** A failure of the database or of the way to it, not of the request nor of our code: what to answer. */
export interface FalloDeBase {
  /** For the operator's log. */
  causa: string;
  /** Seconds the client is asked to wait before trying again. */
  reintentar: number;
}

// Node's own codes for a connection refused, lost or never made
const RED = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENETDOWN', 'ENOTFOUND', 'EAI_AGAIN', 'ECONNABORTED']);
// pg's words for a connection that went while in use, or could not be had in time
const PERDIDA_PG = /^Connection terminated|timeout exceeded when trying to connect|is not queryable/;
// SQLSTATE classes of the server's own troubles: connection (08), transaction rolled back by it (40:
// serialization, deadlock), resources (53: disk, memory, connections), object in use or lock not
// available (55), operator intervention (57: shutdown, cancel), system (58), internal (XX); also
// authorisation (28) and a database that is not there (3D): settings an operator mends, not the request
const CLASES_PG = /^(08|40|53|55|57|58|XX|28|3D)/;

/**
 * The database could not answer for reasons of its own (down, unreachable, busy, full, read-only, out
 * of connections): undefined for anything else, which is then a fault of ours.
 */
export function falloDeBase(e: unknown): FalloDeBase | undefined {
  if (bloqueada(e)) return { causa: "another process (an import, the admin tool) held the database's write lock too long", reintentar: 5 };
  const escritura = faltaDeEscritura(e);
  if (escritura !== undefined) return { causa: `${escritura}: logins and other writes are refused until it can be written again`, reintentar: 60 };
  const err = e as { code?: unknown; message?: unknown; errors?: unknown } | null;
  const codigo = typeof err?.code === 'string' ? err.code : '';
  const mensaje = typeof err?.message === 'string' ? err.message : '';
  // a connection to a name with several addresses fails with one error per address
  const dentro = Array.isArray(err?.errors) ? (err.errors as { code?: unknown }[]).map((x) => x?.code) : [];
  if (RED.has(codigo) || dentro.some((c) => typeof c === 'string' && RED.has(c)) || PERDIDA_PG.test(mensaje)) {
    return { causa: `the database cannot be reached (${codigo || mensaje})`, reintentar: 5 };
  }
  if (/^[0-9A-Z]{5}$/.test(codigo) && CLASES_PG.test(codigo)) return { causa: `the database failed the query (SQLSTATE ${codigo})`, reintentar: 5 };
  if (codigo.startsWith('SQLITE_')) {
    // what SQLite says of its file, its memory or its locks; a misuse or a constraint is ours
    if (/^SQLITE_(LOCKED|IOERR|CANTOPEN|CORRUPT|NOTADB|NOMEM|PROTOCOL|BUSY)/.test(codigo)) return { causa: `the database failed (${codigo})`, reintentar: 5 };
  }
  return undefined;
}
