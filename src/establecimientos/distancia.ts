import type { Negocio } from '@/api/registros';
import type { Posicion } from '@/plataforma/ubicacion';

const RADIO_TIERRA_M = 6_371_000;
const rad = (g: number) => (g * Math.PI) / 180;

/** Metres between two places along the Earth's surface (haversine). */
export function metrosEntre(a: Posicion, b: Posicion): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * RADIO_TIERRA_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "350 m", "1,2 km" ("1.2 km" in English), "12 km": as precise as a walk or a drive needs. */
export function textoDistancia(metros: number, idioma: 0 | 1): string {
  if (metros < 995) return `${Math.max(10, Math.round(metros / 10) * 10)} m`;
  const km = metros / 1000;
  if (km < 9.95) return `${km.toFixed(1).replace('.', idioma === 0 ? ',' : '.')} km`;
  return `${Math.round(km)} km`;
}

/**
 * The establishments nearest first from where the customer is; those that cannot be placed keep
 * their order, after the rest. The list as it is when there is no location.
 */
export function ordenarPorCercania(negocios: readonly Negocio[], desde: Posicion | null): readonly Negocio[] {
  if (desde === null) return negocios;
  const distancia = (n: Negocio) => (n.posicion === null ? Infinity : metrosEntre(desde, n.posicion));
  return negocios
    .map((n, i) => ({ n, i, d: distancia(n) }))
    .sort((a, b) => a.d - b.d || a.i - b.i)
    .map((x) => x.n);
}
