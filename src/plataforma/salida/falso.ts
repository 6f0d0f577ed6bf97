import type { PuertoSalida } from './tipos';

export const controlSalida = {
  /** Every exit status asked for, in order. */
  estados: [] as number[],
  /** False stands for iOS, where an app may not end itself. */
  puedeTerminar: true,
  reiniciar(): void {
    controlSalida.estados = [];
    controlSalida.puedeTerminar = true;
  },
};

export function puedeTerminar(): boolean {
  return controlSalida.puedeTerminar;
}

export function terminarProceso(estado: number, _textoVolver?: string): void {
  controlSalida.estados.push(estado);
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { terminarProceso, puedeTerminar } satisfies PuertoSalida;
