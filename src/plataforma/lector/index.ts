import type { PuertoLector } from './tipos';

// In a page the reader follows the focus and reads live regions; it has no adjustable role, and
// reads no value apart from the name.
export function anunciosEnPagina(): boolean {
  return true;
}

export function sigueAlFoco(): boolean {
  return true;
}

export function propsNombreYValor(nombre: string, valor: string): { accessibilityLabel: string; accessibilityValue?: { text: string } } {
  return { accessibilityLabel: `${nombre}, ${valor}` };
}

export function propsAjustable(): { accessibilityRole?: 'adjustable'; role?: 'group' } {
  return { role: 'group' };
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { anunciosEnPagina, sigueAlFoco, propsNombreYValor, propsAjustable } satisfies PuertoLector;
