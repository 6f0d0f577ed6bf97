import { createServer, STATUS_CODES, type IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { AddressInfo } from 'node:net';
import { getRequestListener, RequestError } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { leerAjustes, type Ajustes } from './ajustes.ts';
import { analizarConsulta, idiomaAproximado, type ErrorConsulta } from './consulta.ts';
import { abrirYMigrar, type Base } from './datos/base.ts';
import { cargarDemoSiVacia } from './demo.ts';
import { servirArchivo, servirWeb } from './estaticos.ts';
import { serializar, type ValorJSON } from './json.ts';
import type { Contexto, Resultado } from './operaciones/contexto.ts';
import * as bonosCliente from './operaciones/bonos_cliente.ts';
import * as campana from './operaciones/campana.ts';
import * as establecimientos from './operaciones/establecimientos.ts';
import * as usuarios from './operaciones/usuarios.ts';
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

type Entorno = { Bindings: { incoming?: IncomingMessage } };

const OPERACIONES: Record<string, (ctx: Contexto) => Promise<Resultado>> = {
  'usuarios/validar': usuarios.validar,
  'usuarios/login_cliente': usuarios.loginCliente,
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

const CABECERAS_JSON = {
  'Content-Type': 'application/json; charset=utf-8',
  'Access-Control-Allow-Origin': '*',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

/** An answer of the API: the JSON envelope, its status and any headers beyond the JSON ones. */
interface Sobre {
  status: number;
  cuerpo: string;
  extra?: Record<string, string>;
}

const sobre = (estado: 0 | 1, datos: ValorJSON, textoRespuesta: string, status: number, extra?: Record<string, string>): Sobre => ({
  status,
  cuerpo: serializar({ estado, datos, texto: textoRespuesta }),
  extra,
});

const respuestaDe = (s: Sobre) => new Response(s.cuerpo, { status: s.status, headers: { ...CABECERAS_JSON, ...s.extra } });

const rechazoDe = (status: number, clave: ClaveTexto, idioma: number, extra?: Record<string, string>) =>
  sobre(0, null, texto(clave, idioma), status, extra);

const negativa = (status: number, clave: ClaveTexto, idioma: number, extra?: Record<string, string>) =>
  respuestaDe(rechazoDe(status, clave, idioma, extra));

/** What the API needs of a request besides its query: headers by lower-case name and the peer's address. */
interface Llegada {
  cabecera(nombre: string): string | undefined;
  direccion: string | undefined;
  /** scheme://host:port the request names. */
  origen(): string;
}

export function crearApp(opciones: OpcionesApp): Hono<Entorno> {
  return montar(opciones).app;
}

function montar(opciones: OpcionesApp) {
  const ajustes: Ajustes = { ...leerAjustes(), ...opciones.ajustes };
  const reloj = opciones.reloj ?? Date.now;
  const registrar = opciones.registro ?? (ajustes.registrar ? (l: string) => console.log(l) : () => {});
  const base = opciones.base;
  const app = new Hono<Entorno>();

  const consultaCruda = (c: Context<Entorno>): string => {
    const url = c.env?.incoming?.url ?? c.req.url;
    const i = url.indexOf('?');
    return i < 0 ? '' : url.slice(i + 1);
  };

  const direccionCliente = (l: Llegada): string => {
    if (ajustes.confiarProxy) {
      const reenviada = l.cabecera('x-forwarded-for');
      const ultima = reenviada?.split(',').at(-1)?.trim();
      if (ultima) return ultima;
    }
    return l.direccion ?? 'desconocida';
  };

  const origenDe = (l: Llegada): string => {
    const url = new URL(l.origen());
    if (ajustes.confiarProxy) {
      const proto = l.cabecera('x-forwarded-proto')?.split(',')[0]?.trim();
      const host = l.cabecera('x-forwarded-host')?.split(',')[0]?.trim();
      if (proto && /^https?$/.test(proto)) url.protocol = proto + ':';
      if (host) return `${url.protocol}//${host}`;
    }
    return url.origin;
  };

  /** One call of the API, from its raw query; never throws. */
  async function atenderAPI(cruda: string, llegada: Llegada): Promise<Sobre> {
    const inicio = performance.now();
    let nombreOp = '-';
    let respuesta: Sobre;
    try {
      const leida = analizarConsulta(cruda);
      if (!leida.ok) {
        respuesta = rechazoDe(400, TEXTO_DE_ERROR[leida.error], idiomaAproximado(cruda));
      } else {
        const m = leida.miembros;
        const idioma = m.get('idioma') === '1' ? 1 : 0;
        const funcion = m.get('funcion');
        const tipo = m.get('tipo');
        const operacion = OPERACIONES[`${funcion}/${tipo}`];
        if (!funcion || !tipo) respuesta = rechazoDe(400, 'falta_operacion', idioma);
        else if (!operacion) respuesta = rechazoDe(400, 'operacion_desconocida', idioma);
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
            direccion: direccionCliente(llegada),
            // only the directory needs it
            get origen() {
              return (origen ??= origenDe(llegada));
            },
          };
          const r = await operacion(ctx);
          respuesta = r.estado === 1 ? sobre(1, r.datos, '', 200) : rechazoDe(r.status, r.texto, idioma, r.cabeceras);
        }
      }
    } catch (e) {
      // the message only: a stack or a driver's detail could carry the values of the request
      registrar(`error POST ${RUTA_API}: ${e instanceof Error ? e.message : String(e)}`);
      respuesta = rechazoDe(500, 'error_interno', idiomaAproximado(cruda));
    }
    registrar(`API ${nombreOp} ${respuesta.status} ${Math.round(performance.now() - inicio)}ms`);
    return respuesta;
  }

  app.options(RUTA_API, (c) =>
    c.body(null, 204, {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': 'POST, OPTIONS',
      'Access-Control-Allow-Headers': c.req.header('access-control-request-headers') ?? '*',
      'Access-Control-Max-Age': '86400',
    }),
  );

  app.post(RUTA_API, async (c) => {
    const incoming = c.env?.incoming;
    const llegada: Llegada = {
      cabecera: (n) => c.req.header(n),
      direccion: incoming?.socket?.remoteAddress,
      origen: () => new URL(c.req.url).origin,
    };
    return respuestaDe(await atenderAPI(consultaCruda(c), llegada));
  });

  app.all(RUTA_API, (c) => {
    registrar(`API ${c.req.method} 405`);
    return negativa(405, 'metodo_no_permitido', idiomaAproximado(consultaCruda(c)), { Allow: 'POST, OPTIONS' });
  });

  app.get('/imagenes/*', async (c) => {
    const archivo = await servirArchivo(ajustes.directorioImagenes, c.req.path.slice('/imagenes'.length));
    return archivo ?? negativa(404, 'no_encontrado', 0);
  });

  app.get('*', async (c) => {
    if (c.req.path.startsWith('/lambda/')) return negativa(404, 'no_encontrado', 0);
    const archivo = await servirWeb(ajustes.directorioWeb, c.req.path);
    return archivo ?? negativa(404, 'no_encontrado', 0);
  });

  app.notFound((c) =>
    c.req.path.startsWith('/lambda/') || c.req.method === 'GET'
      ? negativa(404, 'no_encontrado', 0)
      : negativa(405, 'metodo_no_permitido', 0, { Allow: 'GET, HEAD' }),
  );

  app.onError((e, c) => {
    // the message only: a stack or a driver's detail could carry the values of the request
    registrar(`error ${c.req.method} ${c.req.path}: ${e instanceof Error ? e.message : String(e)}`);
    return negativa(500, 'error_interno', idiomaAproximado(consultaCruda(c)));
  });

  return { app, atenderAPI, ajustes };
}

// a Host header the framework's adapter would take as it is; the last one seen is remembered, since a
// client sends the same one every time
let ultimoHost = '';
function hostValido(host: string): boolean {
  if (host === ultimoHost) return true;
  try {
    if (new URL(`http://${host}/`).hostname !== host.replace(/:\d+$/, '').toLowerCase()) return false;
  } catch {
    return false;
  }
  ultimoHost = host;
  return true;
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
  const base = opciones.base ?? (await abrirYMigrar({ archivo: ajustes.archivoBase, urlPostgres: ajustes.urlPostgres }));
  if (opciones.demo) await cargarDemoSiVacia(base, ajustes.zonaHoraria);
  const { app, atenderAPI } = montar({ ...opciones, base, ajustes });
  const host = opciones.host ?? ajustes.host;
  // a target or Host header the adapter cannot make a URL of (`*`, a bad host) gets the envelope too
  const atender = getRequestListener(app.fetch, {
    hostname: host,
    errorHandler: (e) => (e instanceof RequestError ? negativa(400, 'peticion_no_valida', 0) : negativa(500, 'error_interno', 0)),
  });
  const servidor = createServer({ requireHostHeader: false }, (pet, res) => {
    // HTTP/1.1 needs a Host header: node would refuse one without it with a bare 400
    if (pet.headers.host === undefined && pet.httpVersion !== '1.0') {
      const cuerpo = serializar({ estado: 0, datos: null, texto: texto('peticion_no_valida', 0) });
      res.writeHead(400, { ...CABECERAS_JSON, Connection: 'close' }).end(cuerpo);
      return;
    }
    // the API's calls skip the framework's Request and Response, which cost as much as the work of a
    // small call; anything unusual about the request still goes the framework's way
    const destino = pet.url ?? '';
    const hostPedido = pet.headers.host;
    if (
      pet.method === 'POST' &&
      hostPedido !== undefined &&
      (destino === RUTA_API || destino.startsWith(RUTA_API + '?')) &&
      hostValido(hostPedido)
    ) {
      pet.resume();
      const llegada: Llegada = {
        cabecera: (n) => {
          const v = pet.headers[n];
          return Array.isArray(v) ? v.join(', ') : v;
        },
        direccion: pet.socket.remoteAddress,
        origen: () => new URL(`http://${hostPedido}`).origin,
      };
      void atenderAPI(destino.slice(RUTA_API.length + 1), llegada).then((r) => {
        // encoded once, for both its length and the socket
        const bytes = Buffer.from(r.cuerpo, 'utf8');
        res.writeHead(r.status, { ...CABECERAS_JSON, ...r.extra, 'Content-Length': bytes.length }).end(bytes);
      });
      return;
    }
    void atender(pet, res);
  });
  await new Promise<void>((resolve, reject) => {
    servidor.once('error', reject);
    servidor.listen(opciones.puerto ?? ajustes.puerto, host, () => {
      servidor.off('error', reject);
      resolve();
    });
  });
  // a request node's parser refuses (unknown method, raw bytes or spaces in the target, broken headers)
  // still gets the envelope, not the bare 400 node writes by itself
  servidor.on('clientError', (e: NodeJS.ErrnoException, socket: Duplex) => {
    if (socket.writable && e.code !== 'ECONNRESET') {
      const status = e.code === 'HPE_HEADER_OVERFLOW' ? 431 : e.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
      const cuerpo = serializar({ estado: 0, datos: null, texto: texto('peticion_no_valida', 0) });
      const cabeceras = Object.entries({ ...CABECERAS_JSON, 'Content-Length': String(Buffer.byteLength(cuerpo)), Connection: 'close' })
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('');
      socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${cabeceras}\r\n${cuerpo}`);
    } else {
      socket.destroy();
    }
  });
  const { port } = servidor.address() as AddressInfo;
  const hostUrl = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${hostUrl}:${port}`,
    base,
    async cerrar() {
      await new Promise<void>((resolve) => {
        servidor.close(() => resolve());
        if ('closeAllConnections' in servidor) servidor.closeAllConnections();
      });
      if (propia) await base.cerrar();
    },
  };
}
