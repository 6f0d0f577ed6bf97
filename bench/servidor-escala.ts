import { cifra, type Cifra } from './comun';
import { PEQUENA } from './servidor-carga';
import { API, arrancarBackend, baseDe, cargar, consultaBonos, sesionCliente, type Tamano } from './servidor-comun';

export const GRANDE: Tamano = { bonos: 1_000_000, clientes: 200_000, sesiones: 50_000 };

async function medianaEn(t: Tamano, guardar: boolean): Promise<{ p50: number; rps: number }> {
  const base = await baseDe(t, guardar);
  const backend = await arrancarBackend(base.archivo).catch((e) => {
    base.borrar();
    throw e;
  });
  try {
    const { token } = await sesionCliente(backend.url, t);
    return await cargar(`${backend.url}${API}?${consultaBonos(token)}`);
  } finally {
    await backend.parar();
    base.borrar();
  }
}

/** The same customer's voucher list on a million-voucher database vs a thousand-voucher one. */
export default async function servidorEscala(): Promise<Cifra[]> {
  const inicio = performance.now();
  const grande = await medianaEn(GRANDE, true);
  const segundos = ((performance.now() - inicio) / 1000).toFixed(1);
  const pequena = await medianaEn(PEQUENA, false);
  return [
    cifra('backend scale', grande.p50, 'ms p50', pequena.p50, { max: 1.5 },
      `1,000,000 vouchers / 200,000 customers vs 1,000 vouchers; ${Math.round(grande.rps)} vs ${Math.round(pequena.rps)} req/s; large run ${segundos} s`),
  ];
}
