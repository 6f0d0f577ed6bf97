import { cifra, type Cifra } from './comun';
import { PEQUENA } from './servidor-carga';
import { API, arrancarBackend, baseDe, cargar, consultaBonos, sesionCliente, type Carga, type Tamano } from './servidor-comun';

export const GRANDE: Tamano = { bonos: 1_000_000, clientes: 200_000, sesiones: 50_000 };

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

// the machine is shared: other work only ever slows a run down, so the better of two runs is kept
const mejor = (a: Carga, b: Carga): Carga => (a.p50 <= b.p50 ? a : b);

/** The same customer's voucher list on a million-voucher database vs a thousand-voucher one, runs alternated. */
export default async function servidorEscala(): Promise<Cifra[]> {
  const inicio = performance.now();
  const grande = await preparar(GRANDE, true);
  const segundos = ((performance.now() - inicio) / 1000).toFixed(1);
  let pequena;
  try {
    pequena = await preparar(PEQUENA, false);
    const p1 = await cargar(pequena.url);
    const g1 = await cargar(grande.url);
    const p2 = await cargar(pequena.url);
    const g2 = await cargar(grande.url);
    const p = mejor(p1, p2);
    const g = mejor(g1, g2);
    return [
      cifra('backend scale', g.p50, 'ms p50', p.p50, { max: 1.5 },
        `1,000,000 vouchers / 200,000 customers vs 1,000 vouchers, better of two alternated runs; ${Math.round(g.rps)} vs ${Math.round(p.rps)} req/s; large database ready in ${segundos} s`),
    ];
  } finally {
    await grande.cerrar();
    await pequena?.cerrar();
  }
}
