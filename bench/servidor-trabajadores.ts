import { cifra, type Cifra } from './comun';
import { arrancarPostgres, copiarAPostgres } from './postgres';
import { PEQUENA } from './servidor-carga';
import { API, arrancarBackend, baseDe, cargar, consultaBonos, sesionCliente, type Carga } from './servidor-comun';

// enough load generators that four backend processes, not the load, are what is measured
const HILOS = 6;

const mejor = (cargas: Carga[]) => cargas.reduce((a, b) => (b.rps > a.rps ? b : a));

/** The voucher list at 1 and at 4 workers on one database, runs alternated; the better of three each. */
async function medir(archivo: string, entorno: Record<string, string>): Promise<{ uno: Carga; cuatro: Carga }> {
  const uno: Carga[] = [];
  const cuatro: Carga[] = [];
  for (let i = 0; i < 3; i++) {
    for (const [n, cargas] of [
      ['1', uno],
      ['4', cuatro],
    ] as const) {
      const backend = await arrancarBackend(archivo, { ...entorno, WORKERS: n });
      try {
        const { token } = await sesionCliente(backend.url, PEQUENA);
        cargas.push(await cargar(`${backend.url}${API}?${consultaBonos(token)}`, 3, HILOS));
      } finally {
        await backend.parar();
      }
    }
  }
  return { uno: mejor(uno), cuatro: mejor(cuatro) };
}

const nota = (m: { uno: Carga; cuatro: Carga }, motor: string) =>
  `${motor}: ${Math.round(m.cuatro.rps)} req/s at 4 workers vs ${Math.round(m.uno.rps)} at 1 (p50 ${m.cuatro.p50} vs ${m.uno.p50} ms), 64 connections`;

/** WORKERS=4 against WORKERS=1: on PostgreSQL (the target), and on SQLite in WAL mode for the record. */
export default async function servidorTrabajadores(): Promise<Cifra[]> {
  const base = await baseDe(PEQUENA);
  try {
    const cifras: Cifra[] = [];
    const postgres = await arrancarPostgres();
    if (typeof postgres === 'string') {
      console.log(`backend workers: PostgreSQL half skipped: ${postgres}`);
    } else {
      try {
        const entorno = { DATABASE_URL: postgres.url };
        // the server's own migrations make the schema
        const s = await arrancarBackend(base.archivo, entorno);
        await s.parar();
        await copiarAPostgres(base.archivo, postgres.url);
        const m = await medir(base.archivo, entorno);
        cifras.push(cifra('backend workers', m.cuatro.rps, 'req/s', m.uno.rps, { min: 3 }, nota(m, 'PostgreSQL')));
      } finally {
        postgres.parar();
      }
    }
    const m = await medir(base.archivo, {});
    cifras.push(cifra('backend workers (SQLite)', m.cuatro.rps, 'req/s', m.uno.rps, undefined, nota(m, 'SQLite, WAL')));
    return cifras;
  } finally {
    base.borrar();
  }
}
