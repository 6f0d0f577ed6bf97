import { BackHandler } from 'react-native';
import type { PuertoAtras } from './tipos';

export function alPulsarAtras(manejar: () => boolean): () => void {
  const s = BackHandler.addEventListener('hardwareBackPress', manejar);
  return () => s.remove();
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { alPulsarAtras } satisfies PuertoAtras;
