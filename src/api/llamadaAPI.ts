import { registrar } from '@/plataforma/registro';
import { direccionAPI, LIMITE_LLAMADA_MS, origenBackend } from '../configuracion';
import { construirConsulta, type Peticion } from './consulta';
import { levantarEspera, pedirEspera } from './espera';
import { formaTexto } from './formaTexto';
import { decodificarJSON, type ValorJSON } from '../json/json';
import { decodificarUTF8 } from '../json/utf8';

export type Respuesta = ValorJSON | '';

/**
 * Largest answer body read. A list of 10,000 vouchers is about 1.5 MB; 8 MiB leaves room for
 * long texts and still stops a broken or hostile server from filling the phone's memory.
 */
export const LIMITE_RESPUESTA_BYTES = 8 * 1024 * 1024;

// Secrets never reach the log: the session token and the login proofs (a voucher's code is one).
const OCULTAS: ReadonlySet<string> = new Set(['token', 'dni', 'codigo', 'qr']);

/** What came back: a decoded document, or why there is none (a network-kind failure). */
/** `espera`: the seconds a refusal for too many attempts asks to wait (its Retry-After). */
export type Envio = { tipo: 'respuesta'; valor: ValorJSON; espera?: number } | { tipo: 'fallo'; motivo: string };

export interface OpcionesEnvio {
  /** The token to send instead of the session's (the login always goes without one). */
  token?: string | null;
}

class Fallo extends Error {}

/** What every request carries besides its own members. */
export interface Credenciales {
  idioma: 0 | 1;
  /** null: no token known; sent as the key alone. */
  token: string | null;
  dispositivo: string;
}

// Until the session gives its own: a fresh process's values.
let credenciales: () => Credenciales = () => ({ idioma: 0, token: '', dispositivo: '' });

/** Where requests take their language, token and device id from: read once per request, when it is sent. */
export function proveerCredenciales(proveedor: () => Credenciales): void {
  credenciales = proveedor;
}

/**
 * Sends one operation to the backend and tells a decoded answer from a failure. Never throws.
 * The credentials are read before the first wait, so a caller that changes the session right
 * after calling still sends what it had.
 */
export async function enviar(parametros: Peticion, opciones: OpcionesEnvio = {}): Promise<Envio> {
  const c = credenciales();
  parametros.idioma = String(c.idioma);
  parametros.token = 'token' in opciones ? (opciones.token ?? null) : c.token;
  parametros.dispositivo = c.dispositivo;
  registrar(() => formaTexto(parametros as ValorJSON, OCULTAS));

  const direccion = direccionAPI(origenBackend());
  if ('error' in direccion) return fallo(direccion.error);
  const url = `${direccion.url}?${construirConsulta(parametros)}`;
  const aborto = new AbortController();
  const limite = setTimeout(() => aborto.abort(), LIMITE_LLAMADA_MS);
  let status = 0;
  try {
    // A redirect would carry the token's query to another address.
    const r = await fetch(url, { method: 'POST', signal: aborto.signal, redirect: 'error' });
    if (r.redirected) throw new Fallo('redirección rechazada');
    status = r.status;
    const espera = segundosDeEspera(r.headers?.get?.('retry-after'));
    // A failure of the backend itself (its database down): automatic retries wait as long as it asks.
    if (status >= 500 && espera !== undefined) pedirEspera(espera);
    const cuerpo = await leerCuerpo(r);
    const valor = decodificarJSON(decodificarUTF8(cuerpo));
    if (status < 500) levantarEspera();
    registrar(() => formaTexto(valor, OCULTAS));
    return status === 429 && espera !== undefined ? { tipo: 'respuesta', valor, espera } : { tipo: 'respuesta', valor };
  } catch (e) {
    if (aborto.signal.aborted) return fallo(`sin respuesta en ${LIMITE_LLAMADA_MS / 1000} s`);
    // Its body is not the envelope: no refusal, only no answer for now.
    if (status >= 500) return fallo(`estado HTTP ${status}`);
    return fallo(String((e as Error)?.message ?? e));
  } finally {
    clearTimeout(limite);
  }
}

/**
 * Sends one operation to the backend. Never throws: every failure is logged
 * and yields the empty answer "".
 */
export async function llamadaAPI(parametros: Peticion, opciones?: OpcionesEnvio): Promise<Respuesta> {
  const r = await enviar(parametros, opciones);
  return r.tipo === 'respuesta' ? r.valor : '';
}

// Retry-After in seconds (the form the backend sends); a date or anything else is no figure.
function segundosDeEspera(v: string | null | undefined): number | undefined {
  if (!v || !/^\d+$/.test(v.trim())) return undefined;
  return Number(v.trim());
}

function fallo(motivo: string): Envio {
  registrar(`Error llamada: ${motivo}`);
  return { tipo: 'fallo', motivo };
}

const demasiado = () => new Fallo(`respuesta de más de ${LIMITE_RESPUESTA_BYTES} bytes`);

// Streams where the platform has them (the browser), so an oversized body is never read whole.
async function leerCuerpo(r: Response): Promise<Uint8Array> {
  const declarada = Number(r.headers?.get?.('content-length') ?? Number.NaN);
  if (declarada > LIMITE_RESPUESTA_BYTES) throw demasiado();
  const lector = r.body && typeof r.body.getReader === 'function' ? r.body.getReader() : null;
  if (!lector) {
    const todo = new Uint8Array(await r.arrayBuffer());
    if (todo.byteLength > LIMITE_RESPUESTA_BYTES) throw demasiado();
    return todo;
  }
  const trozos: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await lector.read();
    if (done) break;
    total += value.byteLength;
    if (total > LIMITE_RESPUESTA_BYTES) {
      void lector.cancel().catch(() => undefined);
      throw demasiado();
    }
    trozos.push(value);
  }
  const cuerpo = new Uint8Array(total);
  let desde = 0;
  for (const t of trozos) {
    cuerpo.set(t, desde);
    desde += t.byteLength;
  }
  return cuerpo;
}
