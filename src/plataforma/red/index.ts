import type { PuertoRed } from './tipos';

// The browser's `online` event: the connection came back.
export function alVolverRed(oyente: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', oyente);
  return () => window.removeEventListener('online', oyente);
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { alVolverRed } satisfies PuertoRed;
