/*
 * Keeps in memory what the port's functions would read from or hand to the platform. Tests prepare
 * and inspect it through controlCaja, while the code under test calls the exported functions over
 * the same object. The state belongs to the module, so it lasts from one test to the next until
 * reiniciar is called.
 */
import type { PuertoCaja } from './tipos';

const oyentes = new Set<(enLinea: boolean) => void>();

export const controlCaja = {
  guardado: new Map<string, string>(),
  alta: null as string | null,
  enLinea: true,
  descargas: [] as { nombre: string; tipo: string; contenido: string }[],
  titulo: '',
  idioma: '',
  /** As the browser's `online` and `offline` events. */
  red(enLinea: boolean): void {
    // Set before the listeners run, so one that calls enLinea() already gets the new value.
    controlCaja.enLinea = enLinea;
    oyentes.forEach((o) => o(enLinea));
  },
  reiniciar(): void {
    controlCaja.guardado.clear();
    controlCaja.alta = null;
    controlCaja.enLinea = true;
    controlCaja.descargas = [];
    controlCaja.titulo = '';
    controlCaja.idioma = '';
    // Listeners go too: one left subscribed by an earlier test is not called in the next.
    oyentes.clear();
  },
};

export const leerGuardado = (clave: 'token' | 'idioma' | 'establecimiento') => controlCaja.guardado.get(clave) ?? null;
export function guardar(clave: 'token' | 'idioma' | 'establecimiento', valor: string | null): void {
  if (valor === null) controlCaja.guardado.delete(clave);
  else controlCaja.guardado.set(clave, valor);
}
/**
 * Reading empties it: a second call gives null until a test sets alta again.
 */
export function tomarAlta(): string | null {
  const a = controlCaja.alta;
  controlCaja.alta = null;
  return a;
}
export const enLinea = () => controlCaja.enLinea;
export function alCambiarRed(oyente: (enLinea: boolean) => void): () => void {
  oyentes.add(oyente);
  return () => oyentes.delete(oyente);
}
export function descargar(nombre: string, tipo: string, contenido: string): void {
  controlCaja.descargas.push({ nombre, tipo, contenido });
}
export function presentarComoCaja(titulo: string, idioma: 'es' | 'en'): void {
  controlCaja.titulo = titulo;
  controlCaja.idioma = idioma;
}

/**
 * Not touched by reiniciar, so keys stay distinct across resets: the first is
 * clave-falsa-0000000001, the next ends in 2.
 */
let claves = 0;
export const claveAleatoria = () => `clave-falsa-${String(++claves).padStart(10, '0')}`;

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { leerGuardado, guardar, tomarAlta, enLinea, alCambiarRed, descargar, presentarComoCaja, claveAleatoria } satisfies PuertoCaja;
