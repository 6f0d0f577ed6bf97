import type { PuertoHistorial } from './tipos';

let entradas: (() => void)[] = [];

export const controlHistorial = {
  /** Entries the views have in the history now. */
  abiertas: () => entradas.length,
  /** The browser's Back over the newest entry. */
  atras(): void {
    entradas.pop()?.();
  },
  reiniciar(): void {
    entradas = [];
  },
};

export function entradaEnHistorial(alVolver: () => void): () => void {
  entradas = [...entradas, alVolver];
  return () => {
    entradas = entradas.filter((e) => e !== alVolver);
  };
}

export function tomarEntradaDeVista(): boolean {
  return entradas.pop() !== undefined;
}

// A screen replaces the last one; the phones' back button leads home.
export function pantallasEnHistorial(): boolean {
  return false;
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { entradaEnHistorial, tomarEntradaDeVista, pantallasEnHistorial } satisfies PuertoHistorial;
