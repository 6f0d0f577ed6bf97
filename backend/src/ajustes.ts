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
  /** Take the client address from X-Forwarded-For (only behind a proxy of our own). */
  confiarProxy: boolean;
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
    confiarProxy: siNo(env, 'RUZAVAV_TRUST_PROXY', false),
    zonaHoraria,
    registrar: siNo(env, 'RUZAVAV_LOG', true),
    cargarDemo: siNo(env, 'RUZAVAV_DEMO', true),
  };
}
