import { getRandomBytes } from 'expo-crypto';
import type { PuertoCaja } from './tipos';

// The till runs in a shop's browser; the phones' app carries the route but keeps nothing for it.
const enMemoria = new Map<string, string>();

export const leerGuardado = (clave: 'token' | 'idioma' | 'establecimiento') => enMemoria.get(clave) ?? null;
export function guardar(clave: 'token' | 'idioma' | 'establecimiento', valor: string | null): void {
  if (valor === null) enMemoria.delete(clave);
  else enMemoria.set(clave, valor);
}
export const tomarAlta = () => null;
export const enLinea = () => true;
export const alCambiarRed = (_oyente: (enLinea: boolean) => void) => () => undefined;
export const descargar = (_nombre: string, _tipo: string, _contenido: string) => undefined;
export const presentarComoCaja = (_titulo: string, _idioma: 'es' | 'en') => undefined;
// the phone has no page language to take
export const idiomaDeLaCaja = (): 'es' | 'en' | null => null;

export function claveAleatoria(): string {
  return Array.from(getRandomBytes(16), (x) => x.toString(16).padStart(2, '0')).join('');
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { leerGuardado, guardar, tomarAlta, enLinea, alCambiarRed, descargar, presentarComoCaja, claveAleatoria } satisfies PuertoCaja;
