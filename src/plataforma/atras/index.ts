import type { PuertoAtras } from './tipos';

// The browser's Back is its history, which the screens' own entries answer.
export function alPulsarAtras(_manejar: () => boolean): () => void {
  return () => undefined;
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { alPulsarAtras } satisfies PuertoAtras;
