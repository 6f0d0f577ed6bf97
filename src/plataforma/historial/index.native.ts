import type { PuertoHistorial } from './tipos';

// The phones have no history: their back button reaches the open view as a modal's close.
export function entradaEnHistorial(_alVolver: () => void): () => void {
  return () => undefined;
}

export function tomarEntradaDeVista(): boolean {
  return false;
}

// A screen replaces the last one; the phones' back button leads home.
export function pantallasEnHistorial(): boolean {
  return false;
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { entradaEnHistorial, tomarEntradaDeVista, pantallasEnHistorial } satisfies PuertoHistorial;
