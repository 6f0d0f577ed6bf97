import type { Kysely } from 'kysely';
import type { Esquema } from './esquema.ts';

// The handle's shape, apart from base.ts, which opens databases: the migrations need it, and base.ts runs them

export type Dialecto = 'sqlite' | 'postgres';

export interface Base {
  db: Kysely<Esquema>;
  /**
   * Where reads outside a transaction go: on a SQLite file its read-only connection, which never waits
   * behind a write waiting for another process's lock; elsewhere `db`.
   */
  lectura: Kysely<Esquema>;
  dialecto: Dialecto;
  /** SQLite: a write is waiting for another process's lock (housekeeping then skips its own). */
  esperandoBloqueo?: () => boolean;
  /**
   * SQLite in a file: runs a read at once on a read-only connection of its own, which sees only committed
   * data (WAL), so the hot reads skip the queue of the one writing connection.
   */
  leer?: (texto: string, valores: readonly unknown[]) => unknown[] | Promise<unknown[]>;
  /** The same, each row as an array of its columns in order. */
  leerFilas?: (texto: string, valores: readonly unknown[]) => unknown[][];
  /**
   * SQLite in a file: a number that changes whenever any connection, of this process or another, has
   * committed a change to the file since it was last read (SQLite's data_version, seen from the read
   * connection, which never writes). While it stays the same, a read gives what it gave.
   */
  cambios?: () => number;
  cerrar(): Promise<void>;
}
