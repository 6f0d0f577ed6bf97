import { unaVez } from '../comun/unaVez';
import { abrirAlmacen } from './almacen';
import type { Preferencias, PuertoPreferencias } from './tipos';

export type { Preferencias } from './tipos';

// The browser has no protected storage: both values live in localStorage.
const PREFIJO = 'ruzavav:';
const PROTEGIDO = 'ruzavav.protegido:';

function local(): Storage {
  return window.localStorage;
}

export const obtenerPreferencias: () => Promise<Preferencias> = unaVez(() =>
  abrirAlmacen({
    leerPlano: async (k) => local().getItem(PREFIJO + k),
    escribirPlano: async (k, v) => local().setItem(PREFIJO + k, v),
    borrarPlano: async (k) => local().removeItem(PREFIJO + k),
    leerProtegido: async (k) => local().getItem(PROTEGIDO + k),
    escribirProtegido: async (k, v) => local().setItem(PROTEGIDO + k, v),
  }),
);

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { obtenerPreferencias } satisfies PuertoPreferencias;
