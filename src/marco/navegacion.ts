import { router, useRoute } from 'expo-router';
import { pantallasEnHistorial, tomarEntradaDeVista } from '@/plataforma/historial';

export type Ruta = '/' | '/inicio' | '/funcionamiento' | '/idiomas' | '/establecimientos' | '/mapa';

/*
 * Every move makes a fresh instance of the screen. In the browser each one is a history entry too,
 * so Back and Forward move between screens (the router shows only the newest entry's screen); on
 * the phones a screen replaces the last one and their back button leads home. A screen opened from
 * a view with an entry of its own (the open drawer) takes that entry's place: one Back leads back.
 */
function ir(destino: Parameters<typeof router.replace>[0]): void {
  if (pantallasEnHistorial() && !tomarEntradaDeVista()) router.push(destino);
  else router.replace(destino);
}

/** Shows a fresh instance of a screen. */
export function navegar(ruta: '/' | '/inicio' | '/funcionamiento' | '/idiomas'): void;
export function navegar(ruta: '/establecimientos', nombre?: string): void;
export function navegar(ruta: '/mapa', id?: number): void;
export function navegar(ruta: Ruta, argumento?: string | number): void {
  if (ruta === '/establecimientos' && typeof argumento === 'string') {
    ir({ pathname: ruta, params: { nombre: argumento } });
  } else if (ruta === '/mapa' && typeof argumento === 'number' && Number.isInteger(argumento)) {
    ir({ pathname: ruta, params: { id: String(argumento) } });
  } else {
    ir(ruta);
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
