/*
 * Measures requests per second of the backend and a peer process when many customers ask for their
 * voucher lists in turn. One temporary database serves both servers: sessions are opened in it
 * first, their tokens become a file of request targets, and both servers are then loaded from that
 * file in pairs. CPU readings gathered during the runs go only into the note of the resulting
 * figure.
 */
import { medianaDe, type Cifra } from './comun';
import { cifraPareada, medirPares } from './pares';
import { mismasRespuestas } from './servidor-carga';
import {
  abrirSesiones,
  API,
  arrancarBackend,
  arrancarPar,
  baseDe,
  cargar,
  consultaBonos,
  escribirRutas,
  SEGUNDOS,
  tiempoCpu,
  type Proceso,
  type Tamano,
} from './servidor-comun';

/** 10,000 customers of 50 vouchers each. */
export const MUCHOS: Tamano = { bonos: 500_000, clientes: 10_000, sesiones: 0 };

const HILOS = 4;
const PARES = 6;

/**
 * Customers polled in turn, each with a session of its own, against the plain peer on the same database:
 * what the kept list costs when most lists are not in it (answers of the same customers).
 */
export async function enTurno(t: Tamano, n: number, nombre: string, objetivo: { min: number }, guardar: boolean, que: string): Promise<Cifra> {
  const base = await baseDe(t, guardar);
  const procesos: Proceso[] = [];
  try {
    // Needs n <= t.clientes: sessions go to purchases 1..n, and a missing one throws before a
    // server starts.
    const tokens = abrirSesiones(base.archivo, n);
    const rutas = tokens.map((k) => `${API}?${consultaBonos(k)}`);
    const archivo = escribirRutas(rutas);
    const backend = await arrancarBackend(base.archivo);
    procesos.push(backend);
    const par = await arrancarPar(base.archivo, 'llano');
    procesos.push(par);
    // For n = 10,000 these are indices 0, 5000 and 9999, requested before any load is timed.
    for (const r of [rutas[0]!, rutas[Math.floor(n / 2)]!, rutas[n - 1]!]) await mismasRespuestas(backend.url + r, par.url + r);
    const cpu = { propio: [] as number[], par: [] as number[] };
    const medir = (p: Proceso, lado: 'propio' | 'par') => async () => {
      let antes = 0;
      // The callback fires after the warm-up, so its CPU time stays out of the difference.
      const c = await cargar(p.url, HILOS, () => (antes = tiempoCpu(p.pid)), SEGUNDOS, archivo);
      // Milliseconds to µs per answer: 4,000 ms over 80,000 answers gives 50.
      cpu[lado].push(((tiempoCpu(p.pid) - antes) * 1000) / c.total);
      return c.rps;
    };
    const pares = await medirPares(PARES, medir(backend, 'propio'), medir(par, 'par'));
    return cifraPareada(nombre, 'req/s', pares, objetivo,
      `${que}, ${n.toLocaleString('en')} customers polled in turn (each load thread from its own place), 64 connections, ` +
        `${PARES} pairs of ${SEGUNDOS} s runs, order alternated; SQLite; CPU per answer ${medianaDe(cpu.propio).toFixed(0)} µs vs ` +
        `the plain peer's ${medianaDe(cpu.par).toFixed(0)} µs (medians); peer: node:http + better-sqlite3, every answer from the ` +
        `database, with a request log, no backend code`);
  } finally {
    // Servers stop before the directory holding their database is deleted, also when a later start
    // failed.
    for (const p of procesos) await p.parar();
    base.borrar();
  }
}

export default async function servidorClientes(): Promise<Cifra[]> {
  return [await enTurno(MUCHOS, 10_000, 'backend many customers', { min: 1.0 }, true, '10,000 customers of 50 vouchers each')];
}
