import { Platform } from 'react-native';

// Tests run as on a phone unless they set the platform to the browser's.
export function esWeb(): boolean {
  return Platform.OS === 'web';
}

export function origenPagina(): string {
  const o = typeof window !== 'undefined' ? window.location?.origin : undefined;
  return o && o !== 'null' ? o : '';
}
