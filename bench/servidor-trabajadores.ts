import { faltante, medianaDe, type Cifra } from './comun';
import { cifraPareada, medirRondas, paresDe } from './pares';
import { arrancarPostgres, copiarAPostgres } from './postgres';
import { mismasRespuestas, PEQUENA } from './servidor-carga';
import {
  API,
  arrancarBackend,
  arrancarPar,
  baseDe,
  cargar,
  consultaBonos,
  SEGUNDOS,
  sesionCliente,
  tiempoCpuArbol,
  type Carga,
  type Proceso,
} from './servidor-comun';

// enough load generators that four backend processes, not the load, are what is measured
const HILOS = 6;
const RONDAS = 6;

type Lado = 'cuatro' | 'uno' | 'par4' | 'par1';

/**
 * The voucher list at 4 workers against 1 on one database, and on PostgreSQL beside the same-work peer at
 * 1 and 4 workers: all servers up at once (the idle ones cost nothing), loaded in turn, in rounds of 10 s
 * runs, the order reversed from round to round.
 */
async function medir(archivo: string, entorno: Record<string, string>, motor: string, pidBase?: () => number): Promise<Cifra[]> {
  const procesos: Proceso[] = [];
  const postgres = motor === 'PostgreSQL';
  try {
    let ruta = '';
    const arrancar = async (n: string) => {
      const p = await arrancarBackend(archivo, { ...entorno, WORKERS: n });
      procesos.push(p);
      const { token } = await sesionCliente(p.url, PEQUENA);
      ruta = `${API}?${consultaBonos(token)}`;
      return { url: `${p.url}${ruta}`, pid: p.pid };
    };
    const lados: Partial<Record<Lado, { url: string; pid: number }>> = {};
    lados.cuatro = await arrancar('4');
    lados.uno = await arrancar('1');
    if (postgres) {
      for (const [lado, n] of [['par4', '4'], ['par1', '1']] as const) {
        const p = await arrancarPar(entorno.DATABASE_URL!, 'guardado', { WORKERS: n });
        procesos.push(p);
        await mismasRespuestas(lados.uno.url, p.url + ruta);
        lados[lado] = { url: p.url + ruta, pid: p.pid };
      }
    }
    // what each side got of the machine: a side short of cores shows as fewer cores' worth of CPU, not as
    // more CPU per answer
    interface Medida { c: Carga; nucleos: number; usPorRespuesta: number; usBase: number }
    const medidas: Record<Lado, Medida[]> = { cuatro: [], uno: [], par4: [], par1: [] };
    const correr = (lado: Lado) => async () => {
      const { url, pid } = lados[lado]!;
      let antes = 0;
      let antesBase = 0;
      const c = await cargar(url, HILOS, () => {
        antes = tiempoCpuArbol(pid);
        antesBase = pidBase ? tiempoCpuArbol(pidBase()) : 0;
      });
      const ms = tiempoCpuArbol(pid) - antes;
      const msBase = pidBase ? tiempoCpuArbol(pidBase()) - antesBase : 0;
      medidas[lado].push({ c, nucleos: ms / (SEGUNDOS * 1000), usPorRespuesta: (ms * 1000) / c.total, usBase: (msBase * 1000) / c.total });
      return c.rps;
    };
    const rondas = await medirRondas(
      RONDAS,
      Object.fromEntries((Object.keys(lados) as Lado[]).map((l) => [l, correr(l)])) as Record<Lado, () => Promise<number>>,
    );
    const m = (l: Medida[], f: (x: Medida) => number, d = 0) => medianaDe(l.map(f)).toFixed(d);
    const detalle = (a: Lado, b: Lado) =>
      `p50 ${m(medidas[a], (x) => x.c.p50, 1)} vs ${m(medidas[b], (x) => x.c.p50, 1)} ms; ` +
      `server CPU per answer ${m(medidas[a], (x) => x.usPorRespuesta)} vs ${m(medidas[b], (x) => x.usPorRespuesta)} µs, ` +
      `cores' worth used ${m(medidas[a], (x) => x.nucleos, 2)} vs ${m(medidas[b], (x) => x.nucleos, 2)}` +
      (pidBase ? `; PostgreSQL CPU per answer ${m(medidas[a], (x) => x.usBase)} vs ${m(medidas[b], (x) => x.usBase)} µs` : '') +
      ' (medians)';
    const comun = `${motor}, ${RONDAS} rounds of ${SEGUNDOS} s runs, order reversed each round, 64 connections, ${HILOS} load threads`;
    const cifras = [
      cifraPareada(postgres ? 'backend workers' : 'backend workers (SQLite)', 'req/s', paresDe(rondas, 'cuatro', 'uno'),
        postgres ? { min: 3.5 } : undefined, `${comun}; WORKERS=4 vs WORKERS=1; ${detalle('cuatro', 'uno')}`),
    ];
    if (postgres) {
      for (const [propio, par, n] of [['uno', 'par1', 1], ['cuatro', 'par4', 4]] as const) {
        cifras.push(cifraPareada(`backend workers vs same work (${n})`, 'req/s', paresDe(rondas, propio, par), { min: 1.0 },
          `${comun}; WORKERS=${n}, backend vs the peer keeping each list under its version (node:http + pg, node:cluster, ` +
            `a request log, no backend code); ${detalle(propio, par)}`));
      }
    }
    return cifras;
  } finally {
    for (const p of procesos) await p.parar();
  }
}

/** WORKERS=4 against WORKERS=1: on PostgreSQL (the target), and on SQLite in WAL mode for the record. */
export default async function servidorTrabajadores(): Promise<Cifra[]> {
  const base = await baseDe(PEQUENA);
  try {
    const cifras: Cifra[] = [];
    const postgres = await arrancarPostgres();
    if (typeof postgres === 'string') {
      for (const [n, min] of [['backend workers', 3.5], ['backend workers vs same work (1)', 1], ['backend workers vs same work (4)', 1]] as const) {
        cifras.push(faltante(n, 'req/s', `no PostgreSQL: ${postgres}`, { min }));
      }
    } else {
      try {
        const entorno = { DATABASE_URL: postgres.url };
        // the server's own migrations make the schema
        const s = await arrancarBackend(base.archivo, entorno);
        await s.parar();
        await copiarAPostgres(base.archivo, postgres.url);
        cifras.push(...(await medir(base.archivo, entorno, 'PostgreSQL', postgres.pid)));
      } finally {
        postgres.parar();
      }
    }
    cifras.push(...(await medir(base.archivo, {}, 'SQLite, WAL')));
    return cifras;
  } finally {
    base.borrar();
  }
}
