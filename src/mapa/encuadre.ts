import type { Posicion } from '@/plataforma/mapa';

// A phone-sized view in map units, with a margin so that no pin sits on the edge.
const VISTA = { ancho: 320, alto: 480 };
const ZOOM_MAXIMO = 18;
const ZOOM_MINIMO = 2;

function yMercator(latitud: number): number {
  const l = (Math.max(-85, Math.min(85, latitud)) * Math.PI) / 180;
  return (1 - Math.log(Math.tan(l) + 1 / Math.cos(l)) / Math.PI) / 2;
}

/** The centre of the positions' bounding box and the largest zoom that shows them all. */
export function encuadre(posiciones: readonly Posicion[]): { objetivo: Posicion; zoom: number } | null {
  if (posiciones.length === 0) return null;
  const lats = posiciones.map((p) => p.latitude);
  const lngs = posiciones.map((p) => p.longitude);
  const [sur, norte] = [Math.min(...lats), Math.max(...lats)];
  const [oeste, este] = [Math.min(...lngs), Math.max(...lngs)];
  // World fractions spanned, on the Mercator plane that the map draws.
  const dx = (este - oeste) / 360;
  const dy = Math.abs(yMercator(sur) - yMercator(norte));
  const zx = dx > 0 ? Math.log2(VISTA.ancho / (256 * dx)) : ZOOM_MAXIMO;
  const zy = dy > 0 ? Math.log2(VISTA.alto / (256 * dy)) : ZOOM_MAXIMO;
  const zoom = Math.max(ZOOM_MINIMO, Math.min(ZOOM_MAXIMO, Math.floor(Math.min(zx, zy))));
  return { objetivo: { latitude: (sur + norte) / 2, longitude: (oeste + este) / 2 }, zoom };
}
