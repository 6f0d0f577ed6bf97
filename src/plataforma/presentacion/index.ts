import type { PuertoPresentacion } from './tipos';

// The browser has no launch screen: the page's HTML paints first.
export function retenerPresentacion(): void {}

export function soltarPresentacion(): void {}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { retenerPresentacion, soltarPresentacion } satisfies PuertoPresentacion;
