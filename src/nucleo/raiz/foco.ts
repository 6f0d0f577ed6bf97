import { Platform } from 'react-native';
import { ANILLO_FOCO } from './tema';

const web = Platform.OS === 'web';
let instalado = false;

/**
 * The keyboard's focus ring in the browser: whatever has the focus by keyboard gets an outline in the
 * accent, which stands out from white and from the primary alike. Pointer presses draw none.
 */
export function instalarAnilloFoco(): void {
  if (!web || instalado || typeof document === 'undefined') return;
  instalado = true;
  const estilo = document.createElement('style');
  estilo.id = 'ruzavav-foco';
  estilo.textContent = `:focus-visible { outline: 3px solid ${ANILLO_FOCO.slice(0, 7)} !important; outline-offset: 2px; }`;
  document.head.appendChild(estilo);
}

/** What has the keyboard focus now, in the browser. */
export function focoActual(): HTMLElement | null {
  return web && typeof document !== 'undefined' && document.activeElement instanceof HTMLElement
    ? document.activeElement
    : null;
}

/** Gives the focus back to an element taken earlier, if it is still on the page. */
export function devolverFoco(elemento: HTMLElement | null): void {
  if (elemento?.isConnected) elemento.focus();
}

/** Moves the focus to the first control inside a container, once it is drawn. */
export function enfocarPrimero(contenedor: Element | null): void {
  const primero = contenedor?.querySelector<HTMLElement>(
    'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])',
  );
  primero?.focus();
}

/**
 * Focuses the element a selector names as soon as it is drawn, looking for it once a frame for up to
 * half a second (a portal draws its content a little after the component asking for it). Returns a
 * function that stops the search.
 */
export function enfocarCuandoAparezca(selector: string): () => void {
  if (!web || typeof document === 'undefined') return () => undefined;
  let cuadros = 30;
  let pendiente = 0;
  const buscar = () => {
    const e = document.querySelector<HTMLElement>(selector);
    if (e) e.focus();
    else if (cuadros-- > 0) pendiente = requestAnimationFrame(buscar);
  };
  buscar();
  return () => cancelAnimationFrame(pendiente);
}
