import type { PuertoMedidaTexto } from './tipos';

// The browser's element of a text, tried size by size.

function elemento(nodo: unknown): HTMLElement | null {
  const e = nodo as HTMLElement | null;
  return e && typeof e.getBoundingClientRect === 'function' ? e : null;
}

export function probarTamanos<T>(nodo: unknown, lineas: number | undefined, medir: (prueba: (tamano: number) => boolean) => T): T | null {
  const e = elemento(nodo);
  if (!e) return null;
  // A word wider than the space must stick out to be seen, not be split.
  e.style.overflowWrap = 'normal';
  e.style.wordBreak = 'normal';
  return conLimite(e, lineas, () =>
    medir((t) => {
      e.style.fontSize = `${t}px`;
      return cabe(e, lineas);
    }),
  );
}

export function fijarTamano(nodo: unknown, tamano: number): void {
  const e = elemento(nodo);
  if (e) e.style.fontSize = `${tamano}px`;
}

export function textoAgrandado(nodo: unknown): boolean {
  return (elemento(nodo)?.currentCSSZoom ?? 1) > 1;
}

export function observarAncho(nodo: unknown, alCambiar: () => void): () => void {
  const padre = elemento(nodo)?.parentElement;
  if (!padre || typeof ResizeObserver === 'undefined') return () => undefined;
  let ancho = padre.clientWidth;
  const observador = new ResizeObserver(() => {
    if (padre.clientWidth !== ancho) {
      ancho = padre.clientWidth;
      alCambiar();
    }
  });
  observador.observe(padre);
  return () => observador.disconnect();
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

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { probarTamanos, fijarTamano, textoAgrandado, observarAncho } satisfies PuertoMedidaTexto;
