import { Children, useState, type ReactNode } from 'react';
import { Text, useWindowDimensions, type NativeSyntheticEvent, type TextLayoutEventData } from 'react-native';
import { MINIMO_AJUSTE, type PropsTextoAjustable } from './ajuste';
import { tema } from './tema';

/*
 * Shrink-to-fit text on the phone, fitted here rather than by the platform. In this React Native
 * both platforms' layouts ignore `minimumFontScale` (they read a minimum font size the JavaScript
 * side cannot pass, 4 by default), and both shrink only for a line limit or a fixed height, never
 * for a word wider than its line. So the size is searched for here from the laid-out lines, and is
 * never below `minimo`: a text fits when no word is split across lines and, with a line limit,
 * nothing was cut off (the lines laid out hold the whole text).
 */

type Linea = TextLayoutEventData['lines'][number];

/** The text of the children when it is plain text; null for nested elements. */
function textoPlano(children: ReactNode): string | null {
  let texto = '';
  for (const c of Children.toArray(children)) {
    if (typeof c !== 'string' && typeof c !== 'number') return null;
    texto += String(c);
  }
  return texto;
}

/** A line break inside a word: the word did not fit its line and was split. */
function partePalabra(lineas: readonly Linea[], texto: string): boolean {
  let posicion = 0;
  for (const l of lineas.slice(0, -1)) {
    posicion += l.text.length;
    if (!/[\s\-\u00ad]/.test(texto[posicion - 1]) && !/\s/.test(texto[posicion])) return true;
  }
  return false;
}

export function cabe(lineas: readonly Linea[], texto: string | null, limite: number | undefined): boolean {
  if (limite !== undefined && lineas.length > limite) return false;
  // Nested elements: only the line count can be read.
  if (texto === null) return true;
  // Cut off at the line limit (an ellipsis, or lines left out).
  if (lineas.map((l) => l.text).join('') !== texto) return false;
  return !partePalabra(lineas, texto);
}

interface Busqueda {
  /** Largest size known to fit (or the floor). */
  bajo: number;
  /** Largest size not yet ruled out. */
  alto: number;
  probado: number;
  hecha: boolean;
  /** The line limit no longer holds. */
  libre: boolean;
}

const inicio = (tamano: number, minimo: number): Busqueda => ({
  bajo: minimo,
  alto: tamano,
  probado: tamano,
  hecha: minimo >= tamano,
  libre: false,
});

export function TextoAjustable({
  children,
  tamano,
  minimo = MINIMO_AJUSTE,
  lineas: limite,
  libreConTextoGrande,
  style,
  onTextLayout,
  ...resto
}: PropsTextoAjustable) {
  const texto = textoPlano(children);
  const { width: anchoVentana, fontScale } = useWindowDimensions();
  const lineas = libreConTextoGrande && fontScale > 1 ? undefined : limite;
  // A new text, size, limit, window width (a rotation) or text scale starts the search again.
  const clave = JSON.stringify([texto, tamano, minimo, lineas, anchoVentana, fontScale]);
  const [estado, setEstado] = useState(() => ({ clave, b: inicio(tamano, minimo) }));
  const b = estado.clave === clave ? estado.b : inicio(tamano, minimo);
  if (estado.clave !== clave) setEstado({ clave, b });

  const alMedir = (e: NativeSyntheticEvent<TextLayoutEventData>) => {
    onTextLayout?.(e);
    if (b.hecha) return;
    const entra = cabe(e.nativeEvent.lines, texto, lineas);
    if (b.probado === minimo) {
      // At its floor and still over its line limit (large system text on a narrow screen), the limit
      // gives way: the text wraps at the floor with its words whole instead of being cut. A single word
      // keeps it: unlimited, the platform would split the word itself.
      const libre = !entra && texto !== null && /\s/.test(texto.trim());
      setEstado({ clave, b: { bajo: minimo, alto: minimo, probado: minimo, hecha: true, libre } });
      return;
    }
    const bajo = entra ? b.probado : b.bajo;
    const alto = entra ? b.alto : b.probado - 1;
    let siguiente: Busqueda;
    if (bajo < alto) siguiente = { bajo, alto, probado: Math.ceil((bajo + alto) / 2), hecha: false, libre: false };
    // the floor is taken untried: with a line limit it is tried, to know whether the limit must give way
    else if (bajo === minimo && lineas !== undefined) siguiente = { bajo, alto: bajo, probado: minimo, hecha: false, libre: false };
    else siguiente = { bajo, alto: bajo, probado: bajo, hecha: true, libre: false };
    setEstado({ clave, b: siguiente });
  };

  return (
    <Text
      {...resto}
      // Hidden while the search runs, so the text is never seen at a size it will not keep.
      style={[base, style, { fontSize: b.probado }, b.hecha ? null : oculto]}
      numberOfLines={b.libre ? undefined : lineas}
      onTextLayout={alMedir}
    >
      {children}
    </Text>
  );
}

const base = { color: tema.colors.onSurface, fontFamily: tema.fonts.default.fontFamily };
const oculto = { opacity: 0 };
