// Shared pieces of the backend benchmarks: a database filled with direct SQL, the real server in its own
// process, a bare node:http server answering the same bytes, and a load run with autocannon.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';

export const RAIZ = path.resolve(__dirname, '..');
export const CONEXIONES = 64;
/** The customer every figure asks for: 50 vouchers in the one campaign. */
export const CLIENTE = { dni: '12345678Z', bonos: 50 };

export interface Proceso {
  url: string;
  pid: number;
  /** What it has written to its standard output since it listens. */
  lineas: Lineas;
  parar(): Promise<void>;
}

/** CPU time (user and system) a process has used so far, in milliseconds; Linux only, else 0. */
export function tiempoCpu(pid: number): number {
  try {
    const campos = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return ((Number(campos[11]) + Number(campos[12])) * 1000) / 100;
  } catch {
    return 0;
  }
}

/** Lines a process has written to its standard output, counted as they come (a log read by a collector). */
export interface Lineas {
  total: number;
  /** Lines so far that match, for a pattern asked for before they came. */
  contar(patron: RegExp): () => number;
}

/** CPU time a process's children that have ended have used (utime and stime of those it has waited for). */
function tiempoCpuHijosIdos(pid: number): number {
  try {
    const campos = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return ((Number(campos[13]) + Number(campos[14])) * 1000) / 100;
  } catch {
    return 0;
  }
}

/**
 * CPU time of a process and all its descendants (a cluster's workers, a database's backends, also those that
 * ended meanwhile), in ms.
 */
export function tiempoCpuArbol(pid: number): number {
  let total = tiempoCpu(pid) + tiempoCpuHijosIdos(pid);
  try {
    for (const hilo of fs.readdirSync(`/proc/${pid}/task`)) {
      const hijos = fs.readFileSync(`/proc/${pid}/task/${hilo}/children`, 'utf8').trim();
      for (const h of hijos ? hijos.split(/\s+/) : []) total += tiempoCpuArbol(Number(h));
    }
  } catch {
    // gone meanwhile, or not Linux
  }
  return total;
}

function esperarUrl(p: ChildProcess, patron: RegExp, nombre: string): Promise<{ url: string; lineas: Lineas }> {
  return new Promise((resolve, reject) => {
    let salida = '';
    let escuchando = false;
    let resto = '';
    const patrones: { patron: RegExp; n: number }[] = [];
    const lineas: Lineas = {
      total: 0,
      contar(patron) {
        const c = { patron, n: 0 };
        patrones.push(c);
        return () => c.n;
      },
    };
    p.stdout!.on('data', (d: Buffer) => {
      if (!escuchando) {
        salida += d;
        const m = patron.exec(salida);
        if (m) {
          escuchando = true;
          resolve({ url: m[1]!, lineas });
        }
        return;
      }
      // once it listens, its log is only counted: the bench must not cost more than the collector would
      const partes = (resto + d.toString('latin1')).split('\n');
      resto = partes.pop()!;
      lineas.total += partes.length;
      if (patrones.length) for (const l of partes) for (const c of patrones) if (c.patron.test(l)) c.n++;
    });
    p.stderr!.on('data', (d) => {
      if (!escuchando) salida += d;
    });
    p.once('exit', (c) => reject(new Error(`${nombre} exited (${c}) before listening: ${salida.slice(-2000)}`)));
  });
}

function parador(p: ChildProcess): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      if (p.exitCode !== null || p.signalCode !== null) return resolve();
      const duro = setTimeout(() => p.kill('SIGKILL'), 5000);
      p.once('exit', () => {
        clearTimeout(duro);
        resolve();
      });
      p.kill('SIGTERM');
    });
}

/**
 * A server in a child process, on 127.0.0.1 and a free port: resolves with the address it prints (the
 * first group of `patron`); `datos`, when given, is written to a temporary file passed as its last argument.
 */
async function lanzar(args: string[], patron: RegExp, nombre: string, datos?: unknown, entorno?: NodeJS.ProcessEnv): Promise<Proceso> {
  const dir = datos === undefined ? null : fs.mkdtempSync(path.join(os.tmpdir(), 'ruzavav-bench-'));
  if (dir) {
    const archivo = path.join(dir, 'datos.json');
    fs.writeFileSync(archivo, JSON.stringify(datos));
    args = [...args, archivo];
  }
  const p = spawn(process.execPath, args, { cwd: RAIZ, stdio: ['ignore', 'pipe', 'pipe'], env: entorno ?? process.env });
  const detener = parador(p);
  const parar = async () => {
    await detener();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    const { url, lineas } = await esperarUrl(p, patron, nombre);
    return { url, lineas, pid: p.pid!, parar };
  } catch (e) {
    await parar();
    throw e;
  }
}

/**
 * The backend as it runs in production (its defaults, request log on; the log is read and counted here as a
 * collector would), on 127.0.0.1 and a free port. RUZAVAV_BENCH_PERFIL=DIR writes a CPU profile of the server
 * there (node --cpu-prof), to find where the time goes.
 */
export function arrancarBackend(archivo: string, entorno: Record<string, string> = {}): Promise<Proceso> {
  const perfil = process.env.RUZAVAV_BENCH_PERFIL;
  const args = [...(perfil ? ['--cpu-prof', '--cpu-prof-dir', perfil] : []), '--import', 'tsx', 'backend/src/principal.ts'];
  return lanzar(args, /^Ruzavav: (http:\/\/127\.0\.0\.1:\d+)$/m, 'backend', undefined, {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    RUZAVAV_DB: archivo,
    RUZAVAV_DEMO: '0',
    RUZAVAV_LOG: '1',
    RUZAVAV_WEB: path.join(os.tmpdir(), 'ruzavav-bench-sin-web'),
    ...entorno,
  });
}

/**
 * A node:http server that answers every request with these bytes and headers: the floor of what HTTP
 * costs.
 */
export function arrancarDesnudo(cuerpo: string, cabeceras: Record<string, string>): Promise<Proceso> {
  const codigo = `
    const http = require('node:http');
    const { cuerpo, cabeceras } = JSON.parse(require('node:fs').readFileSync(process.argv[1], 'utf8'));
    const bytes = Buffer.from(cuerpo, 'utf8');
    const s = http.createServer((q, r) => { q.resume(); r.writeHead(200, { ...cabeceras, 'Content-Length': bytes.length }); r.end(bytes); });
    s.listen(0, '127.0.0.1', () => console.log('bare: http://127.0.0.1:' + s.address().port));
    process.on('SIGTERM', () => { s.closeAllConnections(); s.close(() => process.exit(0)); });`;
  return lanzar(['-e', codigo], /^bare: (http:\/\/127\.0\.0\.1:\d+)$/m, 'bare server', { cuerpo, cabeceras });
}

/**
 * A peer written apart from the backend (bench/servidor-mismo-trabajo.ts) on this database (a SQLite file or
 * a PostgreSQL URL): `llano` answers from the database every time, `guardado` keeps each customer's list
 * under its version as the backend does. RUZAVAV_BENCH_PERFIL profiles it too.
 */
export function arrancarPar(origen: string, clase: 'llano' | 'guardado', entorno: Record<string, string> = {}): Promise<Proceso> {
  const perfil = process.env.RUZAVAV_BENCH_PERFIL;
  const args = [...(perfil ? ['--cpu-prof', '--cpu-prof-dir', perfil] : []), '--import', 'tsx', 'bench/servidor-mismo-trabajo.ts', origen, clase];
  return lanzar(args, /^peer: (http:\/\/127\.0\.0\.1:\d+)$/m, 'peer', undefined, { ...process.env, ...entorno });
}

export interface Carga {
  /** Requests per second, mean over the run. */
  rps: number;
  /** Requests answered in the timed run. */
  total: number;
  p50: number;
  p99: number;
  errores: number;
}

/** Seconds of a timed load run, and of the warm-up before it. */
export const SEGUNDOS = 10;
export const CALENTAMIENTO = 2;

/**
 * A warm-up, then a timed run of POSTs at 64 connections; every answer must be a 200. `hilos` load
 * generators, so that the load does not become the bottleneck of a fast server. With `rutas`, the requests
 * go to those targets in turn (each load thread from a place of its own in the list) instead of to `url`'s.
 */
export async function cargar(url: string, hilos = 2, trasCalentar?: () => void, segundos = SEGUNDOS, rutas?: string): Promise<Carga> {
  const opciones = {
    url,
    method: 'POST',
    connections: CONEXIONES,
    workers: hilos,
    ...(rutas ? { requests: [{ method: 'POST', setupRequest: preparadorDeRutas(rutas) }] } : {}),
  };
  await autocannon({ ...opciones, duration: CALENTAMIENTO });
  trasCalentar?.();
  const r = await autocannon({ ...opciones, duration: segundos });
  if (r.errors || r.timeouts || r.non2xx) {
    throw new Error(`load run had ${r.errors} errors, ${r.timeouts} timeouts, ${r.non2xx} non-2xx answers`);
  }
  return { rps: r.requests.average, total: r.requests.total, p50: r.latency.p50, p99: r.latency.p99, errores: r.errors };
}

/**
 * Request targets, one a line, in a file the load threads read: autocannon's threads take a request's
 * setup as a file of its own, which this writes beside the list.
 */
export function escribirRutas(rutas: readonly string[]): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruzavav-bench-rutas-'));
  const archivo = path.join(dir, 'rutas.txt');
  fs.writeFileSync(archivo, rutas.join('\n'));
  process.on('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  return archivo;
}

function preparadorDeRutas(archivo: string): string {
  const js = archivo.replace(/\.txt$/, '.cjs');
  if (!fs.existsSync(js)) {
    fs.writeFileSync(
      js,
      `const rutas = require('node:fs').readFileSync(${JSON.stringify(archivo)}, 'utf8').split('\\n');
let i = Math.floor(Math.random() * rutas.length);
module.exports = (req) => { req.path = rutas[i++ % rutas.length]; return req; };
`,
    );
  }
  return js;
}

export interface Tamano {
  bonos: number;
  clientes: number;
  /** Live sessions of other customers already in the table. */
  sesiones: number;
}

const LETRAS = 'TRWAGMYFPDXBNJZSQVHLCKE';
const dniDe = (n: number) => String(n).padStart(8, '0') + LETRAS[n % 23];
export const qrDe = (id: number) => 'RZV-B-' + String(id).padStart(7, '0');

/** Fills a migrated, empty database in one transaction; the measured customer is compra 1. */
function llenar(archivo: string, t: Tamano): void {
  const db = new Database(archivo);
  db.pragma('journal_mode = WAL');
  const ahora = Date.now();
  db.transaction(() => {
    // running ten years either side of today
    const dia = (anios: number) => new Date(ahora + anios * 365 * 86_400_000).toISOString().slice(0, 10);
    db.prepare("INSERT INTO campanas (id, nombre, zona_horaria, inicio, fin) VALUES (1, 'Bonos de prueba', 'Europe/Madrid', ?, ?)").run(dia(-10), dia(10));
    const cat = db.prepare('INSERT INTO categorias (id, nombre) VALUES (?, ?)');
    for (let c = 1; c <= 5; c++) cat.run(c, `Categoría ${c}`);
    const est = db.prepare(
      "INSERT INTO establecimientos (id, nombre, direccion, telefono, descripcion, latitud, longitud, imagen) VALUES (?, ?, 'Calle Mayor 1, Salamanca', '923 000 000', 'Comercio de prueba.', 40.96, -5.66, 'imagenes/x.png')",
    );
    const ec = db.prepare('INSERT INTO establecimiento_categoria (establecimiento_id, categoria_id) VALUES (?, ?)');
    const ce = db.prepare('INSERT INTO campana_establecimiento (campana_id, establecimiento_id) VALUES (1, ?)');
    for (let e = 1; e <= 20; e++) {
      est.run(e, `Comercio ${e}`);
      ec.run(e, 1 + (e % 5));
      ce.run(e);
    }
    const compra = db.prepare('INSERT INTO compras (id, campana_id, dni) VALUES (?, 1, ?)');
    compra.run(1, CLIENTE.dni);
    for (let k = 2; k <= t.clientes; k++) compra.run(k, dniDe(10_000_000 + k));
    const bono = db.prepare(
      'INSERT INTO bonos (id, compra_id, qr, nombre, importe_centimos, establecimiento_id, canjeado_en) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // the measured customer's vouchers are spread over the table, as purchases over time would leave them
    const paso = Math.floor(t.bonos / CLIENTE.bonos);
    let otro = 0;
    for (let id = 1; id <= t.bonos; id++) {
      const suyo = (id - 1) % paso === 0 && (id - 1) / paso < CLIENTE.bonos;
      const compraId = suyo ? 1 : 2 + (otro++ % (t.clientes - 1));
      const usado = id % 3 === 0;
      bono.run(id, compraId, qrDe(id), id % 2 ? 'Bono Comercio 10 €' : 'Bono Comercio 5,50 €', id % 2 ? 1000 : 550,
        usado ? 1 + (id % 20) : null, usado ? ahora - id * 1000 : null);
    }
    const ses = db.prepare('INSERT INTO sesiones (token_hash, dni, campana_id, creada, usada) VALUES (?, ?, 1, ?, ?)');
    for (let s = 0; s < t.sesiones; s++) {
      const hash = createHash('sha256').update('sesion ' + s).digest('hex');
      ses.run(hash, dniDe(10_000_000 + 2 + (s % (t.clientes - 1))), ahora, ahora);
    }
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

/**
 * Opens a session for each of the first `n` customers (purchases 1..n) straight in the database, as that
 * many logins would, and gives their tokens.
 */
export function abrirSesiones(archivo: string, n: number): string[] {
  const db = new Database(archivo);
  try {
    const ahora = Date.now();
    const ses = db.prepare('INSERT INTO sesiones (token_hash, dni, campana_id, creada, usada) SELECT ?, dni, campana_id, ?, ? FROM compras WHERE id = ?');
    const tokens = Array.from({ length: n }, () => randomBytes(32).toString('base64url'));
    db.transaction(() => {
      tokens.forEach((t, i) => {
        if (ses.run(createHash('sha256').update(t).digest('hex'), ahora, ahora, i + 1).changes !== 1) throw new Error(`no customer ${i + 1}`);
      });
    })();
    return tokens;
  } finally {
    db.close();
  }
}

/** The measured customer's voucher codes, the first one being its login credential. */
export function codigosCliente(t: Tamano): string[] {
  const paso = Math.floor(t.bonos / CLIENTE.bonos);
  return Array.from({ length: CLIENTE.bonos }, (_, i) => qrDe(1 + i * paso));
}

export interface BaseBanco {
  archivo: string;
  borrar(): void;
}

/**
 * A database of this size in a temp dir. Large ones are kept under data/bench (ignored by git) and
 * copied from there, keyed by the schema's source and the generator, so they are built once.
 */
export async function baseDe(t: Tamano, guardar = false): Promise<BaseBanco> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruzavav-bench-'));
  const archivo = path.join(dir, 'banco.db');
  const borrar = () => fs.rmSync(dir, { recursive: true, force: true });
  const huella = createHash('sha256')
    .update(fs.readFileSync(path.join(RAIZ, 'backend/src/datos/migraciones.ts')))
    .update(llenar.toString())
    .update(JSON.stringify(t))
    .digest('hex')
    .slice(0, 16);
  const cache = path.join(RAIZ, 'data', 'bench', `base-${t.bonos}-${huella}.db`);
  if (guardar && fs.existsSync(cache)) {
    fs.copyFileSync(cache, archivo);
    return { archivo, borrar };
  }
  try {
    // the server's own migrations make the schema, so the figures follow it
    const s = await arrancarBackend(archivo);
    await s.parar();
    llenar(archivo, t);
    if (guardar) {
      fs.mkdirSync(path.dirname(cache), { recursive: true });
      // one built for an older schema or generator is of no more use
      for (const viejo of fs.readdirSync(path.dirname(cache))) {
        if (viejo.startsWith(`base-${t.bonos}-`)) fs.rmSync(path.join(path.dirname(cache), viejo), { force: true });
      }
      fs.copyFileSync(archivo, cache + '.parcial');
      fs.renameSync(cache + '.parcial', cache);
    }
  } catch (e) {
    borrar();
    throw e;
  }
  return { archivo, borrar };
}

export const API = '/lambda/DIRIroru';

export async function pedir(url: string, consulta: string): Promise<{ texto: string; cabeceras: Record<string, string>; json: any }> {
  const r = await fetch(`${url}${API}?${consulta}`, { method: 'POST' });
  const texto = await r.text();
  if (r.status !== 200) throw new Error(`${consulta.split('&')[0]}: status ${r.status}: ${texto}`);
  const cabeceras: Record<string, string> = {};
  for (const nombre of ['content-type', 'access-control-allow-origin', 'cache-control', 'x-content-type-options']) {
    const v = r.headers.get(nombre);
    if (v !== null) cabeceras[nombre] = v;
  }
  return { texto, cabeceras, json: JSON.parse(texto) };
}

export const consultaLogin = (codigo: string) =>
  `funcion=usuarios&codigo=${encodeURIComponent(codigo)}&dni=${CLIENTE.dni}&tipo=login_cliente&idioma=0&token&dispositivo=banco`;

export const consultaBonos = (token: string) =>
  `funcion=bonos_cliente&tipo=recuperar&idioma=0&token=${encodeURIComponent(token)}&dispositivo=banco`;

/** Logs the measured customer in and gives the token and the exact bytes of its voucher list. */
export async function sesionCliente(url: string, t: Tamano) {
  const login = await pedir(url, consultaLogin(codigosCliente(t)[0]!));
  const token = login.json.datos.token as string;
  const bonos = await pedir(url, consultaBonos(token));
  if (bonos.json.estado !== 1 || bonos.json.datos.length !== CLIENTE.bonos) {
    throw new Error(`expected ${CLIENTE.bonos} vouchers, got ${bonos.texto.slice(0, 200)}`);
  }
  return { token, login, bonos };
}
