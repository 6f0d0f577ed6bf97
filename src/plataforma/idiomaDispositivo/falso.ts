import { idiomaDeEtiquetas } from './etiquetas';
import type { PuertoIdiomaDispositivo } from './tipos';

export const controlIdiomaDispositivo = {
  /** The device's languages, most wanted first. */
  etiquetas: ['es-ES'] as string[],
  reiniciar(): void {
    controlIdiomaDispositivo.etiquetas = ['es-ES'];
  },
};

export function idiomaDelDispositivo(): 0 | 1 {
  return idiomaDeEtiquetas(controlIdiomaDispositivo.etiquetas);
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { idiomaDelDispositivo } satisfies PuertoIdiomaDispositivo;
