import type { PuertoPresentacion } from './tipos';

export const controlPresentacion = {
  /** Whether the launch screen is up: a new process starts with it held, as the root module asks. */
  retenida: false,
  /** A new run of the app. */
  reiniciar(): void {
    controlPresentacion.retenida = true;
  },
};

export function retenerPresentacion(): void {
  controlPresentacion.retenida = true;
}

export function soltarPresentacion(): void {
  controlPresentacion.retenida = false;
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { retenerPresentacion, soltarPresentacion } satisfies PuertoPresentacion;
