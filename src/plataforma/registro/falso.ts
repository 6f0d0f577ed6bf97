/*
 * Keeps logged lines in one module-wide array for inspection, building function lines at once in
 * any build.
 */
import type { Linea } from './index';

// Test sink for the developer log.
const lineas: string[] = [];

export function registrar(linea: Linea): void {
  lineas.push(typeof linea === 'function' ? linea() : linea);
}

export function lineasRegistro(): readonly string[] {
  return lineas;
}

export function vaciarRegistro(): void {
  lineas.length = 0;
}
