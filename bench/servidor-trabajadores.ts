import { faltante, medianaDe, type Cifra } from './comun';
import { cifraPareada, medirPares } from './pares';
import { arrancarPostgres, copiarAPostgres } from './postgres';
import { PEQUENA } from './servidor-carga';
import { API, arrancarBackend, baseDe, cargar, consultaBonos, SEGUNDOS, sesionCliente, type Carga, type Proceso } from './servidor-comun';

// enough load generators that four backend processes, not the load, are what is measured
const HILOS = 6;
const PARES = 6;

/**
 * The voucher list at 4 workers against 1 on one database: both servers up at once (the idle one costs
 * nothing), loaded in turn, in alternated pairs of 10 s runs.
 */
async function medir(archivo: string, entorno: Record<string, string>, motor: string): Promise<Cifra> {
  const procesos: Proceso[] = [];
  try {
    const arrancar = async (n: string) => {
      const p = await arrancarBackend(archivo, { ...entorno, WORKERS: n });
      procesos.push(p);
      const { token } = await sesionCliente(p.url, PEQUENA);
      return `${p.url}${API}?${consultaBonos(token)}`;
    };
    const cuatro = await arrancar('4');
    const uno = await arrancar('1');
    const cargas = { cuatro: [] as Carga[], uno: [] as Carga[] };
    const correr = (url: string, l: Carga[]) => async () => {
      const c = await cargar(url, HILOS);
      l.push(c);
      return c.rps;
    };
    const pares = await medirPares(PARES, correr(cuatro, cargas.cuatro), correr(uno, cargas.uno));
    const p50 = (l: Carga[]) => medianaDe(l.map((c) => c.p50));
    return cifraPareada(
      motor === 'PostgreSQL' ? 'backend workers' : 'backend workers (SQLite)',
      'req/s',
      pares,
      motor === 'PostgreSQL' ? { min: 3 } : undefined,
      `${motor}: WORKERS=4 vs WORKERS=1, ${PARES} pairs of ${SEGUNDOS} s runs, order alternated, 64 connections, ` +
        `${HILOS} load threads; p50 ${p50(cargas.cuatro)} vs ${p50(cargas.uno)} ms`,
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
        cifras.push(await medir(base.archivo, entorno, 'PostgreSQL'));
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
