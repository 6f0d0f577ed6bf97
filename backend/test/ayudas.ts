import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import type { Ajustes } from '../src/ajustes.ts';
import { abrirYMigrar, type Base } from '../src/datos/base.ts';
import { cargarDemo } from '../src/demo.ts';
import { importar } from '../src/datos/importar.ts';
import { iniciarServidor } from '../src/servidor.ts';

export interface Motor {
  nombre: 'sqlite' | 'postgres';
  /** A fresh, migrated, empty database and what names it for another process. */
  crear(): Promise<{ base: Base; entorno: Record<string, string>; borrar(): Promise<void> }>;
}

const urlPg = process.env.RUZAVAV_TEST_PG;

export const sqlite: Motor = {
  nombre: 'sqlite',
  async crear() {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruzavav-prueba-'));
    const archivo = path.join(dir, 'prueba.db');
    const base = await abrirYMigrar({ archivo });
    return {
      base,
      entorno: { RUZAVAV_DB: archivo },
      async borrar() {
        await base.cerrar();
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  },
};

export const postgres: Motor = {
  nombre: 'postgres',
  async crear() {
    // Random, so test files running at once on one server do not collide. The prefix and lowercase
    // hex digits form a plain identifier, which can go unquoted into the SQL below, where a bound
    // parameter is not accepted.
    const nombre = 'prueba_' + randomBytes(6).toString('hex');
    const admin = new pg.Client({ connectionString: urlPg });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${nombre}`);
    await admin.end();
    const url = new URL(urlPg!);
    // Only the database part of the address changes; host, user and options stay as given to the
    // tests.
    url.pathname = '/' + nombre;
    const base = await abrirYMigrar({ urlPostgres: url.href });
    return {
      base,
      entorno: { DATABASE_URL: url.href },
      async borrar() {
        await base.cerrar();
        const c = new pg.Client({ connectionString: urlPg });
        await c.connect();
        // PostgreSQL refuses to drop a database that is in use; FORCE ends connections still open,
        // such as those of a child process.
        await c.query(`DROP DATABASE IF EXISTS ${nombre} WITH (FORCE)`);
        await c.end();
      },
    };
  },
};

/** Both engines when a PostgreSQL server was given to the tests, SQLite alone otherwise. */
export const MOTORES: Motor[] = urlPg ? [sqlite, postgres] : [sqlite];
// the runner has already said why; a file run alone says it here
if (!urlPg && !process.env.RUZAVAV_TEST_PG_SKIPPED) {
  console.log('PostgreSQL half skipped: RUZAVAV_TEST_PG not set (npm run test:backend starts a cluster when it can)');
}

export interface Respuesta {
  status: number;
  cabeceras: Headers;
  /** The answer's bytes as text, to check how numbers are written. */
  texto: string;
  /**
   * Undefined when the body was not JSON, as with a web page.
   */
  json: any;
}

export interface Banco {
  url: string;
  base: Base;
  entorno: Record<string, string>;
  /** POST to the endpoint with this raw query. */
  pedir(consulta: string, init?: RequestInit): Promise<Respuesta>;
  login(dni: string, codigo: string, extra?: string): Promise<string>;
  cerrar(): Promise<void>;
}

export interface OpcionesBanco {
  /**
   * Left out of an options object, it means no demo data: `montar(motor)` loads the demo,
   * `montar(motor, { reloj })` does not.
   */
  demo?: boolean;
  documentos?: unknown;
  ajustes?: Partial<Ajustes>;
  reloj?: () => number;
  registro?: (linea: string) => void;
}

export async function leer(r: Response): Promise<Respuesta> {
  // A body can be read only once, so the text is taken first and parsed from there.
  const texto = await r.text();
  let json: unknown;
  try {
    json = JSON.parse(texto);
  } catch {
    json = undefined;
  }
  return { status: r.status, cabeceras: r.headers, texto, json };
}

/** The year the demo's used vouchers were used in, loaded now: the year before this one in Madrid. */
export const anioDeUsosDemo = () => Number(new Intl.DateTimeFormat('en', { timeZone: 'Europe/Madrid', year: 'numeric' }).format(Date.now())) - 1;

/** A server on a fresh database of the engine, on a free port. */
export async function montar(motor: Motor, op: OpcionesBanco = { demo: true }): Promise<Banco> {
  const db = await motor.crear();
  // the demo is dated around the clock the server runs under
  if (op.demo) await cargarDemo(db.base, 'Europe/Madrid', op.reloj?.() ?? Date.now());
  if (op.documentos) await importar(db.base, op.documentos, 'Europe/Madrid');
  const servidor = await iniciarServidor({
    base: db.base,
    host: '127.0.0.1',
    puerto: 0,
    ajustes: { registrar: false, ...op.ajustes },
    reloj: op.reloj,
    registro: op.registro,
  });
  const pedir = async (consulta: string, init: RequestInit = {}) =>
    leer(await fetch(`${servidor.url}/lambda/DIRIroru?${consulta}`, { method: 'POST', ...init }));
  return {
    url: servidor.url,
    base: db.base,
    entorno: db.entorno,
    pedir,
    async login(dni, codigo, extra = '') {
      const r = await pedir(
        `funcion=usuarios&codigo=${encodeURIComponent(codigo)}&dni=${encodeURIComponent(dni)}&tipo=login_cliente&idioma=0&token&dispositivo=prueba${extra}`,
      );
      if (r.json?.estado !== 1) throw new Error(`login failed: ${r.texto}`);
      return r.json.datos.token as string;
    },
    async cerrar() {
      await servidor.cerrar();
      await db.borrar();
    },
  };
}

/**
 * `antes` goes in as is between `funcion` and `tipo`, so it must bring its own leading '&'.
 * Without a token the parameter stays as a bare name: `consulta('f', 't')` gives
 * 'funcion=f&tipo=t&idioma=0&token&dispositivo=prueba'.
 */
export const consulta = (funcion: string, tipo: string, token = '', idioma = 0, antes = '') =>
  `funcion=${funcion}${antes}&tipo=${tipo}&idioma=${idioma}&token${token ? '=' + encodeURIComponent(token) : ''}&dispositivo=prueba`;

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The admin command line in its own process, as an operator runs it. */
export function admin(entorno: Record<string, string>, ...args: string[]) {
  return new Promise<{ codigo: number; salida: string; errores: string }>((resolve) => {
    const p = spawn(process.execPath, [path.join(raiz, 'scripts', 'admin.mjs'), ...args], {
      cwd: raiz,
      env: { ...process.env, ...entorno },
    });
    let salida = '';
    let errores = '';
    p.stdout.on('data', (d) => (salida += d));
    p.stderr.on('data', (d) => (errores += d));
    // 'close' comes after both streams have ended, so the output is complete. A failing command
    // resolves too, for tests to check its code; a process ended by a signal has none and gives
    // -1.
    p.on('close', (codigo) => resolve({ codigo: codigo ?? -1, salida, errores }));
  });
}

