import type { Plataforma } from './tipos';

export type { Plataforma } from './tipos';

// A browser is neither phone: it has no device identifier to offer.
export function plataforma(): Plataforma {
  return 'otra';
}

export function idAndroid(): Promise<string> {
  return Promise.reject(new Error('Android id not available in the browser'));
}

export function idVendedorIOS(): Promise<string> {
  return Promise.reject(new Error('iOS vendor id not available in the browser'));
}
