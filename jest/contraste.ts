// WCAG contrast, for the tests that hold the theme's colours to it.

type Rgba = [number, number, number, number];

/** '#rrggbb', '#rrggbbaa', 'rgb(r, g, b)' or 'rgba(r, g, b, a)' as channels 0-255 and alpha 0-1. */
export function canales(color: string): Rgba {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255];
  }
  const rgb = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(color);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), rgb[4] === undefined ? 1 : Number(rgb[4])];
  throw new Error(`not a colour: ${color}`);
}

/** A colour drawn over an opaque one. */
function sobre(arriba: Rgba, fondo: Rgba): Rgba {
  const a = arriba[3];
  return [0, 1, 2].map((i) => arriba[i] * a + fondo[i] * (1 - a)).concat(1) as Rgba;
}

/** WCAG relative luminance of an opaque colour. */
function luminancia([r, g, b]: Rgba): number {
  const lineal = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lineal(r) + 0.7152 * lineal(g) + 0.0722 * lineal(b);
}

/**
 * WCAG contrast ratio of a text colour over its background. Translucent layers are given from the
 * bottom up after the background and are composited first, as they are drawn.
 */
export function contraste(texto: string, ...fondos: string[]): number {
  const fondo = fondos.map(canales).reduce((abajo, capa) => sobre(capa, abajo), [255, 255, 255, 1] as Rgba);
  const a = luminancia(sobre(canales(texto), fondo));
  const b = luminancia(fondo);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
