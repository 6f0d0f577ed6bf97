import type { PuertoSalida } from './tipos';

export const controlSalida = {
  /** Every exit status asked for, in order. */
  estados: [] as number[],
  reiniciar(): void {
    controlSalida.estados = [];
  },
};

export function terminarProceso(estado: number): void {
  controlSalida.estados.push(estado);
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { terminarProceso } satisfies PuertoSalida;
