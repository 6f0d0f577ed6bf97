// A throwaway PostgreSQL cluster on 127.0.0.1 for the benchmarks (Debian's binaries, or RUZAVAV_PG_BIN; as the
// postgres user when run as root), and a copy of a benchmark SQLite database into it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';

export interface Postgres {
  url: string;
  /** The server's main process (its backends are its children). */
  pid(): number;
  parar(): void;
}

/**
 * Takes the first folder that holds an initdb, so RUZAVAV_PG_BIN wins over the Debian folders and
 * newer versions over older; null when none does.
 */
function binarios(): string | null {
  const candidatos = [process.env.RUZAVAV_PG_BIN, '/usr/lib/postgresql/17/bin', '/usr/lib/postgresql/16/bin', '/usr/lib/postgresql/15/bin'];
  for (const c of candidatos) if (c && fs.existsSync(path.join(c, 'initdb'))) return c;
  return null;
}

/**
 * Listening on port 0 makes the system pick a free port; the promise resolves only once the probe
 * socket has closed, so the server can bind it.
 */
function puertoLibre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const dir = s.address() as net.AddressInfo;
      s.close(() => resolve(dir.port));
    });
  });
}

/** A fresh cluster, or why there is none. */
export async function arrancarPostgres(): Promise<Postgres | string> {
  const bin = binarios();
  if (!bin) return 'no PostgreSQL binaries found (RUZAVAV_PG_BIN)';
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruzavav-bench-pg-'));
  const root = process.getuid?.() === 0;
  // mkdtemp leaves the folder open to its owner alone, so the postgres user must own it before
  // initdb can write there.
  if (root) spawnSync('chown', ['postgres', dir]);
  const correr = (args: string[]) => {
    const [cmd, ...resto] = [...(root ? ['runuser', '-u', 'postgres', '--'] : []), ...args];
    return spawnSync(cmd!, resto, { encoding: 'utf8' });
  };
  const datos = path.join(dir, 'datos');
  let r = correr([path.join(bin, 'initdb'), '-D', datos, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C']);
  if (r.status !== 0) {
    fs.rmSync(dir, { recursive: true, force: true });
    return `initdb failed: ${(r.stderr || '').trim().split('\n').at(-1)}`;
  }
  const puerto = await puertoLibre();
  // The Unix socket goes into the temporary folder too, so no system socket folder needs to exist
  // or be writable.
  const opciones = `-p ${puerto} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200 -c shared_buffers=256MB`;
  // With -w, pg_ctl returns once the server accepts connections or the start has failed, so status
  // 0 means the URL can be used.
  r = correr([path.join(bin, 'pg_ctl'), '-D', datos, '-o', opciones, '-l', path.join(dir, 'registro.txt'), '-w', 'start']);
  if (r.status !== 0) {
    fs.rmSync(dir, { recursive: true, force: true });
    return `PostgreSQL did not start: ${(r.stderr || r.stdout || '').trim().split('\n').at(-1)}`;
  }
  return {
    url: `postgres://postgres@127.0.0.1:${puerto}/postgres`,
    // The first line of postmaster.pid is the main process's id; the file is read on each call, so
    // call this before parar() deletes it.
    pid: () => Number(fs.readFileSync(path.join(datos, 'postmaster.pid'), 'utf8').split('\n')[0]),
    parar() {
      // Immediate mode skips the clean shutdown, which loses nothing here as the data folder is
      // deleted next.
      correr([path.join(bin, 'pg_ctl'), '-D', datos, '-m', 'immediate', 'stop']);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Tables whose ids others hold come first: bonos follows compras and establecimientos, so its
 * references already exist when its rows go in.
 */
const TABLAS = ['campanas', 'categorias', 'establecimientos', 'establecimiento_categoria', 'campana_establecimiento', 'compras', 'bonos', 'sesiones'];

/** Copies the rows of a benchmark SQLite database into a migrated, empty PostgreSQL one. */
export async function copiarAPostgres(archivo: string, url: string): Promise<void> {
  const origen = new Database(archivo, { readonly: true });
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    await c.query('begin');
    for (const tabla of TABLAS) {
      const filas = origen.prepare(`select * from ${tabla}`).all() as Record<string, unknown>[];
      // Batches keep each insert below PostgreSQL's 65535 parameters; an empty table never enters
      // the loop, so lote[0] exists.
      for (let i = 0; i < filas.length; i += 500) {
        const lote = filas.slice(i, i + 500);
        const columnas = Object.keys(lote[0]!);
        const valores: unknown[] = [];
        // push returns the new length, which is the parameter's 1-based number: two rows of three
        // columns give ($1, $2, $3), ($4, $5, $6).
        const tuplas = lote.map((f) => `(${columnas.map((col) => `$${valores.push(f[col])}`).join(', ')})`);
        await c.query(`insert into ${tabla} (${columnas.join(', ')}) values ${tuplas.join(', ')}`, valores);
      }
    }
    // Reached only when every table went in; after an error the connection closes uncommitted and
    // PostgreSQL rolls everything back.
    await c.query('commit');
  } finally {
    await c.end();
    origen.close();
  }
}
