import { router, useRoute } from 'expo-router';

export type Ruta = '/' | '/inicio' | '/funcionamiento' | '/idiomas' | '/establecimientos' | '/mapa';

/** Replaces the current screen; screens are never stacked. */
export function navegar(ruta: '/' | '/inicio' | '/funcionamiento' | '/idiomas'): void;
export function navegar(ruta: '/establecimientos', nombre?: string): void;
export function navegar(ruta: '/mapa', id?: number): void;
export function navegar(ruta: Ruta, argumento?: string | number): void {
  if (ruta === '/establecimientos' && typeof argumento === 'string') {
    router.replace({ pathname: ruta, params: { nombre: argumento } });
  } else if (ruta === '/mapa' && typeof argumento === 'number' && Number.isInteger(argumento)) {
    router.replace({ pathname: ruta, params: { id: String(argumento) } });
  } else {
    router.replace(ruta);
  }
}

function primero(v: unknown): string | undefined {
  const x = Array.isArray(v) ? v[0] : v;
  return typeof x === 'string' ? x : undefined;
}

/*
 * The route's own parameters, as the navigation state holds them: decoded once from an address,
 * or exactly as passed by navegar. (The search-params hooks decode them a second time, which
 * turns a name such as "100%25" into "100%".)
 */
function useParametro(clave: string): string | undefined {
  const params = useRoute().params as Record<string, unknown> | undefined;
  return primero(params?.[clave]);
}

/** The text argument of "/establecimientos", if any. */
export function useArgumentoNombre(): string | undefined {
  return useParametro('nombre');
}

/** The integer argument of "/mapa"; anything that is not an integer counts as none. */
export function useArgumentoId(): number | undefined {
  return enteroDeRuta(useParametro('id'));
}

/** A decimal integer that a JavaScript number holds exactly, or undefined. */
export function enteroDeRuta(v: string | undefined): number | undefined {
  if (v === undefined || !/^-?\d+$/.test(v)) return undefined;
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : undefined;
}
