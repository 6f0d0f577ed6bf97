// The app's side of the marks set before the first paint (see scriptsDeLaPagina.ts).
import { MARCA, MARCA_IDIOMA } from './marcas';

export { CLAVE_LOGUEADO } from './marcas';

/** The app has drawn its first screen in the customer's language. */
export function idiomaDibujado(): void {
  if (typeof document !== 'undefined') document.documentElement.removeAttribute(MARCA_IDIOMA);
}

export function marcarSesionGuardada(valor: string | null): void {
  if (typeof document === 'undefined') return;
  document.documentElement.toggleAttribute(MARCA, valor === 'true');
}
