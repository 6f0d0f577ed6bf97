import { aMundo } from './proyeccion';
import type { Marcador, Posicion, TextosMapa } from './tipos';

/** Markers whose pins would overlap (closer than this many pixels) are drawn as one group below ZOOM_SIN_GRUPOS. */
export const DISTANCIA_GRUPO_PX = 36;
export const ZOOM_SIN_GRUPOS = 16;

export type Grupo = { centro: Posicion; miembros: Marcador[] };

/**
 * The markers as the map draws them at a zoom: alone, or in groups of those that would overlap
 * (each joins the first group within reach of its first member). The chosen one always stands alone.
 */
export function agrupar(marcadores: readonly Marcador[], zoom: number): { solos: Marcador[]; grupos: Grupo[] } {
  if (zoom >= ZOOM_SIN_GRUPOS) return { solos: [...marcadores], grupos: [] };
  const juntos: { punto: { x: number; y: number }; miembros: Marcador[] }[] = [];
  const solos: Marcador[] = [];
  for (const m of marcadores) {
    if (m.elegido) {
      solos.push(m);
      continue;
    }
    const punto = aMundo(m.posicion, zoom);
    const cerca = juntos.find((g) => Math.hypot(g.punto.x - punto.x, g.punto.y - punto.y) < DISTANCIA_GRUPO_PX);
    if (cerca) cerca.miembros.push(m);
    else juntos.push({ punto, miembros: [m] });
  }
  const grupos: Grupo[] = [];
  for (const g of juntos) {
    if (g.miembros.length === 1) {
      solos.push(g.miembros[0]!);
      continue;
    }
    const lats = g.miembros.map((m) => m.posicion.latitude);
    const lngs = g.miembros.map((m) => m.posicion.longitude);
    grupos.push({
      centro: { latitude: (Math.min(...lats) + Math.max(...lats)) / 2, longitude: (Math.min(...lngs) + Math.max(...lngs)) / 2 },
      miembros: g.miembros,
    });
  }
  return { solos, grupos };
}

/** A group's accessible name, from the caller's text ("{n}" the number of its markers); the number alone without one. */
export function nombreGrupo(g: Grupo, textos: TextosMapa | undefined): string {
  return (textos?.grupo ?? '{n}').replace('{n}', String(g.miembros.length));
}
