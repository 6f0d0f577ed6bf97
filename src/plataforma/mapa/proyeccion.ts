import type { Posicion, PosicionCamara } from './tipos';

const TESELA = 256;
const LAT_MAX = 85.05112878;

/** Web Mercator: world pixels at the given zoom, with the world 256 × 2^zoom pixels wide. */
export function aMundo(p: Posicion, zoom: number): { x: number; y: number } {
  const escala = TESELA * 2 ** zoom;
  const lat = (Math.max(-LAT_MAX, Math.min(LAT_MAX, p.latitude)) * Math.PI) / 180;
  return {
    x: ((p.longitude + 180) / 360) * escala,
    y: ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * escala,
  };
}

/** Where a position falls in a view of the given size, with the camera's target at its centre. */
export function aPantalla(
  p: Posicion,
  camara: PosicionCamara,
  ancho: number,
  alto: number,
): { x: number; y: number } {
  const a = aMundo(p, camara.zoom);
  const c = aMundo(camara.objetivo, camara.zoom);
  let dx = a.x - c.x;
  // The short way round the antimeridian.
  const mundo = TESELA * 2 ** camara.zoom;
  if (dx > mundo / 2) dx -= mundo;
  if (dx < -mundo / 2) dx += mundo;
  const dy = a.y - c.y;
  // A bearing turns the map the other way round.
  const r = (-camara.rumbo * Math.PI) / 180;
  return {
    x: ancho / 2 + dx * Math.cos(r) - dy * Math.sin(r),
    y: alto / 2 + dx * Math.sin(r) + dy * Math.cos(r),
  };
}

export function interpolar(a: PosicionCamara, b: PosicionCamara, t: number): PosicionCamara {
  const m = (x: number, y: number) => x + (y - x) * t;
  return {
    objetivo: { latitude: m(a.objetivo.latitude, b.objetivo.latitude), longitude: m(a.objetivo.longitude, b.objetivo.longitude) },
    zoom: m(a.zoom, b.zoom),
    rumbo: m(a.rumbo, b.rumbo),
    inclinacion: m(a.inclinacion, b.inclinacion),
  };
}
