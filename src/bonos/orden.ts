import type { Bono } from '@/api/registros';

/** When a used voucher was used, from the backend's "dd/mm/yyyy" and "hh:mm" (local to the campaign); null when unreadable. */
export function momentoDeUso(b: Bono): number | null {
  const f = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(b.fecha_escaneo.trim());
  if (!f) return null;
  const h = /^(\d{1,2}):(\d{2})/.exec(b.hora_escaneo.trim());
  // As a plain count: only the order matters, never the zone.
  return Date.UTC(Number(f[3]), Number(f[2]) - 1, Number(f[1]), h ? Number(h[1]) : 0, h ? Number(h[2]) : 0);
}

/**
 * The order the customer reads: what can still be used first, as the backend listed it, then the
 * used ones, the latest use first; a use of unknown date goes last. A new list, the answer untouched.
 */
export function ordenarBonos(bonos: readonly Bono[]): readonly Bono[] {
  const libres = bonos.filter((b) => b.disponible);
  const usados = bonos
    .filter((b) => !b.disponible)
    .map((b, i) => ({ b, i, m: momentoDeUso(b) }))
    .sort((x, y) => (x.m === y.m ? x.i - y.i : x.m === null ? 1 : y.m === null ? -1 : y.m - x.m))
    .map((x) => x.b);
  return libres.length === bonos.length ? bonos : [...libres, ...usados];
}
