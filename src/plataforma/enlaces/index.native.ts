import { Linking, Platform } from 'react-native';
import { rutaHacia } from './direcciones';
import type { PropsEnlace, PuertoEnlaces } from './tipos';

export { direccionTelefono } from './direcciones';
export type { PropsEnlace } from './tipos';

export function direccionRuta(direccion: string): string {
  return rutaHacia(Platform.OS === 'ios' ? 'ios' : 'android', direccion);
}

export function propsEnlace(url: string): PropsEnlace {
  // A device with no dialler or maps app: the press does nothing.
  return { onPress: () => void Linking.openURL(url).catch(() => undefined) };
}

export function abrirEnlace(url: string): void {
  void Linking.openURL(url).catch(() => undefined);
}

export const abrirAjustes: (() => void) | null = () => {
  Linking.openSettings().catch(() => undefined);
};

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { direccionRuta, propsEnlace, abrirEnlace, abrirAjustes } satisfies PuertoEnlaces;
