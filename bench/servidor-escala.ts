/*
 * Compares the p50 latency of one customer's voucher list on a large and a small database. Each
 * gets its own backend and logged-in session, and both stay up while the paired runs alternate.
 * The large one's setup is timed for the note.
 */
import { medianaDe, type Cifra } from './comun';
import { cifraPareada, medirPares } from './pares';
import { PEQUENA } from './servidor-carga';
import { API, arrancarBackend, baseDe, cargar, consultaBonos, sesionCliente, type Carga, type Tamano } from './servidor-comun';

export const GRANDE: Tamano = { bonos: 1_000_000, clientes: 200_000, sesiones: 50_000 };

/**
 * A failed start or login undoes what was already set up here; after success the caller owns both
 * and must call `cerrar`.
 */
async function preparar(t: Tamano, guardar: boolean) {
  const base = await baseDe(t, guardar);
  const backend = await arrancarBackend(base.archivo).catch((e) => {
    base.borrar();
    throw e;
  });
  const { token } = await sesionCliente(backend.url, t).catch(async (e) => {
    await backend.parar();
    base.borrar();
    throw e;
  });
  return {
    url: `${backend.url}${API}?${consultaBonos(token)}`,
    async cerrar() {
      await backend.parar();
      base.borrar();
    },
  };
}

const PARES = 6;

/** The same customer's voucher list on a million-voucher database vs a thousand-voucher one, in alternated pairs. */
export default async function servidorEscala(): Promise<Cifra[]> {
  const inicio = performance.now();
  const grande = await preparar(GRANDE, true);
  // Covers database, backend start and login: 12,345 ms reads "12.3".
  const segundos = ((performance.now() - inicio) / 1000).toFixed(1);
  // Declared outside the `try` so `finally` sees it; still undefined if the small setup throws.
  let pequena;
  try {
    pequena = await preparar(PEQUENA, false);
    const cargas = { grande: [] as Carga[], pequena: [] as Carga[] };
    const correr = (url: string, l: Carga[]) => async () => {
      const c = await cargar(url);
      // The whole load is kept for the note's request rates; only p50 is paired.
      l.push(c);
      return c.p50;
    };
    const pares = await medirPares(PARES, correr(grande.url, cargas.grande), correr(pequena.url, cargas.pequena));
    const rps = (l: Carga[]) => Math.round(medianaDe(l.map((c) => c.rps)));
    return [
      cifraPareada('backend scale', 'ms p50', pares, { max: 1.5 },
        `1,000,000 vouchers / 200,000 customers / 50,000 sessions vs 1,000 vouchers, ${PARES} alternated pairs; ` +
          `${rps(cargas.grande)} vs ${rps(cargas.pequena)} req/s (medians); large database ready in ${segundos} s`),
    ];
  } finally {
    await grande.cerrar();
    await pequena?.cerrar();
  }
}
