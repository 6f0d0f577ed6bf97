// The mark on <html> that says a session is kept: set before the first paint by the page's own
// script (app/+html.tsx), kept in step by the web preferences whenever the kept flag is written.
// While it is there the statically drawn login form stays hidden.

export const CLAVE_LOGUEADO = 'ruzavav:logueado';
export const MARCA = 'data-sesion-guardada';

// The page's HTML is drawn in the default language; a customer who chose the other one, or whose
// browser asks for it before Spanish with no choice made, sees the screen only once the app has drawn
// it in that one (the app takes the mark away).
export const CLAVE_IDIOMA = 'ruzavav:idioma';
export const MARCA_IDIOMA = 'data-otro-idioma';

// The browser's languages read as idiomaDispositivo/etiquetas.ts reads them: the first one the app has.
const INGLES_EN_EL_NAVEGADOR =
  "var n=navigator.languages&&navigator.languages.length?navigator.languages:[navigator.language],en=false;for(var i=0;i<n.length;i++){var c=String(n[i]||'').trim().toLowerCase().split(/[-_]/)[0];if(c==='es')break;if(c==='en'){en=true;break}}";

/** The page's script before the first paint: no module, no bundle, allowed by its hash. */
export const SCRIPT_ANTES_DE_PINTAR = `try{var d=document.documentElement;if(localStorage.getItem(${JSON.stringify(CLAVE_LOGUEADO)})==='true')d.setAttribute(${JSON.stringify(MARCA)},'');var l=localStorage.getItem(${JSON.stringify(CLAVE_IDIOMA)});${INGLES_EN_EL_NAVEGADOR}if(l==='en'||(l!=='es'&&en))d.setAttribute(${JSON.stringify(MARCA_IDIOMA)},'')}catch(e){}`;

/** The rules that keep the form, or the whole screen, hidden while a mark is there (laid out all the same). */
export const ESTILO_MARCA = `html[${MARCA}] [data-testid="formulario-login"],html[${MARCA_IDIOMA}] #root{visibility:hidden}`;

/** The app has drawn its first screen in the customer's language. */
export function idiomaDibujado(): void {
  if (typeof document !== 'undefined') document.documentElement.removeAttribute(MARCA_IDIOMA);
}

export function marcarSesionGuardada(valor: string | null): void {
  if (typeof document === 'undefined') return;
  document.documentElement.toggleAttribute(MARCA, valor === 'true');
}
