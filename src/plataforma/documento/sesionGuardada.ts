// The mark on <html> that says a session is kept: set before the first paint by the page's own
// script (app/+html.tsx), kept in step by the web preferences whenever the kept flag is written.
// While it is there the statically drawn login form stays hidden.

export const CLAVE_LOGUEADO = 'ruzavav:logueado';
export const MARCA = 'data-sesion-guardada';

/** The page's script before the first paint: no module, no bundle, allowed by its hash. */
export const SCRIPT_ANTES_DE_PINTAR = `try{if(localStorage.getItem(${JSON.stringify(CLAVE_LOGUEADO)})==='true')document.documentElement.setAttribute(${JSON.stringify(MARCA)},'')}catch(e){}`;

/** The rule that keeps the form hidden while the mark is there (the form is laid out all the same). */
export const ESTILO_MARCA = `html[${MARCA}] [data-testid="formulario-login"]{visibility:hidden}`;

export function marcarSesionGuardada(valor: string | null): void {
  if (typeof document === 'undefined') return;
  document.documentElement.toggleAttribute(MARCA, valor === 'true');
}
