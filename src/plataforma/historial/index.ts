import type { PuertoHistorial } from './tipos';

const CLAVE = 'ruzavavVista';
let siguiente = 0;
// The entries of views still open, by their mark: what lets one go without a Back.
const vigentes = new Map<number, () => void>();

const estado = (): Record<string, unknown> | null => (window.history.state as Record<string, unknown> | null) ?? null;

export function entradaEnHistorial(alVolver: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const marca = ++siguiente;
  // The router's own record of the screen stays in the entry: its Back finds the same screen.
  window.history.pushState({ ...(estado() ?? {}), [CLAVE]: marca }, '');
  let puesta = true;
  const alRetroceder = () => {
    if (!puesta || estado()?.[CLAVE] === marca) return;
    puesta = false;
    vigentes.delete(marca);
    window.removeEventListener('popstate', alRetroceder);
    alVolver();
  };
  window.addEventListener('popstate', alRetroceder);
  vigentes.set(marca, () => {
    puesta = false;
    vigentes.delete(marca);
    window.removeEventListener('popstate', alRetroceder);
  });
  return () => {
    if (!puesta) return;
    puesta = false;
    vigentes.delete(marca);
    window.removeEventListener('popstate', alRetroceder);
    // Only while it is still the current entry: a screen pushed over it keeps its own.
    if (estado()?.[CLAVE] === marca) window.history.back();
  };
}

export function tomarEntradaDeVista(): boolean {
  if (typeof window === 'undefined') return false;
  const soltar = vigentes.get(estado()?.[CLAVE] as number);
  soltar?.();
  return soltar !== undefined;
}

export function pantallasEnHistorial(): boolean {
  return true;
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { entradaEnHistorial, tomarEntradaDeVista, pantallasEnHistorial } satisfies PuertoHistorial;
