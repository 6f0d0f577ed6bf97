// Keyboard focus and keys in the browser: the page's own document.

let instalado = false;

/**
 * The keyboard's focus ring: whatever has the focus by keyboard gets an outline in `color`
 * (#rrggbb). Pointer presses draw none.
 */
export function instalarAnilloFoco(color: string): void {
  if (instalado || typeof document === 'undefined') return;
  instalado = true;
  const estilo = document.createElement('style');
  estilo.id = 'ruzavav-foco';
  estilo.textContent = `:focus-visible { outline: 3px solid ${color} !important; outline-offset: 2px; }`;
  document.head.appendChild(estilo);
}

/** What has the keyboard focus now. */
export function focoActual(): HTMLElement | null {
  return typeof document !== 'undefined' && document.activeElement instanceof HTMLElement ? document.activeElement : null;
}

/** Gives the focus back to an element taken earlier, if it is still on the page. */
export function devolverFoco(elemento: HTMLElement | null): void {
  if (elemento?.isConnected) elemento.focus();
}

/** Puts the focus on a view: in a page the keyboard's, which the screen reader follows. */
export function ponerFoco(vista: unknown): void {
  devolverFoco(vista as HTMLElement | null);
}

/** Takes a phone's screen reader to a view; in a page the keyboard's focus is given back instead. */
export function llevarLector(_vista: unknown): void {}

/** Moves the focus to the first control inside a view, once it is drawn. */
export function enfocarPrimero(contenedor: unknown): void {
  const primero = (contenedor as Element | null)?.querySelector?.<HTMLElement>(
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
  if (typeof document === 'undefined') return () => undefined;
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

/**
 * Listens to the keyboard's keys on the whole page; `antes`: before anything under the page sees
 * them. Returns the function that stops listening.
 */
export function alPulsarTecla(oyente: (e: KeyboardEvent) => void, antes = false): () => void {
  const destino = antes ? window : document;
  destino.addEventListener('keydown', oyente as EventListener, antes);
  return () => destino.removeEventListener('keydown', oyente as EventListener, antes);
}

/** A part of the page that neither the keyboard nor a screen reader can reach while `si`. */
export function hacerInerte(vista: unknown, si: boolean): void {
  if (vista) (vista as HTMLElement).inert = si;
}
