import { abrirBase } from '../backend/src/datos/base';
import { crearApp } from '../backend/src/servidor';
import { medianaDe, type Cifra } from './comun';
import { cifraPareada, medirPares } from './pares';
import { trabajoPiso } from './piso';
import {
  API,
  arrancarBackend,
  arrancarPiso,
  baseDe,
  cargar,
  consultaBonos,
  SEGUNDOS,
  sesionCliente,
  tiempoCpu,
  type Carga,
  type Proceso,
  type Tamano,
} from './servidor-comun';

export const PEQUENA: Tamano = { bonos: 1_000, clientes: 200, sesiones: 50 };

// load generators enough that the servers, not the load, are what is measured
const HILOS = 4;

// the machine is shared and other work slows either server at any moment: alternated pairs, the median of
// their ratios
const PARES = 6;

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
      // bytes from both, as they reach the socket
      propias.push(await ronda(async () => {
        const c = (await app.responder(entrada)).cuerpo!;
        return typeof c === 'string' ? Buffer.from(c, 'utf8') : c;
      }));
      suyas.push(await ronda(() => piso(ruta)));
    }
    return { propio: medianaDe(propias), piso: medianaDe(suyas) };
  } finally {
    await base.cerrar();
  }
}

/** Headers that must be the same on both servers: all but the date. */
const cabecerasComparables = (h: Headers) => [...h].filter(([k]) => k !== 'date').sort().map(([k, v]) => `${k}: ${v}`).join('\n');

/** The same bytes and headers from both, or an error saying how they differ. */
export async function mismasRespuestas(a: string, b: string): Promise<string> {
  const [ra, rb] = await Promise.all([fetch(a, { method: 'POST' }), fetch(b, { method: 'POST' })]);
  const [ta, tb] = [Buffer.from(await ra.arrayBuffer()), Buffer.from(await rb.arrayBuffer())];
  if (ra.status !== 200 || rb.status !== 200) throw new Error(`status ${ra.status} vs the peer's ${rb.status}`);
  if (!ta.equals(tb)) throw new Error(`the peer answers other bytes:\n${ta.toString().slice(0, 300)}\n${tb.toString().slice(0, 300)}`);
  const [ha, hb] = [cabecerasComparables(ra.headers), cabecerasComparables(rb.headers)];
  if (ha !== hb) throw new Error(`the peer answers other headers:\n${ha}\n--\n${hb}`);
  return ta.toString();
}

/**
 * The voucher list of a 50-voucher customer at 64 connections, beside the minimal peer doing the same work
 * on the same database, in alternated pairs of 10 s runs.
 */
export default async function servidorCarga(): Promise<Cifra[]> {
  const base = await baseDe(PEQUENA);
  let backend: Proceso | undefined;
  let piso: Proceso | undefined;
  try {
    backend = await arrancarBackend(base.archivo);
    const { token } = await sesionCliente(backend.url, PEQUENA);
    piso = await arrancarPiso(base.archivo);
    const ruta = `${API}?${consultaBonos(token)}`;
    // the figure means nothing unless both answer the same bytes
    const texto = await mismasRespuestas(backend.url + ruta, piso.url + ruta);
    const registradas = backend.lineas.contar(/ API bonos_cliente\/recuperar 200 /);
    // CPU time per answer does not depend on what else the machine runs as much as throughput does
    const cpu = { propio: [] as number[], piso: [] as number[] };
    const cargas = { propio: [] as Carga[], piso: [] as Carga[] };
    const medir = (p: Proceso, url: string, lado: 'propio' | 'piso') => async () => {
      let antes = 0;
      const c = await cargar(url, HILOS, () => (antes = tiempoCpu(p.pid)));
      cpu[lado].push(((tiempoCpu(p.pid) - antes) * 1000) / c.total);
      cargas[lado].push(c);
      return c.rps;
    };
    const pares = await medirPares(PARES, medir(backend, backend.url + ruta, 'propio'), medir(piso, piso.url + ruta, 'piso'));
    const trabajo = await sinHttp(base.archivo, ruta);
    const p50 = (l: Carga[]) => medianaDe(l.map((c) => c.p50));
    const p99 = (l: Carga[]) => medianaDe(l.map((c) => c.p99));
    const nota =
      `${(texto.length / 1024).toFixed(1)} KB answer, 64 connections, ${PARES} pairs of ${SEGUNDOS} s runs, order alternated; ` +
      `CPU per answer ${medianaDe(cpu.propio).toFixed(0)} µs vs the peer's ${medianaDe(cpu.piso).toFixed(0)} µs (medians); ` +
      `the same work in process, no HTTP: ${trabajo.propio.toFixed(0)} µs vs ${trabajo.piso.toFixed(0)} µs; ` +
      `${registradas()} request log lines; SQLite; peer: node:http + better-sqlite3, no backend code`;
    const latencia = cifraPareada(
      'backend latency',
      'ms p99',
      cargas.propio.map((c, i) => ({ propio: c.p99, base: cargas.piso[i]!.p99 })),
      undefined,
      `p50 ${p50(cargas.propio)} ms (peer ${p50(cargas.piso)} ms), p99 ${p99(cargas.propio)} ms (peer ${p99(cargas.piso)} ms)`,
    );
    return [cifraPareada('backend vs floor', 'req/s', pares, { min: 0.9 }, nota), latencia];
  } finally {
    await backend?.parar();
    await piso?.parar();
    base.borrar();
  }
}
