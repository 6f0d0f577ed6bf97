import type { PuertoAtras } from './tipos';

let manejadores: (() => boolean)[] = [];

export const controlAtras = {
  /** How many presses no one handled: on Android the app was left. */
  salidas: 0,
  /** A press of the phone's back button; true when the app handled it. */
  pulsar(): boolean {
    for (const m of [...manejadores].reverse()) if (m()) return true;
    controlAtras.salidas += 1;
    return false;
  },
  reiniciar(): void {
    controlAtras.salidas = 0;
  },
};

export function alPulsarAtras(manejar: () => boolean): () => void {
  manejadores = [...manejadores, manejar];
  return () => {
    manejadores = manejadores.filter((m) => m !== manejar);
  };
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { alPulsarAtras } satisfies PuertoAtras;
