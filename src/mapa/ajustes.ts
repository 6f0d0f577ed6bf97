import type { Posicion } from '@/plataforma/mapa';

// Plaza Mayor, Salamanca: where the demo establishments are.
const LUGAR_DE_FABRICA: Posicion = { latitude: 40.965, longitude: -5.6641 };

/**
 * Where the map opens when the session knows no location: EXPO_PUBLIC_MAPA_LUGAR as
 * "latitude,longitude" in degrees, else the demo city's centre.
 */
export function lugarPredeterminado(ajuste = process.env.EXPO_PUBLIC_MAPA_LUGAR): Posicion {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(ajuste ?? '');
  if (m) {
    const latitude = Number(m[1]);
    const longitude = Number(m[2]);
    if (Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180) return { latitude, longitude };
  }
  return LUGAR_DE_FABRICA;
}
