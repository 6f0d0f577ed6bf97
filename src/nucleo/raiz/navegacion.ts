import { router, useLocalSearchParams } from 'expo-router';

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

function primero(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v[0] : v;
}

/** The text argument of "/establecimientos", if any. */
export function useArgumentoNombre(): string | undefined {
  return primero(useLocalSearchParams<{ nombre?: string | string[] }>().nombre);
}

/** The integer argument of "/mapa"; anything that is not an integer counts as none. */
export function useArgumentoId(): number | undefined {
  return enteroDeRuta(primero(useLocalSearchParams<{ id?: string | string[] }>().id));
}

export function enteroDeRuta(v: string | undefined): number | undefined {
  if (v === undefined || !/^-?\d{1,15}$/.test(v)) return undefined;
  return Number(v);
}
