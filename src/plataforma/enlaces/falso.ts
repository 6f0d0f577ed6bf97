import { Linking } from 'react-native';
import { rutaHacia } from './direcciones';
import type { PropsEnlace, PuertoEnlaces } from './tipos';

export { direccionTelefono } from './direcciones';
export type { PropsEnlace } from './tipos';

export const controlEnlaces = {
  /** Every address opened, in order. */
  abiertos: [] as string[],
  reiniciar(): void {
    controlEnlaces.abiertos = [];
  },
};

// As on Android.
export function direccionRuta(direccion: string): string {
  return rutaHacia('android', direccion);
}

export function propsEnlace(url: string): PropsEnlace {
  return { onPress: () => controlEnlaces.abiertos.push(url) };
}

export function abrirEnlace(url: string): void {
  controlEnlaces.abiertos.push(url);
}

// As on a phone: the system's settings, through React Native's own (tests watch it).
export const abrirAjustes: (() => void) | null = () => {
  Linking.openSettings().catch(() => undefined);
};

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { direccionRuta, propsEnlace, abrirEnlace, abrirAjustes } satisfies PuertoEnlaces;
