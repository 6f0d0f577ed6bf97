import { abrirBase } from '../backend/src/datos/base';
import { crearApp } from '../backend/src/servidor';
import { cifra, medianaDe, type Cifra } from './comun';
import { trabajoPiso } from './piso';
import {
  API,
  arrancarBackend,
  arrancarPiso,
  baseDe,
  cargar,
  consultaBonos,
  pedir,
  sesionCliente,
  tiempoCpu,
  type Carga,
  type Proceso,
  type Tamano,
} from './servidor-comun';

export const PEQUENA: Tamano = { bonos: 1_000, clientes: 200, sesiones: 50 };

// load generators enough that the servers, not the load, are what is measured
const HILOS = 4;

// the machine is shared and other work slows either server at any moment: the two run in alternated pairs
// and the pair with the median ratio is the figure
const PARES = 5;

function parMediano(pares: [Carga, Carga][]): [Carga, Carga] {
  const orden = [...pares].sort((a, b) => a[0].rps / a[1].rps - b[0].rps / b[1].rps);
  return orden[Math.floor(orden.length / 2)]!;
}

/**
 * The same request's work in this process, without HTTP: the backend's whole API path against the peer's,
 * alternated, microseconds per call (the median of several rounds).
 */
async function sinHttp(archivo: string, ruta: string): Promise<{ propio: number; piso: number }> {
  const base = abrirBase({ archivo, crear: false });
  try {
    const app = crearApp({ base, ajustes: { registrar: false } });
    const entrada = { metodo: 'POST', destino: ruta, cabeceras: { host: '127.0.0.1' }, hosts: 1, http10: false, direccion: '127.0.0.1' };
    const piso = trabajoPiso(archivo);
    const ronda = async (f: () => unknown) => {
      const t = performance.now();
      for (let i = 0; i < 2_000; i++) await f();
      return ((performance.now() - t) * 1000) / 2_000;
    };
    const propias: number[] = [];
    const suyas: number[] = [];
    for (let i = 0; i < 7; i++) {
      // bytes from both, as the peer makes them: the server hands its text to the socket to encode
      propias.push(await ronda(async () => Buffer.from((await app.responder(entrada)).cuerpo as string, 'utf8')));
      suyas.push(await ronda(() => piso(ruta)));
    }
    return { propio: medianaDe(propias), piso: medianaDe(suyas) };
  } finally {
    await base.cerrar();
  }
}

/**
 * The voucher list of a 50-voucher customer at 64 connections, beside the minimal peer doing the same work
 * on the same database; the two alternate so that both meet the same machine.
 */
export default async function servidorCarga(): Promise<Cifra[]> {
  const base = await baseDe(PEQUENA);
  let backend;
  let piso;
  try {
    backend = await arrancarBackend(base.archivo);
    const { token, bonos } = await sesionCliente(backend.url, PEQUENA);
    piso = await arrancarPiso(base.archivo);
    const ruta = `${API}?${consultaBonos(token)}`;
    // the figure means nothing unless both answer the same bytes
    const delPiso = await pedir(piso.url, consultaBonos(token));
    if (delPiso.texto !== bonos.texto) throw new Error(`the peer answers other bytes: ${delPiso.texto.slice(0, 200)}`);
    const pares: [Carga, Carga][] = [];
    // CPU time per answer does not depend on what else the machine runs as much as throughput does
    const cpu = { propia: 0, suya: 0, propias: 0, suyas: 0 };
    const medir = async (p: Proceso, url: string) => {
      let antes = 0;
      const c = await cargar(url, 3, HILOS, () => (antes = tiempoCpu(p.pid)));
      return { c, ms: tiempoCpu(p.pid) - antes, n: c.total };
    };
    for (let i = 0; i < PARES; i++) {
      const a = await medir(backend, backend.url + ruta);
      const b = await medir(piso, piso.url + ruta);
      cpu.propia += a.ms;
      cpu.propias += a.n;
      cpu.suya += b.ms;
      cpu.suyas += b.n;
      pares.push([a.c, b.c]);
    }
    const us = (ms: number, n: number) => Math.round((ms * 1000) / n);
    const [propio, suelo] = parMediano(pares);
    const cocientes = pares.map(([a, b]) => (a.rps / b.rps).toFixed(2)).join(', ');
    const trabajo = await sinHttp(base.archivo, ruta);
    const tam =
      `${(bonos.texto.length / 1024).toFixed(1)} KB answer, 64 connections, median of ${PARES} alternated pairs (${cocientes}); ` +
      `CPU per answer ${us(cpu.propia, cpu.propias)} µs vs the peer's ${us(cpu.suya, cpu.suyas)} µs; ` +
      `the same work in process, no HTTP: ${trabajo.propio.toFixed(0)} µs vs ${trabajo.piso.toFixed(0)} µs`;
    return [
      cifra('backend vs floor', propio.rps, 'req/s', suelo.rps, { min: 0.9 }, `${tam}; SQLite; peer: node:http + better-sqlite3`),
      cifra('backend latency', propio.p99, 'ms p99', suelo.p99, undefined, `p50 ${propio.p50} ms (peer ${suelo.p50} ms)`),
    ];
  } finally {
    await backend?.parar();
    await piso?.parar();
    base.borrar();
  }
}
