import fs from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const RAIZ_REPOSITORIO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const DIRECTORIO_DEMO = path.join(RAIZ_REPOSITORIO, 'backend', 'demo');

export interface Ajustes {
  host: string;
  puerto: number;
  archivoBase: string;
  urlPostgres: string | undefined;
  directorioWeb: string;
  directorioImagenes: string;
  /** Seconds a session may stay unused. */
  sesionInactiva: number;
  /** Seconds a session lives at most, used or not. */
  sesionMaxima: number;
  /** Sliding window of the login limiter, seconds. */
  ventanaIntentos: number;
  maxIntentosDocumento: number;
  maxIntentosDireccion: number;
  /** Unknown codes a till session may try within the login window, and one client address at the tills. */
  maxCodigosCaja: number;
  maxCodigosCajaDireccion: number;
  /** Address the shops' phones reach the backend at: the enrolment addresses start with it. */
  urlPublica: string;
  /** Addresses of our own proxies: only their X-Forwarded-* headers are believed. */
  proxiesConfiables: string[];
  /** Open connections the process keeps at most; past it the oldest one with no request under way is closed. */
  maxConexiones: number;
  /** Open connections one client address keeps at most (a trusted proxy is not bound). */
  maxConexionesPorDireccion: number;
  /** Bytes the cache of static files may hold. */
  cacheEstaticos: number;
  /** Tile address template of the web map, as the app's EXPO_PUBLIC_MAPA_TESELAS: its origin may give images. */
  teselasMapa: string;
  /** Further origins the web app may show pictures from (establishments' absolute image addresses). */
  origenesImagenes: string[];
  /** Origins besides the backend's own whose pages may send logins (a browser names its page's in Origin). */
  origenesLogin: string[];
  /** The backend is reached over HTTPS (a proxy in front): answers carry Strict-Transport-Security. */
  https: boolean;
  /** Processes answering on the one port (node:cluster); 1 is this process alone. */
  trabajadores: number;
  /** Any voucher of the customer's proves a login, also a used one or one of an ended campaign (the old rule). */
  loginConCualquierBono: boolean;
  /** Open sessions a customer keeps at most; a login past it closes the oldest. */
  sesionesPorCliente: number;
  /** Salt of the login limiter's hashes; unset: one generated on first use and kept in the database. */
  salLimitador: string | undefined;
  /** SQLite: seconds a write waits for the write lock another process holds, then gives up. */
  esperaBloqueo: number;
  zonaHoraria: string;
  registrar: boolean;
  /** Load the demo data set into an empty database at start. */
  cargarDemo: boolean;
}

function entero(env: NodeJS.ProcessEnv, nombre: string, defecto: number, minimo = 1): number {
  const crudo = env[nombre];
  if (crudo === undefined || crudo === '') return defecto;
  if (!/^\d+$/.test(crudo) || Number(crudo) < minimo) {
    throw new Error(`${nombre} must be an integer >= ${minimo}, got "${crudo}"`);
  }
  return Number(crudo);
}

// a path given in the environment is relative to where the command runs
function ruta(crudo: string | undefined, defecto: string): string {
  return crudo ? path.resolve(crudo) : defecto;
}

function siNo(env: NodeJS.ProcessEnv, nombre: string, defecto: boolean): boolean {
  const crudo = env[nombre];
  if (crudo === undefined || crudo === '') return defecto;
  return /^(1|true|yes|si|sí)$/i.test(crudo);
}

const TESELAS_OSM = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

const lista = (crudo: string | undefined) => (crudo ?? '').split(/[\s,]+/).filter(Boolean);

/** An IPv4 client on a dual-stack socket shows as ::ffff:a.b.c.d: one address, one spelling. */
export const direccionNormal = (d: string) => (/^::ffff:\d+\.\d+\.\d+\.\d+$/i.test(d) ? d.slice(7) : d.toLowerCase());

/** scheme://host[:port] as a browser writes it in Origin, or undefined for anything else. */
export function origenNormal(t: string): string | undefined {
  try {
    const u = new URL(t);
    return /^https?:$/.test(u.protocol) && u.origin !== 'null' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

function origenes(crudo: string | undefined): string[] {
  return lista(crudo).map((o) => {
    const normal = origenNormal(o);
    if (!normal) throw new Error(`RUZAVAV_LOGIN_ORIGINS must list origins such as https://bonos.example.org, got "${o}"`);
    return normal;
  });
}

function proxies(crudo: string | undefined): string[] {
  // 0 was the old "trust none"
  const todas = crudo === '0' ? [] : lista(crudo);
  for (const d of todas) {
    if (!isIP(d)) throw new Error(`RUZAVAV_TRUST_PROXY must list the proxies' IP addresses, got "${d}"`);
  }
  return todas.map(direccionNormal);
}

// below the process's open-file limit, with room for the database, logs and files being served: past the
// limit accept() fails and no one, not even a correct client, gets in
function conexionesPorDefecto(): number {
  try {
    const m = /^Max open files\s+(\d+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    if (m) return Math.max(64, Math.min(10_000, Math.floor(Number(m[1]) * 0.8) - 100));
  } catch {
    // not Linux: the usual soft limit
  }
  return 800;
}

function urlPublica(env: NodeJS.ProcessEnv): string {
  const crudo = env.RUZAVAV_PUBLIC_URL;
  if (!crudo) {
    const host = env.HOST && env.HOST !== '0.0.0.0' && env.HOST !== '::' ? env.HOST : '127.0.0.1';
    return `http://${host.includes(':') ? `[${host}]` : host}:${env.PORT || 8080}`;
  }
  const origen = origenNormal(crudo.replace(/\/+$/, ''));
  if (!origen) throw new Error(`RUZAVAV_PUBLIC_URL must be an address such as https://bonos.example.org, got "${crudo}"`);
  return origen;
}

/** Where the database is, as the settings name it. */
export const origenDeAjustes = (a: Ajustes) => ({ archivo: a.archivoBase, urlPostgres: a.urlPostgres, esperaBloqueoMs: a.esperaBloqueo * 1000 });

export function leerAjustes(env: NodeJS.ProcessEnv = process.env): Ajustes {
  const zonaHoraria = env.RUZAVAV_TZ || 'Europe/Madrid';
  try {
    new Intl.DateTimeFormat('es-ES', { timeZone: zonaHoraria });
  } catch {
    throw new Error(`RUZAVAV_TZ is not a known time zone: "${zonaHoraria}"`);
  }
  return {
    host: env.HOST || '127.0.0.1',
    puerto: entero(env, 'PORT', 8080, 0),
    archivoBase: ruta(env.RUZAVAV_DB, path.join(RAIZ_REPOSITORIO, 'data', 'ruzavav.db')),
    urlPostgres: env.DATABASE_URL || undefined,
    directorioWeb: ruta(env.RUZAVAV_WEB, path.join(RAIZ_REPOSITORIO, 'dist')),
    directorioImagenes: ruta(env.RUZAVAV_IMAGES, path.join(DIRECTORIO_DEMO, 'imagenes')),
    sesionInactiva: entero(env, 'RUZAVAV_SESSION_IDLE', 30 * 24 * 3600),
    sesionMaxima: entero(env, 'RUZAVAV_SESSION_MAX', 180 * 24 * 3600),
    ventanaIntentos: entero(env, 'RUZAVAV_LOGIN_WINDOW', 15 * 60),
    maxIntentosDocumento: entero(env, 'RUZAVAV_LOGIN_MAX_PER_ID', 10),
    maxIntentosDireccion: entero(env, 'RUZAVAV_LOGIN_MAX_PER_ADDRESS', 30),
    maxCodigosCaja: entero(env, 'RUZAVAV_TILL_MAX_PER_SESSION', 20),
    maxCodigosCajaDireccion: entero(env, 'RUZAVAV_TILL_MAX_PER_ADDRESS', 60),
    urlPublica: urlPublica(env),
    proxiesConfiables: proxies(env.RUZAVAV_TRUST_PROXY),
    maxConexiones: entero(env, 'RUZAVAV_MAX_CONNECTIONS', conexionesPorDefecto()),
    maxConexionesPorDireccion: entero(env, 'RUZAVAV_MAX_CONNECTIONS_PER_ADDRESS', 256),
    cacheEstaticos: entero(env, 'RUZAVAV_STATIC_CACHE_MB', 64) * 1024 * 1024,
    teselasMapa: env.RUZAVAV_MAP_TILES || TESELAS_OSM,
    origenesImagenes: lista(env.RUZAVAV_IMAGE_ORIGINS),
    origenesLogin: origenes(env.RUZAVAV_LOGIN_ORIGINS),
    https: siNo(env, 'RUZAVAV_HTTPS', false),
    trabajadores: entero(env, 'WORKERS', 1),
    loginConCualquierBono: siNo(env, 'RUZAVAV_LOGIN_ANY_VOUCHER', false),
    sesionesPorCliente: entero(env, 'RUZAVAV_SESSIONS_PER_CUSTOMER', 10),
    salLimitador: env.RUZAVAV_LOGIN_SALT || undefined,
    esperaBloqueo: entero(env, 'RUZAVAV_DB_LOCK_WAIT', 10, 0),
    zonaHoraria,
    registrar: siNo(env, 'RUZAVAV_LOG', true),
    cargarDemo: siNo(env, 'RUZAVAV_DEMO', true),
  };
}
