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
