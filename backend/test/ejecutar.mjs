#!/usr/bin/env node
// Runs the backend's tests: on SQLite always, and on PostgreSQL too when a throwaway
// cluster can be started on 127.0.0.1 (Debian's binaries, or RUZAVAV_PG_BIN).
import { spawnSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const aqui = path.dirname(fileURLToPath(import.meta.url));
const backend = path.dirname(aqui);
const raiz = path.dirname(backend);

/**
 * Searches depth first and gives full paths, sorted so that the order does not depend on the file
 * system. A directory is entered, not listed, even if its name ends in the suffix; node_modules is
 * skipped.
 */
function buscarArchivos(dir, fin) {
  const salida = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const ruta = path.join(dir, e.name);
    if (e.isDirectory() && e.name !== 'node_modules') salida.push(...buscarArchivos(ruta, fin));
    else if (e.name.endsWith(fin)) salida.push(ruta);
  }
  return salida.sort();
}

/**
 * Gives the directory, not the program, because initdb and pg_ctl are both taken from it.
 * RUZAVAV_PG_BIN comes first, then the Debian directories from 17 down to 15, then the PATH; a
 * candidate without initdb is passed over, and null means none was found.
 */
function binariosPg() {
  const candidatos = [process.env.RUZAVAV_PG_BIN, '/usr/lib/postgresql/17/bin', '/usr/lib/postgresql/16/bin', '/usr/lib/postgresql/15/bin'];
  for (const c of candidatos) if (c && fs.existsSync(path.join(c, 'initdb'))) return c;
  const r = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  return r.status === 0 ? path.dirname(r.stdout.trim()) : null;
}

/**
 * Listening on port 0 makes the system choose a free port; it is given out only once the probe has
 * closed, so that PostgreSQL can bind it.
 */
function puertoLibre() {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/**
 * Gives either a url with a parar to call at the end, or a motivo saying why there is no server;
 * callers tell them apart by url. A server named in RUZAVAV_TEST_PG wins over RUZAVAV_TEST_NO_PG,
 * and its parar does nothing because it was not started here.
 */
async function arrancarPg() {
  if (process.env.RUZAVAV_TEST_PG) return { url: process.env.RUZAVAV_TEST_PG, parar() {} };
  if (process.env.RUZAVAV_TEST_NO_PG === '1') return { motivo: 'RUZAVAV_TEST_NO_PG=1' };
  const bin = binariosPg();
  if (!bin) return { motivo: 'no PostgreSQL binaries found (install Debian\'s postgresql or set RUZAVAV_PG_BIN)' };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruzavav-pg-'));
  // initdb refuses to run as root: run the cluster as the postgres user then
  const comoRoot = process.getuid?.() === 0;
  const prefijo = comoRoot ? ['runuser', '-u', 'postgres', '--'] : [];
  // mkdtemp leaves the directory open to its owner alone, here root, and the postgres user has to
  // create the cluster inside it.
  if (comoRoot) spawnSync('chown', ['postgres', dir]);
  const correr = (args) => {
    const [cmd, ...resto] = [...prefijo, ...args];
    return spawnSync(cmd, resto, { encoding: 'utf8' });
  };
  const datos = path.join(dir, 'datos');
  let r = correr([path.join(bin, 'initdb'), '-D', datos, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C']);
  if (r.status !== 0) {
    fs.rmSync(dir, { recursive: true, force: true });
    // When the command could not even be started there is no stderr, and the reason is in r.error.
    return { motivo: `initdb failed: ${(r.stderr || r.error?.message || '').trim().split('\n').at(-1)}` };
  }
  const puerto = await puertoLibre();
  // The socket goes in the temporary directory, which the cluster's user can write to. Durability
  // is switched off for speed, as the data is deleted after the run.
  const opciones = `-p ${puerto} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c full_page_writes=off -c max_connections=200`;
  // -w waits until the server accepts connections, so the tests can connect as soon as this
  // returns.
  r = correr([path.join(bin, 'pg_ctl'), '-D', datos, '-o', opciones, '-l', path.join(dir, 'registro.txt'), '-w', 'start']);
  if (r.status !== 0) {
    fs.rmSync(dir, { recursive: true, force: true });
    return { motivo: `PostgreSQL did not start: ${(r.stderr || r.stdout || '').trim().split('\n').at(-1)}` };
  }
  return {
    url: `postgres://postgres@127.0.0.1:${puerto}/postgres`,
    parar() {
      // An immediate stop skips the orderly shutdown, which data about to be deleted does not
      // need; the server must be down before its directory goes.
      correr([path.join(bin, 'pg_ctl'), '-D', datos, '-m', 'immediate', 'stop']);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

const archivos = [...buscarArchivos(path.join(backend, 'src'), '.test.ts'), ...buscarArchivos(aqui, '.test.ts')];
const pg = await arrancarPg();
const entorno = { ...process.env, RUZAVAV_LOG: '0' };
if (pg.url) {
  entorno.RUZAVAV_TEST_PG = pg.url;
  console.log(`PostgreSQL for the tests at ${pg.url.replace(/\/\/[^@]*@/, '//')}`);
} else {
  delete entorno.RUZAVAV_TEST_PG;
  entorno.RUZAVAV_TEST_PG_SKIPPED = pg.motivo;
  console.log(`PostgreSQL tests skipped: ${pg.motivo}`);
}
const hijo = spawn(process.execPath, ['--import', 'tsx', '--test', ...process.argv.slice(2), ...archivos], {
  cwd: raiz,
  stdio: 'inherit',
  env: entorno,
});
const parar = () => pg.parar?.();
// Passes the signal on instead of dying from it, so that the exit handler below still runs and
// stops the cluster.
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => hijo.kill(s));
hijo.on('exit', (codigo, senal) => {
  parar();
  // The code is null when a signal ended the tests, and that has to count as a failure: 1.
  process.exit(codigo ?? (senal ? 1 : 0));
});
