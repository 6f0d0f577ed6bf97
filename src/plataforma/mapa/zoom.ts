/** Both web maps' zoom range: past 19 the tiles are enlarged. */
export const ZOOM_MAXIMO = 21;
export const ZOOM_MINIMO = 0;

/**
 * A key on the focused map as its zoom buttons: +1, −1, or 0 for any other key. Whichever key gives the
 * sign on the customer's keyboard; with Ctrl, Cmd or Alt it is the browser's own zoom or a shortcut.
 */
export function pasoDeTecla(e: { key: string; ctrlKey?: boolean; metaKey?: boolean; altKey?: boolean }): -1 | 0 | 1 {
  if (e.ctrlKey || e.metaKey || e.altKey) return 0;
  if (e.key === '+' || e.key === '=') return 1;
  if (e.key === '-' || e.key === '−' || e.key === '_') return -1;
  return 0;
}
