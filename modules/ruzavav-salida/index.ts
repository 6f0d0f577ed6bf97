import { requireOptionalNativeModule } from 'expo';

type ModuloSalida = { terminarProceso(estado: number): void };

/**
 * The native side, or null where it is not linked (Expo Go, tests).
 * Looked up on first use so that importing this file never throws.
 */
export function moduloSalida(): ModuloSalida | null {
  return requireOptionalNativeModule<ModuloSalida>('RuzavavSalida');
}
