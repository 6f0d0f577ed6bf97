import type { Plataforma, PuertoDispositivo } from './tipos';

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

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { plataforma, idAndroid, idVendedorIOS } satisfies PuertoDispositivo;
