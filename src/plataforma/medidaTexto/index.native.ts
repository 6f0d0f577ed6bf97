import type { PuertoMedidaTexto } from './tipos';

// A phone's text cannot be read back from an element: its fitting follows the laid-out lines instead.
export function probarTamanos<T>(_nodo: unknown, _lineas: number | undefined, _medir: (prueba: (tamano: number) => boolean) => T): T | null {
  return null;
}

export function fijarTamano(_nodo: unknown, _tamano: number): void {}

// The phones' enlarged text is their font scale, which the native widget reads itself.
export function textoAgrandado(_nodo: unknown): boolean {
  return false;
}

export function observarAncho(_nodo: unknown, _alCambiar: () => void): () => void {
  return () => undefined;
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { probarTamanos, fijarTamano, textoAgrandado, observarAncho } satisfies PuertoMedidaTexto;
