import type { PuertoCaja } from './tipos';

const PREFIJO = 'ruzavav.caja:';

export function leerGuardado(clave: 'token' | 'idioma' | 'establecimiento'): string | null {
  try {
    return window.localStorage.getItem(PREFIJO + clave);
  } catch {
    return null;
  }
}

export function guardar(clave: 'token' | 'idioma' | 'establecimiento', valor: string | null): void {
  try {
    if (valor === null) window.localStorage.removeItem(PREFIJO + clave);
    else window.localStorage.setItem(PREFIJO + clave, valor);
  } catch {
    // storage refused (private mode full): the till works for this visit
  }
}

export function tomarAlta(): string | null {
  if (typeof window === 'undefined') return null;
  const m = /(?:^#|&)alta=([A-Za-z0-9_-]+)/.exec(window.location.hash);
  if (!m) return null;
  // the code must not stay in the history, a bookmark or a shared screenshot of the address; the
  // router writes the address it started from once its own effects run, after the screen's: gone then too
  const quitar = () => {
    if (window.location.hash.includes('alta=')) window.history.replaceState(window.history.state, '', window.location.pathname + window.location.search);
  };
  quitar();
  setTimeout(quitar, 0);
  return m[1]!;
}

export function enLinea(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export function alCambiarRed(oyente: (enLinea: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const si = () => oyente(true);
  const no = () => oyente(false);
  window.addEventListener('online', si);
  window.addEventListener('offline', no);
  return () => {
    window.removeEventListener('online', si);
    window.removeEventListener('offline', no);
  };
}

export function descargar(nombre: string, tipo: string, contenido: string): void {
  // a byte-order mark so that spreadsheets read the accents as UTF-8
  const url = URL.createObjectURL(new Blob(['\ufeff' + contenido], { type: tipo }));
  const a = document.createElement('a');
  a.href = url;
  a.download = nombre;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

let idiomaCaja: 'es' | 'en' | null = null;

/** The till's language once it has taken the page: the page's language is the till's, not the customers' app's. */
export const idiomaDeLaCaja = () => idiomaCaja;

export function presentarComoCaja(titulo: string, idioma: 'es' | 'en'): void {
  if (typeof document === 'undefined') return;
  idiomaCaja = idioma;
  document.title = titulo;
  document.documentElement.lang = idioma;
  document.querySelector('link[rel="manifest"]')?.setAttribute('href', '/comercio.webmanifest');
}

export function claveAleatoria(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  return btoa(String.fromCharCode(...b)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { leerGuardado, guardar, tomarAlta, enLinea, alCambiarRed, descargar, presentarComoCaja, claveAleatoria } satisfies PuertoCaja;
