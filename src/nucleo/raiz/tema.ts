// Paper's default theme is its Material 3 light theme; under this name it resolves to one small module.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const PRIMARIO = 0xff41296e;
export const ACENTO = 0xffe44a8a;

/** #RRGGBBAA of an ARGB value, as the web and React Native accept it. */
export function colorCSS(argb: number): string {
  const a = (argb >>> 24) & 255;
  const rgb = argb & 0xffffff;
  return `#${rgb.toString(16).padStart(6, '0')}${a.toString(16).padStart(2, '0')}`;
}

export const COLOR_PRIMARIO = colorCSS(PRIMARIO);
export const COLOR_ACENTO = colorCSS(ACENTO);
export const VERDE_DISPONIBLE = colorCSS(0xff4caf50);
export const ROJO_USADO = colorCSS(0xffff5252);

// The state colours above fill the strip, the shadow and the used code's ink; as text on white they read
// at 2.8:1 and 3.2:1, and the shrink-to-fit lines can end at 12 units. Text in a state colour takes
// these darker forms of the same hues, 4.5:1 or more on white.
export const TEXTO_DISPONIBLE = '#2e7d32';
export const TEXTO_USADO = '#c62828';
/** Labels on the accent (the highlighted campaign): white on it reads at 3.7:1. */
export const TEXTO_SOBRE_ACENTO = '#000000';
/** A control that cannot be used, on the primary: dimmed, still 4.5:1 (half-transparent white is not). */
export const TEXTO_APAGADO_SOBRE_PRIMARIO = 'rgba(255, 255, 255, 0.75)';
/** The offline band across the screen: white on dark grey. */
export const FONDO_AVISO = '#424242';
export const TEXTO_AVISO = '#ffffff';
/** Keyboard focus ring: the accent stands out at 3:1 from both white and the primary. */
export const ANILLO_FOCO = COLOR_ACENTO;

export type Muestrario = Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>;

/** Ten shades: the base colour at 10 %, 20 % ... 100 % opacity (255 × fraction, truncated). */
export function muestrario(argb: number): Muestrario {
  const tonos = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
  const rgb = argb & 0xffffff;
  const m = {} as Muestrario;
  tonos.forEach((tono, i) => {
    const alfa = Math.floor((255 * (i + 1)) / 10);
    m[tono] = colorCSS(((alfa << 24) | rgb) >>> 0);
  });
  return m;
}

export const MUESTRARIO_PRIMARIO = muestrario(PRIMARIO);
export const MUESTRARIO_ACENTO = muestrario(ACENTO);

export const tema: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: COLOR_PRIMARIO,
    secondary: COLOR_ACENTO,
    secondaryContainer: MUESTRARIO_ACENTO[200],
    primaryContainer: MUESTRARIO_PRIMARIO[200],
  },
};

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
