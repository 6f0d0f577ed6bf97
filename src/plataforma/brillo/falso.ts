import type { Apagar } from './tipos';

export type { Apagar } from './tipos';

// Counts who holds the screen lit, for tests of the views that ask for it.
export const controlBrillo = {
  encendidas: 0,
  veces: 0,
  reiniciar() {
    this.encendidas = 0;
    this.veces = 0;
  },
};

export function iluminarPantalla(): Apagar {
  controlBrillo.encendidas++;
  controlBrillo.veces++;
  let hecho = false;
  return () => {
    if (hecho) return;
    hecho = true;
    controlBrillo.encendidas--;
  };
}
