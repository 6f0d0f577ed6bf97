import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { Esquema } from './esquema.ts';
import { migrar } from './migraciones.ts';

export type Dialecto = 'sqlite' | 'postgres';

export interface Base {
  db: Kysely<Esquema>;
  dialecto: Dialecto;
  cerrar(): Promise<void>;
}

export interface OrigenBase {
  archivo?: string;
  urlPostgres?: string;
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
    const pool = new pg.Pool({ connectionString: origen.urlPostgres, types: tiposPg, max: 10 });
    // an idle client that loses its server must not take the process down
    pool.on('error', () => {});
    const db = new Kysely<Esquema>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialecto: 'postgres', cerrar: () => db.destroy() };
  }
  const archivo = origen.archivo;
  if (!archivo) throw new Error('no database given');
  if (archivo !== ':memory:') fs.mkdirSync(path.dirname(archivo), { recursive: true });
  const sqlite = new Database(archivo);
  sqlite.pragma('journal_mode = WAL');
  // the admin command line writes to the same file while the server runs
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('synchronous = NORMAL');
  const db = new Kysely<Esquema>({ dialect: new SqliteDialect({ database: conSentenciasGuardadas(sqlite) }) });
  return { db, dialecto: 'sqlite', cerrar: () => db.destroy() };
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
