import { faltante, medianaDe, type Cifra } from './comun';
import { cifraPareada, medirPares } from './pares';
import { arrancarPostgres, copiarAPostgres } from './postgres';
import { PEQUENA } from './servidor-carga';
import {
  API,
  arrancarBackend,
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
const PARES = 6;

/**
 * The voucher list at 4 workers against 1 on one database: both servers up at once (the idle one costs
 * nothing), loaded in turn, in alternated pairs of 10 s runs.
 */
async function medir(archivo: string, entorno: Record<string, string>, motor: string, pidBase?: () => number): Promise<Cifra> {
  const procesos: Proceso[] = [];
  try {
    const arrancar = async (n: string) => {
      const p = await arrancarBackend(archivo, { ...entorno, WORKERS: n });
      procesos.push(p);
      const { token } = await sesionCliente(p.url, PEQUENA);
      return { url: `${p.url}${API}?${consultaBonos(token)}`, pid: p.pid };
    };
    const cuatro = await arrancar('4');
    const uno = await arrancar('1');
    // what each side got of the machine: a side short of cores shows as fewer cores' worth of CPU, not as
    // more CPU per answer
    interface Medida { c: Carga; nucleos: number; usPorRespuesta: number; usBase: number }
    const medidas = { cuatro: [] as Medida[], uno: [] as Medida[] };
    const correr = (lado: { url: string; pid: number }, l: Medida[]) => async () => {
      let antes = 0;
      let antesBase = 0;
      const c = await cargar(lado.url, HILOS, () => {
        antes = tiempoCpuArbol(lado.pid);
        antesBase = pidBase ? tiempoCpuArbol(pidBase()) : 0;
      });
      const ms = tiempoCpuArbol(lado.pid) - antes;
      const msBase = pidBase ? tiempoCpuArbol(pidBase()) - antesBase : 0;
      l.push({ c, nucleos: ms / (SEGUNDOS * 1000), usPorRespuesta: (ms * 1000) / c.total, usBase: (msBase * 1000) / c.total });
      return c.rps;
    };
    const pares = await medirPares(PARES, correr(cuatro, medidas.cuatro), correr(uno, medidas.uno));
    const m = (l: Medida[], f: (x: Medida) => number, d = 0) => medianaDe(l.map(f)).toFixed(d);
    const base = pidBase
      ? `; PostgreSQL CPU per answer ${m(medidas.cuatro, (x) => x.usBase)} vs ${m(medidas.uno, (x) => x.usBase)} µs`
      : '';
    return cifraPareada(
      motor === 'PostgreSQL' ? 'backend workers' : 'backend workers (SQLite)',
      'req/s',
      pares,
      motor === 'PostgreSQL' ? { min: 3 } : undefined,
      `${motor}: WORKERS=4 vs WORKERS=1, ${PARES} pairs of ${SEGUNDOS} s runs, order alternated, 64 connections, ` +
        `${HILOS} load threads; p50 ${m(medidas.cuatro, (x) => x.c.p50, 1)} vs ${m(medidas.uno, (x) => x.c.p50, 1)} ms; ` +
        `backend CPU per answer ${m(medidas.cuatro, (x) => x.usPorRespuesta)} vs ${m(medidas.uno, (x) => x.usPorRespuesta)} µs, ` +
        `cores' worth used ${m(medidas.cuatro, (x) => x.nucleos, 2)} vs ${m(medidas.uno, (x) => x.nucleos, 2)}${base} (medians)`,
    );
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
      cifras.push(faltante('backend workers', 'req/s', `no PostgreSQL: ${postgres}`, { min: 3 }));
    } else {
      try {
        const entorno = { DATABASE_URL: postgres.url };
        // the server's own migrations make the schema
        const s = await arrancarBackend(base.archivo, entorno);
        await s.parar();
        await copiarAPostgres(base.archivo, postgres.url);
        cifras.push(await medir(base.archivo, entorno, 'PostgreSQL', postgres.pid));
      } finally {
        postgres.parar();
      }
    }
    cifras.push(await medir(base.archivo, {}, 'SQLite, WAL'));
    return cifras;
  } finally {
    base.borrar();
  }
}
