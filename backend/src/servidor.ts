import { createServer, STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { pipeline } from 'node:stream/promises';
import { leerAjustes, origenDeAjustes, type Ajustes } from './ajustes.ts';
import { abrirYMigrar, type Base } from './datos/base.ts';
import { cargarDemoSiVacia } from './demo.ts';
import { crearApp, type OpcionesApp } from './http/app.ts';
import { Guardia } from './http/guardia.ts';
import { CABECERAS_JSON, envoltorio, negativa, type Salida } from './http/respuestas.ts';
import { texto } from './textos.ts';

export { crearApp, type App, type OpcionesApp } from './http/app.ts';
export { RUTA_API } from './http/api.ts';
export type { Entrada, Salida } from './http/respuestas.ts';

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
