import type { PuertoRed } from './tipos';

const oyentes = new Set<() => void>();

export const controlRed = {
  /** As the browser's `online` event. */
  volver(): void {
    oyentes.forEach((o) => o());
  },
  oyentes: () => oyentes.size,
  reiniciar(): void {
    oyentes.clear();
  },
};

export function alVolverRed(oyente: () => void): () => void {
  oyentes.add(oyente);
  return () => oyentes.delete(oyente);
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { alVolverRed } satisfies PuertoRed;
