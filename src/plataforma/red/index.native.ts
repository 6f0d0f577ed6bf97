import type { PuertoRed } from './tipos';

// The phones say nothing here without a network-state module; the return to the foreground and the
// timed retries stand in for it.
export function alVolverRed(_oyente: () => void): () => void {
  return () => undefined;
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { alVolverRed } satisfies PuertoRed;
