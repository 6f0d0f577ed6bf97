import type { PuertoSalida } from './tipos';

const TITULO = 'RuzaVAV';

// A page cannot end its process: leave a plain closed page, and close the tab where the browser lets us.
export function terminarProceso(estado: number, textoVolver: string): void {
  if (typeof document === 'undefined') return;
  document.title = TITULO;
  const cuerpo = document.createElement('body');
  cuerpo.setAttribute('data-estado-salida', String(estado));
  cuerpo.style.cssText = 'margin:0;font-family:sans-serif;display:flex;align-items:center;justify-content:center;min-height:100vh;background:#41296e;color:#fff;text-align:center';
  const caja = document.createElement('main');
  const titulo = document.createElement('h1');
  titulo.textContent = TITULO;
  const texto = document.createElement('p');
  texto.textContent = 'La aplicación se ha cerrado. / The application has been closed.';
  // A tab the browser would not close stays usable: the app opens again from its start.
  const volver = document.createElement('a');
  volver.href = '/';
  volver.textContent = textoVolver;
  volver.style.cssText = 'display:inline-block;margin-top:16px;padding:12px 24px;color:#fff;font-size:18px;border:2px solid #fff;border-radius:24px;text-decoration:none';
  caja.append(titulo, texto, volver);
  cuerpo.append(caja);
  document.body.replaceWith(cuerpo);
  // The browser closes only a window a script opened, or one with no history behind it; asked
  // otherwise it refuses with a console warning.
  if (window.opener === null && window.history.length > 1) return;
  try {
    window.close();
  } catch {
    // refused all the same
  }
}

export function puedeTerminar(): boolean {
  return true;
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { terminarProceso, puedeTerminar } satisfies PuertoSalida;
