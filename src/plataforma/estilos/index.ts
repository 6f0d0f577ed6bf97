import type { EstilosPlataforma } from './tipos';

// The browser: its own CSS for what React Native's views draw otherwise.
export const MONOESPACIADA = 'ui-monospace, Menlo, Consolas, monospace';
export const BORDES_NITIDOS: object | null = { shapeRendering: 'crispEdges' };
// The browser has no snap interval: CSS scroll snapping does it there.
export const ENCAJE_PAGINAS: object | null = { scrollSnapType: 'x mandatory' };
export const PAGINA_CENTRADA: object | null = { scrollSnapAlign: 'center' };
// A hidden overflow can still be scrolled in a page (focus, a find); a clipped one cannot.
export const RECORTE: object | null = { overflow: 'clip' };

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { MONOESPACIADA, BORDES_NITIDOS, ENCAJE_PAGINAS, PAGINA_CENTRADA, RECORTE } satisfies EstilosPlataforma;
