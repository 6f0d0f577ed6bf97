import type { Establecimientos } from './api/registros';

/** The last establishments answer the backend gave, kept for the process's life: the directory and map show it offline. */
export interface UltimosEstablecimientos {
  establecimientos: Establecimientos;
  /** When it was fetched, epoch ms. */
  fecha: number;
  /** The active campaign's id then: another campaign's answer is not shown. */
  campana: string | null;
}

let ultimos: UltimosEstablecimientos | null = null;

export function leerUltimos(): UltimosEstablecimientos | null {
  return ultimos;
}

export function guardarUltimos(u: UltimosEstablecimientos | null): void {
  ultimos = u;
}
