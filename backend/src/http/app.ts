import type { IncomingHttpHeaders } from 'node:http';
import { Readable } from 'node:stream';
import { leerAjustes, type Ajustes } from '../ajustes.ts';
import { idiomaAproximado } from '../consulta.ts';
import type { Base } from '../datos/base.ts';
import { OPERACIONES_COMERCIO, RUTA_COMERCIO } from '../comercio/operaciones.ts';
import { atencionAPI, RUTA_API } from './api.ts';
import { HOST_VALIDO, procedencia } from './proxy.ts';
import { formatoLinea, registroDelProceso } from './registro.ts';
import { cabecera, negativa, type Entrada, type Salida } from './respuestas.ts';
import { seguridadWeb } from './seguridad.ts';
import { servidorWeb } from './web.ts';

export interface OpcionesApp {
  base: Base;
  ajustes?: Partial<Ajustes>;
  /** Clock in epoch milliseconds; tests move it to try expiry. */
  reloj?: () => number;
  /** Where log lines go; never given tokens, identity numbers or voucher codes. */
  registro?: (linea: string) => void;
}

export interface App {
  /** One request, socket or not; never throws. */
  responder(e: Entrada): Promise<Salida>;
  /** A request from inside the process, as fetch would send it: for tests. */
  request(ruta: string, init?: RequestInit): Promise<Response>;
  ajustes: Ajustes;
}

/** The server without its socket: which path goes where. */
export function crearApp(opciones: OpcionesApp): App {
  const ajustes: Ajustes = { ...leerAjustes(), ...opciones.ajustes };
  const registrar = opciones.registro ?? (ajustes.registrar ? registroDelProceso() : null);
  const linea = formatoLinea();
  const proc = procedencia(ajustes.proxiesConfiables);
  const { direccionCliente } = proc;
  const seguridad = seguridadWeb(ajustes);
  const servirWeb = servidorWeb(ajustes, seguridad);
  const atenderAPI = atencionAPI({
    base: opciones.base,
    ajustes,
    reloj: opciones.reloj ?? Date.now,
    registrar,
    linea,
    procedencia: proc,
  });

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
      return seguridad.con(negativa(405, 'metodo_no_permitido', 0, { Allow: 'GET, HEAD' }));
    }
    try {
      return await servirWeb(e, ruta);
    } catch (err) {
      registrar?.(linea(direccionCliente(e), `error GET: ${err instanceof Error ? err.message : String(err)}`));
      return seguridad.con(negativa(500, 'error_interno', 0));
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
