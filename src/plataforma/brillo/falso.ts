import type { Apagar } from './tipos';

export type { Apagar } from './tipos';

// Counts who holds the screen lit, for tests of the views that ask for it.
export const controlBrillo = {
  encendidas: 0,
  veces: 0,
  /** Held awake without the brightness raised. */
  despiertas: 0,
  reiniciar() {
    this.encendidas = 0;
    this.veces = 0;
    this.despiertas = 0;
  },
};

export function iluminarPantalla(brillo = true): Apagar {
  if (brillo) {
    controlBrillo.encendidas++;
    controlBrillo.veces++;
  } else controlBrillo.despiertas++;
  let hecho = false;
  return () => {
    if (hecho) return;
    hecho = true;
    if (brillo) controlBrillo.encendidas--;
    else controlBrillo.despiertas--;
  };
}

// As on a phone.
export const AJUSTA_BRILLO = true;
