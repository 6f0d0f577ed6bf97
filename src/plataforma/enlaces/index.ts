import { rutaHacia } from './direcciones';
import type { PropsEnlace, PuertoEnlaces } from './tipos';

export { direccionTelefono } from './direcciones';
export type { PropsEnlace } from './tipos';

export function direccionRuta(direccion: string): string {
  return rutaHacia('web', direccion);
}

// A real link: the browser opens it, and it can be copied or opened elsewhere; maps in a new tab.
export function propsEnlace(url: string): PropsEnlace {
  if (url.startsWith('tel:')) return { href: url };
  return { href: url, hrefAttrs: { target: '_blank', rel: 'noopener' } };
}

export function abrirEnlace(url: string): void {
  window.open(url, '_blank', 'noopener');
}

// A site's permissions are the browser's own setting: no page of the system to open.
export const abrirAjustes: (() => void) | null = null;

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { direccionRuta, propsEnlace, abrirEnlace, abrirAjustes } satisfies PuertoEnlaces;
