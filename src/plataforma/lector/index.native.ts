import type { PuertoLector } from './tipos';

// TalkBack and VoiceOver speak what they are told, may stay where they were, and read a value apart.
export function anunciosEnPagina(): boolean {
  return false;
}

export function sigueAlFoco(): boolean {
  return false;
}

export function propsNombreYValor(nombre: string, valor: string): { accessibilityLabel: string; accessibilityValue?: { text: string } } {
  return { accessibilityLabel: nombre, accessibilityValue: { text: valor } };
}

export function propsAjustable(): { accessibilityRole?: 'adjustable'; role?: 'group' } {
  return { accessibilityRole: 'adjustable' };
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { anunciosEnPagina, sigueAlFoco, propsNombreYValor, propsAjustable } satisfies PuertoLector;
