import cluster from 'node:cluster';
import { createServer, STATUS_CODES, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import { isIP, type AddressInfo, type Socket } from 'node:net';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { direccionNormal, leerAjustes, origenDeAjustes, type Ajustes } from './ajustes.ts';
import { grupoDeDireccion } from './limitador.ts';
import { analizarConsulta, idiomaAproximado, type ErrorConsulta } from './consulta.ts';
import { abrirYMigrar, falloDeBase, type Base } from './datos/base.ts';
import { cargarDemoSiVacia } from './demo.ts';
import { Directorio } from './estaticos.ts';
import { cadena, serializar, type ValorJSON } from './json.ts';
import type { Contexto, Resultado } from './operaciones/contexto.ts';
import * as bonosCliente from './operaciones/bonos_cliente.ts';
import * as campana from './operaciones/campana.ts';
import * as establecimientos from './operaciones/establecimientos.ts';
import * as usuarios from './operaciones/usuarios.ts';
import { OPERACIONES_COMERCIO, RUTA_COMERCIO } from './comercio/operaciones.ts';
import { texto, type ClaveTexto } from './textos.ts';

export const RUTA_API = '/lambda/DIRIroru';

export interface OpcionesApp {
  base: Base;
  ajustes?: Partial<Ajustes>;
  /** Clock in epoch milliseconds; tests move it to try expiry. */
  reloj?: () => number;
  /** Where log lines go; never given tokens, identity numbers or voucher codes. */
  registro?: (linea: string) => void;
}

const OPERACIONES: Record<string, (ctx: Contexto) => Promise<Resultado>> = {
  'usuarios/validar': usuarios.validar,
  'usuarios/login_cliente': usuarios.loginCliente,
  'usuarios/logout_cliente': usuarios.logoutCliente,
  'bonos_cliente/recuperar': bonosCliente.recuperar,
  'establecimientos/recuperar': establecimientos.recuperar,
  'campana/actualizar': campana.actualizar,
};

const TEXTO_DE_ERROR: Record<ErrorConsulta, ClaveTexto> = {
  codificacion: 'codificacion_no_valida',
  repetido: 'miembro_repetido',
  longitud: 'demasiado_largo',
  forma: 'peticion_no_valida',
};

export const CABECERAS_JSON = {
  'Content-Type': 'application/json; charset=utf-8',
  'Access-Control-Allow-Origin': '*',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

type Cabeceras = Record<string, string | number>;

/** A request as the server sees it, whether it came over a socket or from a test in the same process. */
export interface Entrada {
  metodo: string;
  /** The request target as sent: path and raw query. */
  destino: string;
  /** Headers by lower-case name. */
  cabeceras: IncomingHttpHeaders;
  /** How many Host headers came. */
  hosts: number;
  /** HTTP/1.0 may come without a Host. */
  http10: boolean;
  /** The peer's address. */
  direccion: string | undefined;
}

/** An answer: status, headers and bytes, or a file read as it is sent. */
export interface Salida {
  status: number;
  cabeceras: Cabeceras;
  cuerpo?: Buffer | string;
  flujo?: () => Readable;
}

// the same bytes serializar gives the object, without walking one
const envoltorio = (estado: 0 | 1, datos: ValorJSON, textoRespuesta: string) =>
  `{"estado":${estado},"datos":${serializar(datos)},"texto":${cadena(textoRespuesta)}}`;

function json(status: number, cuerpo: string | Buffer, extra?: Record<string, string>): Salida {
  return { status, cabeceras: extra ? { ...CABECERAS_JSON, ...extra } : { ...CABECERAS_JSON }, cuerpo };
}

const negativa = (status: number, clave: ClaveTexto, idioma: number, extra?: Record<string, string>) =>
  json(status, envoltorio(0, null, texto(clave, idioma)), extra);

/** A failure of the database or of our own code: plain text, never the envelope, so no client takes it for a refusal. */
const sinEnvoltorio = (status: number, clave: ClaveTexto, idioma: number, reintentar: number): Salida => ({
  status,
  cabeceras: {
    'Content-Type': 'text/plain; charset=utf-8',
    'Access-Control-Allow-Origin': '*',
    // a page of another origin (the web app served elsewhere) reads the wait too
    'Access-Control-Expose-Headers': 'Retry-After',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Retry-After': String(reintentar),
  },
  cuerpo: texto(clave, idioma) + '\n',
});

// a host name, IPv4 or bracketed IPv6, and an optional port: anything else cannot name this server
const HOST_VALIDO = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*\.?|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** A file's address: a name with an extension, or anything under the export's folders of files. */
const ES_ARCHIVO = /^\/(?:_expo\/static|assets)\/|\.[a-z0-9]{1,10}$/i;

const ORIGENES_OSM = ['https://tile.openstreetmap.org', 'https://*.tile.openstreetmap.org'];

/** The origin of a tile address template; `{s}` (a subdomain letter) becomes a wildcard. */
export function origenTeselas(plantilla: string): string | null {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(plantilla.trim());
  if (!m) return null;
  const host = m[2]!.replace(/^\{s\}\./i, '*.');
  return /^[*a-z0-9.:[\]-]+$/i.test(host) ? `${m[1]!.toLowerCase()}://${host.toLowerCase()}` : null;
}

/** Headers of every answer of the web serving: what the app needs to run and nothing more. */
export function cabecerasWeb(
  a: Pick<Ajustes, 'teselasMapa' | 'origenesImagenes' | 'https'>,
  scripts: readonly string[] = [],
): Record<string, string> {
  const teselas = [...new Set([...ORIGENES_OSM, origenTeselas(a.teselasMapa)].filter((o): o is string => !!o))];
  const imagenes = [...teselas, ...a.origenesImagenes].join(' ');
  const politica = [
    "default-src 'self'",
    // the scanner's decoder is WebAssembly; a page's own inline scripts are allowed by their hashes alone
    `script-src 'self' 'wasm-unsafe-eval'${scripts.map((h) => ' ' + h).join('')}`,
    // react-native-web writes its styles into <style> elements at run time
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${imagenes}`,
    "font-src 'self' data:",
    `connect-src 'self' ${teselas.join(' ')}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': politica,
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    'Permissions-Policy': 'camera=(self), geolocation=(self), microphone=(), payment=(), usb=(), interest-cohort=()',
    ...(a.https ? { 'Strict-Transport-Security': 'max-age=31536000; includeSubDomains' } : {}),
  };
}

/**
 * One X-Forwarded-For entry as an address: some balancers write the port too (`203.0.113.5:4711`,
 * `[2001:db8::1]:4711`), which would make each connection a client of its own. '' for an empty entry,
 * undefined for one that is not an address.
 */
export function direccionDeSalto(entrada: string): string | undefined {
  const t = entrada.trim();
  if (t === '') return '';
  const m = /^\[([^\]]+)\](?::\d{1,5})?$/.exec(t) ?? /^(\d{1,3}(?:\.\d{1,3}){3}):\d{1,5}$/.exec(t);
  const d = m ? m[1]! : t;
  return isIP(d) ? direccionNormal(d) : undefined;
}

export interface App {
  /** One request, socket or not; never throws. */
  responder(e: Entrada): Promise<Salida>;
  /** A request from inside the process, as fetch would send it: for tests. */
  request(ruta: string, init?: RequestInit): Promise<Response>;
  ajustes: Ajustes;
}

let alLog: ((linea: string) => void) | undefined;

/**
 * The process's request log on standard output, one write per turn of the event loop: a write of its own
 * for every line (a system call each, and console.log's formatting) cost a busy server more than the rest of
 * its answer. Lines keep their order; what is pending goes out when the process exits.
 */
function registroDelProceso(): (linea: string) => void {
  if (alLog) return alLog;
  let pendiente = '';
  const vaciar = () => {
    const texto = pendiente;
    pendiente = '';
    if (texto) process.stdout.write(texto);
  };
  // as console.log does: a log nobody reads any more is no reason to stop answering
  process.stdout.on('error', () => {});
  process.on('exit', vaciar);
  return (alLog = (linea) => {
    if (pendiente === '') setImmediate(vaciar);
    pendiente += linea + '\n';
  });
}

export function crearApp(opciones: OpcionesApp): App {
  const ajustes: Ajustes = { ...leerAjustes(), ...opciones.ajustes };
  const reloj = opciones.reloj ?? Date.now;
  const registrar = opciones.registro ?? (ajustes.registrar ? registroDelProceso() : null);
  const base = opciones.base;
  const proxies = new Set(ajustes.proxiesConfiables);
  const seguridad = cabecerasWeb(ajustes);
  const cacheArchivos = { maxBytes: ajustes.cacheEstaticos, cacheConHash: 'public, max-age=31536000, immutable' };
  const web = new Directorio(ajustes.directorioWeb, { ...cacheArchivos, cacheSinHash: 'no-cache' });
  const imagenes = new Directorio(ajustes.directorioImagenes, { ...cacheArchivos, cacheSinHash: 'public, max-age=3600' });

  const cabecera = (e: Entrada, nombre: string): string | undefined => {
    const v = e.cabeceras[nombre];
    return Array.isArray(v) ? v.join(', ') : v;
  };

  const deProxy = (e: Entrada) => proxies.size > 0 && e.direccion !== undefined && proxies.has(direccionNormal(e.direccion));

  /**
   * The client's address: the peer's, or behind our own proxies the first hop they did not add. An entry
   * that is not an address is no client at all: the peer stands for it, never the text.
   */
  const direccionCliente = (e: Entrada): string => {
    const propia = e.direccion === undefined ? '-' : direccionNormal(e.direccion);
    if (!deProxy(e)) return propia;
    const saltos = (cabecera(e, 'x-forwarded-for') ?? '').split(',').map(direccionDeSalto).filter((s) => s !== '');
    for (let i = saltos.length - 1; i >= 0; i--) {
      const s = saltos[i];
      if (s === undefined) return propia;
      if (!proxies.has(s)) return s;
    }
    return saltos[0] ?? propia;
  };

  /** scheme://host[:port] the client used: the Host header, or what our own proxy says it received. */
  const origenDe = (e: Entrada): string => {
    let proto = 'http';
    let host = cabecera(e, 'host') ?? 'localhost';
    if (deProxy(e)) {
      const p = cabecera(e, 'x-forwarded-proto')?.split(',')[0]?.trim().toLowerCase();
      const h = cabecera(e, 'x-forwarded-host')?.split(',')[0]?.trim();
      if (p === 'http' || p === 'https') proto = p;
      if (h && HOST_VALIDO.test(h)) host = h;
    }
    return `${proto}://${host.toLowerCase()}`;
  };

  // the cause goes to the log once a minute, not once per failed request
  const avisados = new Map<string, number>();
  const avisarFallo = (causa: string) => {
    const ahora = Date.now();
    if (ahora - (avisados.get(causa) ?? -Infinity) < 60_000) return;
    if (avisados.size > 100) avisados.clear();
    avisados.set(causa, ahora);
    console.error(`${new Date(ahora).toISOString()} ${causa}`);
  };

  // with several workers, which one answered
  const trabajador = cluster.isWorker ? ` w${cluster.worker!.id}` : '';
  const linea = (direccion: string, resto: string) => `${new Date().toISOString()}${trabajador} ${direccion} ${resto}`;

  /** One call of the API, from its raw query; never throws. */
  async function atenderAPI(cruda: string, e: Entrada, tabla = OPERACIONES): Promise<Salida> {
    const inicio = registrar ? performance.now() : 0;
    const direccion = direccionCliente(e);
    let nombreOp = '-';
    // the language is read from the members; only a query that cannot be read is searched for it
    let idioma = 0;
    let respuesta: Salida;
    try {
      const leida = analizarConsulta(cruda);
      if (!leida.ok) {
        idioma = idiomaAproximado(cruda);
        respuesta = negativa(400, TEXTO_DE_ERROR[leida.error], idioma);
      } else {
        const m = leida.miembros;
        idioma = m.get('idioma') === '1' ? 1 : 0;
        const funcion = m.get('funcion');
        const tipo = m.get('tipo');
        const operacion = tabla[`${funcion}/${tipo}`];
        if (!funcion || !tipo) respuesta = negativa(400, 'falta_operacion', idioma);
        else if (!operacion) respuesta = negativa(400, 'operacion_desconocida', idioma);
        else {
          // only names from our own table reach the log, never what the client typed
          nombreOp = `${funcion}/${tipo}`;
          let origen: string | undefined;
          const ctx: Contexto = {
            base,
            ajustes,
            ahora: reloj(),
            idioma,
            miembros: m,
            direccion,
            origenPagina: cabecera(e, 'origin'),
            // only the directory and the login's origin check need it
            get origen() {
              return (origen ??= origenDe(e));
            },
          };
          const r = await operacion(ctx);
          respuesta =
            r.estado === 0
              ? negativa(r.status, r.texto, idioma, r.cabeceras)
              : json(200, 'escrito' in r ? r.escrito : envoltorio(1, r.datos, ''));
        }
      }
    } catch (err) {
      // Neither is a refusal: the app would close the session and forget the saved list. Both answer
      // outside the envelope, which the app reads as no connection and tries again after Retry-After.
      const fallo = falloDeBase(err);
      if (fallo) {
        avisarFallo(fallo.causa);
        respuesta = sinEnvoltorio(503, 'servicio_no_disponible', idioma, fallo.reintentar);
      } else {
        // the message only: a stack or a driver's detail could carry the values of the request
        registrar?.(linea(direccion, `error POST ${RUTA_API}: ${err instanceof Error ? err.message : String(err)}`));
        respuesta = sinEnvoltorio(500, 'error_interno', idioma, 5);
      }
    }
    if (registrar) registrar(linea(direccion, `API ${nombreOp} ${respuesta.status} ${Math.round(performance.now() - inicio)}ms`));
    return respuesta;
  }

  const conSeguridad = (s: Salida): Salida => {
    Object.assign(s.cabeceras, seguridad);
    return s;
  };
  // one policy per set of inline scripts a page carries (the export has a handful of pages)
  const conScripts = new Map<string, Record<string, string>>();
  const seguridadDe = (scripts: string[]) => {
    const clave = scripts.join(' ');
    let c = conScripts.get(clave);
    if (!c) {
      if (conScripts.size > 64) conScripts.clear();
      conScripts.set(clave, (c = cabecerasWeb(ajustes, scripts)));
    }
    return c;
  };


  async function servirWeb(e: Entrada, ruta: string): Promise<Salida> {
    const peticion = { aceptaCodificacion: cabecera(e, 'accept-encoding'), siNoCoincide: cabecera(e, 'if-none-match') };
    if (ruta.startsWith('/imagenes/')) {
      const r = await imagenes.servir({ ...peticion, rutaUrl: ruta.slice('/imagenes'.length) });
      return conSeguridad(r ?? negativa(404, 'no_encontrado', 0));
    }
    // a file of the export; a route's own page (/mapa is mapa.html); for any other address the
    // not-found page, which opens home (index.html when the export has none). A file that is not
    // there is a 404: a page in its place would be kept under its name (a script's, across a deploy)
    const sinBarra = ruta.length > 1 ? ruta.replace(/\/+$/, '') : ruta;
    const archivo = ES_ARCHIVO.test(sinBarra);
    const r =
      (await web.servir({ ...peticion, rutaUrl: ruta })) ??
      (archivo
        ? null
        : ((sinBarra !== '/' && !/\.[^/]*$/.test(sinBarra) ? await web.servir({ ...peticion, rutaUrl: sinBarra + '.html' }) : null) ??
          (sinBarra === '/' ? null : await web.servir({ ...peticion, rutaUrl: '/+not-found.html' })) ??
          (await web.servir({ ...peticion, rutaUrl: '/index.html' }))));
    if (!r) return conSeguridad(negativa(404, 'no_encontrado', 0));
    Object.assign(r.cabeceras, r.scripts?.length ? seguridadDe(r.scripts) : seguridad);
    return r;
  }

  async function responder(e: Entrada): Promise<Salida> {
    const host = e.cabeceras.host;
    // one Host, naming a host: a second one or a malformed one is how requests are smuggled past a proxy
    if (e.hosts > 1 || (host === undefined ? !e.http10 : !HOST_VALIDO.test(host))) {
      return negativa(400, 'peticion_no_valida', 0, { Connection: 'close' });
    }
    const d = e.destino;
    const q = d.indexOf('?');
    const ruta = q < 0 ? d : d.slice(0, q);
    // the shops' tills: their own operations, the same query rules and log
    if (ruta === RUTA_COMERCIO && e.metodo === 'POST') return atenderAPI(q < 0 ? '' : d.slice(q + 1), e, OPERACIONES_COMERCIO);
    if (ruta === RUTA_API) {
      const cruda = q < 0 ? '' : d.slice(q + 1);
      if (e.metodo === 'POST') return atenderAPI(cruda, e);
      if (e.metodo === 'OPTIONS') {
        return {
          status: 204,
          cabeceras: {
            'Access-Control-Allow-Origin': '*',
            'Access-Control-Allow-Methods': 'POST, OPTIONS',
            'Access-Control-Allow-Headers': cabecera(e, 'access-control-request-headers') ?? '*',
            'Access-Control-Max-Age': '86400',
          },
        };
      }
      registrar?.(linea(direccionCliente(e), `API ${e.metodo} 405`));
      return negativa(405, 'metodo_no_permitido', idiomaAproximado(cruda), { Allow: 'POST, OPTIONS' });
    }
    // an asterisk or an absolute URL as the target names nothing here
    if (!ruta.startsWith('/')) return negativa(400, 'peticion_no_valida', 0);
    if (ruta.startsWith('/lambda/')) return negativa(404, 'no_encontrado', 0);
    if (e.metodo !== 'GET' && e.metodo !== 'HEAD') {
      return conSeguridad(negativa(405, 'metodo_no_permitido', 0, { Allow: 'GET, HEAD' }));
    }
    try {
      return await servirWeb(e, ruta);
    } catch (err) {
      registrar?.(linea(direccionCliente(e), `error GET: ${err instanceof Error ? err.message : String(err)}`));
      return conSeguridad(negativa(500, 'error_interno', 0));
    }
  }

  async function request(ruta: string, init: RequestInit = {}): Promise<Response> {
    const cabeceras: IncomingHttpHeaders = { host: 'localhost' };
    new Headers(init.headers).forEach((v, k) => (cabeceras[k] = v));
    const metodo = (init.method ?? 'GET').toUpperCase();
    const s = await responder({ metodo, destino: ruta, cabeceras, hosts: 1, http10: false, direccion: undefined });
    const sinCuerpo = metodo === 'HEAD' || s.status === 204 || s.status === 304;
    const cuerpo = sinCuerpo
      ? null
      : s.flujo
        ? (Readable.toWeb(s.flujo()) as ReadableStream)
        : typeof s.cuerpo === 'string' || s.cuerpo === undefined || s.cuerpo === null
          ? (s.cuerpo ?? null)
          : new Uint8Array(s.cuerpo);
    const h = new Headers();
    for (const [k, v] of Object.entries(s.cabeceras)) h.set(k, String(v));
    return new Response(cuerpo, { status: s.status, headers: h });
  }

  return { responder, request, ajustes };
}

/** Writes an answer to node's response; HEAD gets the headers alone. A file's stream resolves when sent. */
function escribir(pet: IncomingMessage, res: ServerResponse, s: Salida): Promise<void> | undefined {
  const cabeza = pet.method === 'HEAD';
  if (s.flujo) {
    res.writeHead(s.status, s.cabeceras);
    if (cabeza) res.end();
    else {
      return pipeline(s.flujo(), res).catch(() => {
        res.destroy();
      });
    }
    return;
  }
  // a text goes to the socket as it is, encoded there, with no buffer of its own to allocate and collect
  const cuerpo = s.cuerpo;
  if (cuerpo !== undefined && s.cabeceras['Content-Length'] === undefined) {
    s.cabeceras['Content-Length'] = typeof cuerpo === 'string' ? Buffer.byteLength(cuerpo, 'utf8') : cuerpo.length;
  }
  res.writeHead(s.status, s.cabeceras);
  if (cabeza || cuerpo === undefined) res.end();
  else if (typeof cuerpo === 'string') res.end(cuerpo, 'utf8');
  else res.end(cuerpo);
}

/**
 * Keeps the open connections within bounds, per process and per client address. When one is reached, the
 * oldest connection with no request under way (one that never finished its headers, or an idle keep-alive,
 * else one whose reader stopped taking its answer) is closed to let the new one in, so a flood of half-open
 * connections cannot lock the customers out.
 */
export class Guardia {
  private readonly todas = new Map<Socket, string>();
  private readonly porDireccion = new Map<string, Set<Socket>>();
  /** Requests under way per connection; kept here, since a property added to node's sockets slows all of them. */
  private readonly ocupadas = new Map<Socket, number>();

  constructor(
    private readonly max: number,
    private readonly maxPorDireccion: number,
    private readonly sinLimite: Set<string>,
  ) {}

  admitir(s: Socket): void {
    const exacta = direccionNormal(s.remoteAddress ?? '-');
    // one IPv6 subscriber picks any address of its /64: the bound is the group's
    const direccion = grupoDeDireccion(exacta);
    let suyas = this.porDireccion.get(direccion);
    if (!this.sinLimite.has(exacta) && suyas && suyas.size >= this.maxPorDireccion && !this.soltarUna(suyas.keys())) {
      s.destroy();
      return;
    }
    if (this.todas.size >= this.max && !this.soltarUna(this.todas.keys())) {
      s.destroy();
      return;
    }
    if (!suyas) this.porDireccion.set(direccion, (suyas = new Set()));
    suyas.add(s);
    this.todas.set(s, direccion);
    s.once('close', () => this.quitar(s));
  }

  /** Closes the oldest connection with no request under way: first one with nothing left to send, then one whose reader stopped. */
  private soltarUna(conexiones: Iterable<Socket>): boolean {
    let elegida: Socket | undefined;
    for (const c of conexiones) {
      if (this.ocupadas.has(c)) continue;
      if (c.writableLength === 0) {
        elegida = c;
        break;
      }
      elegida ??= c;
    }
    if (!elegida) return false;
    this.quitar(elegida);
    elegida.destroy();
    return true;
  }

  ocupar(s: Socket): void {
    this.ocupadas.set(s, (this.ocupadas.get(s) ?? 0) + 1);
  }

  liberar(s: Socket): void {
    const n = (this.ocupadas.get(s) ?? 1) - 1;
    if (n > 0) this.ocupadas.set(s, n);
    else this.ocupadas.delete(s);
  }

  private quitar(s: Socket): void {
    const direccion = this.todas.get(s);
    if (direccion === undefined) return;
    this.todas.delete(s);
    const suyas = this.porDireccion.get(direccion);
    suyas?.delete(s);
    if (suyas?.size === 0) this.porDireccion.delete(direccion);
  }
}

// A phone on a slow, lossy network sends its few hundred bytes of headers within a few round trips, and
// TCP's retransmissions back off 1, 2, 4, 8 s: 20 s covers that; no body is ever read, so 30 s for the
// whole request is room enough. An answer that makes no progress for a minute has lost its reader.
export const ESPERAS = { cabeceras: 20_000, peticion: 30_000, inactividad: 60_000, keepAlive: 5_000 };

/** Headers node reads of one request; past them a request is refused. */
const MAX_CABECERAS = 2000;

/** The envelope written straight to a socket node no longer answers through, which then goes. */
function responderCrudo(socket: Socket, status: number, extra: Record<string, string> = {}): void {
  const cuerpo = envoltorio(0, null, texto(status === 405 ? 'metodo_no_permitido' : 'peticion_no_valida', 0));
  const cabeceras = Object.entries({ ...CABECERAS_JSON, ...extra, 'Content-Length': String(Buffer.byteLength(cuerpo)), Connection: 'close' })
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  // a peer that does not read its answer is not waited for
  const corte = setTimeout(() => socket.destroy(), 1_000);
  corte.unref();
  socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${cabeceras}\r\n${cuerpo}`, () => {
    clearTimeout(corte);
    socket.destroy();
  });
}

export interface OpcionesServidor extends Omit<OpcionesApp, 'base'> {
  /** An open database; without it one is opened (and migrated) from the settings, and closed with the server. */
  base?: Base;
  /** Load the demo data set when the database holds no campaign. */
  demo?: boolean;
  host?: string;
  puerto?: number;
}

export interface Servidor {
  url: string;
  base: Base;
  cerrar(): Promise<void>;
}

export async function iniciarServidor(opciones: OpcionesServidor = {}): Promise<Servidor> {
  const ajustes: Ajustes = { ...leerAjustes(), ...opciones.ajustes };
  const propia = !opciones.base;
  const base = opciones.base ?? (await abrirYMigrar(origenDeAjustes(ajustes)));
  if (opciones.demo) await cargarDemoSiVacia(base, ajustes.zonaHoraria, (opciones.reloj ?? Date.now)());
  const { responder } = crearApp({ ...opciones, base, ajustes });
  const host = opciones.host ?? ajustes.host;
  const guardia = new Guardia(ajustes.maxConexiones, ajustes.maxConexionesPorDireccion, new Set(ajustes.proxiesConfiables));
  const servidor = createServer(
    {
      // a request without one still gets the envelope, from responder
      requireHostHeader: false,
      headersTimeout: ESPERAS.cabeceras,
      requestTimeout: ESPERAS.peticion,
      keepAliveTimeout: ESPERAS.keepAlive,
      // node checks the two timeouts above this often (30 s by default)
      connectionsCheckingInterval: 1_000,
    },
    (pet, res) => {
      const socket = pet.socket;
      guardia.ocupar(socket);
      // node keeps one of repeated Host headers: count them in the raw list
      const crudas = pet.rawHeaders;
      let hosts = 0;
      for (let i = 0; i < crudas.length; i += 2) if (crudas[i]!.length === 4 && crudas[i]!.toLowerCase() === 'host') hosts++;
      pet.resume();
      // node drops the headers past its count unseen (a second Host among them): such a request is refused whole
      const entrada =
        crudas.length >= 2 * MAX_CABECERAS
          ? Promise.resolve(negativa(431, 'peticion_no_valida', 0, { Connection: 'close' }))
          : responder({
        metodo: pet.method ?? 'GET',
        destino: pet.url ?? '',
        cabeceras: pet.headers,
        hosts,
        http10: pet.httpVersion === '1.0',
              direccion: socket.remoteAddress,
            });
      void entrada
        .then((s) => escribir(pet, res, s))
        .catch(() => res.destroy())
        .finally(() => guardia.liberar(socket));
    },
  );
  servidor.maxHeadersCount = MAX_CABECERAS;
  // an expectation we cannot meet gets the envelope (node's own answer is bare); 100-continue goes on as usual
  servidor.on('checkExpectation', (pet: IncomingMessage, res: ServerResponse) => {
    pet.resume();
    void escribir(pet, res, negativa(417, 'peticion_no_valida', 0, { Connection: 'close' }));
  });
  // nothing is tunnelled here; without an answer node would drop the connection silently
  servidor.on('connect', (_pet: IncomingMessage, socket: Socket) => responderCrudo(socket, 405, { Allow: 'GET, HEAD, POST, OPTIONS' }));
  servidor.timeout = ESPERAS.inactividad;
  // the guard bounds connections below this; node's own bound is the last resort
  servidor.maxConnections = ajustes.maxConexiones + 64;
  servidor.on('connection', (s: Socket) => guardia.admitir(s));
  // a request node's parser refuses (unknown method, raw bytes or spaces in the target, broken headers, too
  // slow) gets the envelope, then the socket goes: ending it alone would leave it half open for good
  servidor.on('clientError', (e: NodeJS.ErrnoException, socket: Socket) => {
    if (!socket.writable || e.code === 'ECONNRESET') {
      socket.destroy();
      return;
    }
    responderCrudo(socket, e.code === 'HPE_HEADER_OVERFLOW' ? 431 : e.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400);
  });
  await new Promise<void>((resolve, reject) => {
    servidor.once('error', reject);
    servidor.listen(opciones.puerto ?? ajustes.puerto, host, () => {
      servidor.off('error', reject);
      resolve();
    });
  });
  const { port } = servidor.address() as AddressInfo;
  const hostUrl = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${hostUrl}:${port}`,
    base,
    async cerrar() {
      await new Promise<void>((resolve) => {
        servidor.close(() => resolve());
        servidor.closeAllConnections();
      });
      if (propia) await base.cerrar();
    },
  };
}
