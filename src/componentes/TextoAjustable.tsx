import { useLayoutEffect, useRef, useState } from 'react';
import { Text } from 'react-native';
import { MINIMO_AJUSTE, tamanoQueCabe, type PropsTextoAjustable } from './ajuste';
import { tema } from './tema';

/**
 * Shrink-to-fit text for the browser, which has no platform adjusting: the size is
 * tried on the element itself, from the given size down, until no word sticks out
 * and the text stays within its line limit.
 */
export function TextoAjustable({ children, tamano, minimo = MINIMO_AJUSTE, lineas: limite, libreConTextoGrande, style, ...resto }: PropsTextoAjustable) {
  const ref = useRef<Text>(null);
  const [aplicado, setAplicado] = useState(tamano);
  const [medida, setMedida] = useState(0);

  // At its floor and still over its line limit (large system text on a narrow screen), the limit
  // gives way: the text wraps at the floor with its words whole instead of being cut.
  const [libre, setLibre] = useState(false);
  // The page draws this text larger than its size (enlarged text): it is laid out with no limit.
  const [grande, setGrande] = useState(false);
  const lineas = grande ? undefined : limite;

  useLayoutEffect(() => {
    const nodo = ref.current as unknown as HTMLElement | null;
    if (!nodo || typeof nodo.getBoundingClientRect !== 'function') return;
    const agrandado = libreConTextoGrande === true && (nodo.currentCSSZoom ?? 1) > 1;
    // Drawn again without its limit first, so that the fit below measures it that way.
    if (agrandado !== grande) {
      setGrande(agrandado);
      return;
    }
    // A word wider than the space must stick out to be seen, not be split.
    nodo.style.overflowWrap = 'normal';
    nodo.style.wordBreak = 'normal';
    const prueba = (t: number) => {
      nodo.style.fontSize = `${t}px`;
      return cabe(nodo, lineas);
    };
    const [elegido, cabeAhi] = conLimite(nodo, lineas, () => {
      const t = tamanoQueCabe(tamano, minimo, prueba);
      // a size above the floor was found by fitting; only the floor, taken untried, is measured here
      return [t, t > minimo || lineas === undefined || prueba(t)] as const;
    });
    nodo.style.fontSize = `${elegido}px`;
    setAplicado(elegido);
    setLibre(lineas !== undefined && !cabeAhi);
  }, [children, tamano, minimo, lineas, medida, grande, libreConTextoGrande]);

  // The space can change without this text changing (window, rotation, list layout).
  useLayoutEffect(() => {
    const padre = (ref.current as unknown as HTMLElement | null)?.parentElement;
    if (!padre || typeof ResizeObserver === 'undefined') return;
    let ancho = padre.clientWidth;
    const observador = new ResizeObserver(() => {
      if (padre.clientWidth !== ancho) {
        ancho = padre.clientWidth;
        setMedida((n) => n + 1);
      }
    });
    observador.observe(padre);
    return () => observador.disconnect();
  }, []);

  return (
    <Text ref={ref} {...resto} style={[base, style, { fontSize: aplicado }]} numberOfLines={libre ? undefined : lineas}>
      {children}
    </Text>
  );
}

/** Measures under the line limit even while it is lifted, as the browser build draws it. */
function conLimite<T>(nodo: HTMLElement, lineas: number | undefined, medir: () => T): T {
  if (lineas === undefined) return medir();
  const e = nodo.style as CSSStyleDeclaration & { webkitLineClamp: string; webkitBoxOrient: string };
  const antes = [e.overflow, e.whiteSpace, e.display, e.webkitLineClamp, e.webkitBoxOrient] as const;
  e.overflow = 'hidden';
  if (lineas === 1) e.whiteSpace = 'nowrap';
  else {
    e.display = '-webkit-box';
    e.webkitBoxOrient = 'vertical';
    e.webkitLineClamp = String(lineas);
  }
  try {
    return medir();
  } finally {
    [e.overflow, e.whiteSpace, e.display, e.webkitLineClamp, e.webkitBoxOrient] = antes;
  }
}

function cabe(nodo: HTMLElement, lineas: number | undefined): boolean {
  if (nodo.scrollWidth > nodo.clientWidth) return false;
  if (lineas === undefined) return true;
  // With a line limit the element clips: more lines than allowed overflow its height.
  return nodo.scrollHeight <= nodo.clientHeight + 1;
}

// maxWidth: the text may never be wider than its container, so that an oversized word shows as overflow.
const base = { color: tema.colors.onSurface, fontFamily: tema.fonts.default.fontFamily, maxWidth: '100%', minWidth: 0 } as const;
