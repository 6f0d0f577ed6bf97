import { unaVez } from '../comun/unaVez';
import { CLAVE_LOGUEADO, marcarSesionGuardada } from '../arranqueWeb/sesionGuardada';
import { abrirAlmacen, idiomaDeTexto } from './almacen';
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
    escribirPlano: async (k, v) => {
      local().setItem(PREFIJO + k, v);
      if (PREFIJO + k === CLAVE_LOGUEADO) marcarSesionGuardada(v);
    },
    borrarPlano: async (k) => {
      local().removeItem(PREFIJO + k);
      if (PREFIJO + k === CLAVE_LOGUEADO) marcarSesionGuardada(null);
    },
    leerProtegido: async (k) => local().getItem(PROTEGIDO + k),
    escribirProtegido: async (k, v) => local().setItem(PROTEGIDO + k, v),
  }),
);

// localStorage answers at once: the first paint is already in the chosen language.
export function idiomaSinEsperar(): 0 | 1 | null | undefined {
  // the page's HTML drawn at build time has no store: the default language
  if (typeof window === 'undefined') return null;
  try {
    return idiomaDeTexto(local().getItem(PREFIJO + 'idioma'));
  } catch {
    return undefined;
  }
}

export function sesionSinEsperar(): boolean | undefined {
  // the page's HTML drawn at build time knows of no session: it draws the login form
  if (typeof window === 'undefined') return false;
  try {
    return local().getItem(CLAVE_LOGUEADO) === 'true' && Boolean(local().getItem(PROTEGIDO + 'token'));
  } catch {
    return undefined;
  }
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { obtenerPreferencias, idiomaSinEsperar, sesionSinEsperar } satisfies PuertoPreferencias;
