import { medianaDe, type Cifra } from './comun';
import { cifraPareada, medirRondas, paresDe } from './pares';
import {
  API,
  arrancarBackend,
  arrancarDesnudo,
  arrancarPar,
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

// the machine is shared and other work slows any server at any moment: rounds in both orders, the median of
// the paired ratios
const RONDAS = 6;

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
 * One hot customer's voucher list (50 vouchers) at 64 connections: the backend, the peer that keeps each
 * customer's list under its version as the backend does, and node:http answering the backend's bytes and
 * headers as a constant (the limit), in rounds of 10 s runs, the order reversed from round to round.
 */
export default async function servidorCarga(): Promise<Cifra[]> {
  const base = await baseDe(PEQUENA);
  const procesos: Proceso[] = [];
  try {
    const backend = await arrancarBackend(base.archivo);
    procesos.push(backend);
    const { token, bonos } = await sesionCliente(backend.url, PEQUENA);
    const par = await arrancarPar(base.archivo, 'guardado');
    procesos.push(par);
    const limite = await arrancarDesnudo(bonos.texto, {
      'Content-Type': bonos.cabeceras['content-type']!,
      'Access-Control-Allow-Origin': bonos.cabeceras['access-control-allow-origin']!,
      'Cache-Control': bonos.cabeceras['cache-control']!,
      'X-Content-Type-Options': bonos.cabeceras['x-content-type-options']!,
    });
    procesos.push(limite);
    const ruta = `${API}?${consultaBonos(token)}`;
    // the figures mean nothing unless all three answer the same bytes and headers
    const texto = await mismasRespuestas(backend.url + ruta, par.url + ruta);
    await mismasRespuestas(backend.url + ruta, limite.url + ruta);
    const registradas = backend.lineas.contar(/ API bonos_cliente\/recuperar 200 /);
    // CPU time per answer does not depend on what else the machine runs as much as throughput does
    const cpu = { propio: [] as number[], par: [] as number[], limite: [] as number[] };
    const cargas = { propio: [] as Carga[], par: [] as Carga[], limite: [] as Carga[] };
    const medir = (p: Proceso, lado: 'propio' | 'par' | 'limite') => async () => {
      let antes = 0;
      const c = await cargar(p.url + ruta, HILOS, () => (antes = tiempoCpu(p.pid)));
      cpu[lado].push(((tiempoCpu(p.pid) - antes) * 1000) / c.total);
      cargas[lado].push(c);
      return c.rps;
    };
    const rondas = await medirRondas(RONDAS, { propio: medir(backend, 'propio'), par: medir(par, 'par'), limite: medir(limite, 'limite') });
    const us = (l: number[]) => medianaDe(l).toFixed(0);
    const p50 = (l: Carga[]) => medianaDe(l.map((c) => c.p50));
    const p99 = (l: Carga[]) => medianaDe(l.map((c) => c.p99));
    const comun =
      `${(texto.length / 1024).toFixed(1)} KB answer, one customer, 64 connections, ${RONDAS} rounds of ${SEGUNDOS} s runs, ` +
      `order reversed each round; SQLite; CPU per answer: backend ${us(cpu.propio)} µs, same-work peer ${us(cpu.par)} µs, ` +
      `limit ${us(cpu.limite)} µs (medians); ${registradas()} request log lines`;
    const latencia = cifraPareada(
      'backend latency',
      'ms p99',
      cargas.propio.map((c, i) => ({ propio: c.p99, base: cargas.par[i]!.p99 })),
      undefined,
      `vs the same-work peer: p50 ${p50(cargas.propio)} ms (peer ${p50(cargas.par)} ms), p99 ${p99(cargas.propio)} ms (peer ${p99(cargas.par)} ms)`,
    );
    return [
      cifraPareada('backend vs same work', 'req/s', paresDe(rondas, 'propio', 'par'), { min: 1.0 },
        `${comun}; peer: node:http + better-sqlite3 keeping each list under its version, with a request log, no backend code`),
      cifraPareada('backend vs limit', 'req/s', paresDe(rondas, 'propio', 'limite'), { min: 0.6 },
        `${comun}; limit: node:http answering the same bytes and headers as a constant`),
      latencia,
    ];
  } finally {
    for (const p of procesos) await p.parar();
    base.borrar();
  }
}
