import { createElement, useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import type { AspectoTiron, Tiron } from './tipos';

/** How far past the top the list must be dragged to start a refresh. */
export const UMBRAL_TIRON = 64;

export type { AspectoTiron, Tiron } from './tipos';

interface Desplazable {
  getScrollableNode?: () => unknown;
}

/**
 * The browser has no pull-to-refresh: our own, with the mouse, pen or finger. It follows a
 * drag that starts at the top of the list and goes down; released past the threshold it
 * calls `alRefrescar`, unless a refresh is already running.
 */
export function useTirarParaRefrescar(
  lista: RefObject<Desplazable | null>,
  refrescando: boolean,
  alRefrescar: () => void,
  aspecto: AspectoTiron,
): Tiron {
  // the hook keeps the latest of this function, so it sees the latest `refrescando`
  const tiron = useDistanciaTiron(lista, () => {
    if (!refrescando) alRefrescar();
  });
  return { propsLista: {}, indicador: refrescando || tiron > 0 ? indicador(refrescando, tiron, aspecto) : null };
}

/** Height of the indicator's band while the list refreshes. */
const ALTO_REFRESCO = 56;

/**
 * Above the list, in its flow: the list moves down with the pull instead of being covered, and the
 * ring shows how far the pull has come (more opaque and turned further, whole at the threshold).
 */
function indicador(refrescando: boolean, tiron: number, aspecto: AspectoTiron): ReactElement {
  const avance = refrescando ? 1 : Math.min(1, tiron / UMBRAL_TIRON);
  return createElement(
    View,
    {
      pointerEvents: 'none',
      style: [estilos.indicador, { height: refrescando ? ALTO_REFRESCO : Math.min(tiron, 1.5 * UMBRAL_TIRON) * 0.75 }],
      testID: 'indicador-tiron',
    },
    createElement(
      View,
      { style: [estilos.disco, { opacity: 0.3 + 0.7 * avance, transform: [{ rotate: `${Math.round(avance * 270)}deg` }] }], testID: 'disco-tiron' },
      // Paper draws the ring a tenth of its size wide: 2.5 units.
      createElement(ActivityIndicator, {
        size: 25,
        color: aspecto.color,
        animating: refrescando,
        hidesWhenStopped: false,
        testID: 'refrescando',
        accessibilityLabel: refrescando ? aspecto.textoActualizando : undefined,
      }),
    ),
  );
}

/** The current pull distance; `alSoltar` when released past the threshold. */
function useDistanciaTiron(lista: RefObject<Desplazable | null>, alSoltar: () => void): number {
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
    // A mouse drag would also select the text it passes over: while it pulls, nothing is selectable.
    let seleccionPrevia: string | null = null;
    const bloquearSeleccion = () => {
      const cuerpo = document.body.style;
      if (seleccionPrevia === null) {
        seleccionPrevia = cuerpo.userSelect;
        cuerpo.userSelect = 'none';
        cuerpo.setProperty('-webkit-user-select', 'none');
      }
      window.getSelection()?.removeAllRanges();
    };
    const liberarSeleccion = () => {
      if (seleccionPrevia === null) return;
      document.body.style.userSelect = seleccionPrevia;
      document.body.style.setProperty('-webkit-user-select', seleccionPrevia);
      seleccionPrevia = null;
    };
    const terminar = () => {
      const bastante = inicio !== null && distancia >= UMBRAL_TIRON;
      inicio = null;
      distancia = 0;
      setTiron(0);
      liberarSeleccion();
      if (bastante) soltar.current();
    };

    // Touches come as touch events (pointer events are cancelled once the page pans).
    const alPulsar = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && e.button === 0) empezar(e.clientY);
    };
    const alMoverPuntero = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || !mover(e.clientY)) return;
      e.preventDefault();
      bloquearSeleccion();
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
      liberarSeleccion();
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

const estilos = StyleSheet.create({
  indicador: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 8, overflow: 'hidden' },
  disco: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.3)',
  },
});
