import { useEffect, useRef, useState, type RefObject } from 'react';

/** How far past the top the list must be dragged to start a refresh. */
export const UMBRAL_TIRON = 64;

/** The browser has no pull-to-refresh: our own, with the mouse, pen or finger. */
export const TIRAR_PROPIO = true;

interface Desplazable {
  getScrollableNode?: () => unknown;
}

/**
 * Follows a drag that starts at the top of the list and goes down; released past the
 * threshold it calls `alSoltar`. Returns the current pull distance, for the indicator.
 */
export function useTirarParaRefrescar(lista: RefObject<Desplazable | null>, alSoltar: () => void): number {
  const [tiron, setTiron] = useState(0);
  const soltar = useRef(alSoltar);
  useEffect(() => {
    soltar.current = alSoltar;
  }, [alSoltar]);

  useEffect(() => {
    const nodo = lista.current?.getScrollableNode?.() as HTMLElement | undefined;
    if (!nodo || typeof nodo.addEventListener !== 'function') return;
    let inicio: number | null = null;
    let distancia = 0;

    const empezar = (y: number) => {
      inicio = nodo.scrollTop <= 0 ? y : null;
      distancia = 0;
    };
    const mover = (y: number): boolean => {
      if (inicio === null) return false;
      if (nodo.scrollTop > 0) {
        inicio = null;
        distancia = 0;
        setTiron(0);
        return false;
      }
      distancia = Math.max(0, y - inicio);
      setTiron(distancia);
      return distancia > 0;
    };
    const terminar = () => {
      const bastante = inicio !== null && distancia >= UMBRAL_TIRON;
      inicio = null;
      distancia = 0;
      setTiron(0);
      if (bastante) soltar.current();
    };

    // Touches come as touch events (pointer events are cancelled once the page pans).
    const alPulsar = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && e.button === 0) empezar(e.clientY);
    };
    const alMoverPuntero = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && mover(e.clientY)) e.preventDefault();
    };
    const alSoltarPuntero = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') terminar();
    };
    const alTocar = (e: TouchEvent) => empezar(e.touches[0].clientY);
    const alMoverDedo = (e: TouchEvent) => {
      if (mover(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };

    nodo.addEventListener('pointerdown', alPulsar);
    window.addEventListener('pointermove', alMoverPuntero);
    window.addEventListener('pointerup', alSoltarPuntero);
    window.addEventListener('pointercancel', alSoltarPuntero);
    nodo.addEventListener('touchstart', alTocar, { passive: true });
    nodo.addEventListener('touchmove', alMoverDedo, { passive: false });
    nodo.addEventListener('touchend', terminar);
    nodo.addEventListener('touchcancel', terminar);
    return () => {
      nodo.removeEventListener('pointerdown', alPulsar);
      window.removeEventListener('pointermove', alMoverPuntero);
      window.removeEventListener('pointerup', alSoltarPuntero);
      window.removeEventListener('pointercancel', alSoltarPuntero);
      nodo.removeEventListener('touchstart', alTocar);
      nodo.removeEventListener('touchmove', alMoverDedo);
      nodo.removeEventListener('touchend', terminar);
      nodo.removeEventListener('touchcancel', terminar);
    };
  }, [lista]);

  return tiron;
}
