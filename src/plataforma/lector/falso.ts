import { Platform } from 'react-native';
import * as telefono from './index.native';
import type { PuertoLector } from './tipos';

// Tests run as on a phone unless they set the platform to the browser's, as the page's reader then.
const enPagina = () => Platform.OS === 'web';

export function anunciosEnPagina(): boolean {
  return enPagina();
}

export function sigueAlFoco(): boolean {
  return enPagina();
}

export const propsNombreYValor: PuertoLector['propsNombreYValor'] = (nombre, valor) =>
  enPagina() ? { accessibilityLabel: `${nombre}, ${valor}` } : telefono.propsNombreYValor(nombre, valor);

export const propsAjustable: PuertoLector['propsAjustable'] = () => (enPagina() ? { role: 'group' } : telefono.propsAjustable());

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { anunciosEnPagina, sigueAlFoco, propsNombreYValor, propsAjustable } satisfies PuertoLector;
