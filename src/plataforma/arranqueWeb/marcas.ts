// Names the page's own scripts (scriptsDeLaPagina.ts) and the app share: attributes on <html>, keys
// of localStorage and the window property that hands over kept input.

/** The attribute of the preload links of the scripts the page starts after its first paint, in order. */
export const ATRIBUTO_ENTRADA = 'data-entrada';

/**
 * Marks the page's script leaves for the page's style while the app is not there yet: the page (input
 * is being kept), a button tapped (shown busy: the tap was taken) and a field typed in (its resting
 * label makes way for the text).
 */
export const MARCA_TEMPRANO = 'data-temprano';
export const MARCA_OCUPADO = 'data-temprano-ocupado';
export const MARCA_TECLEADO = 'data-temprano-tecleado';

/** What the page's script keeps until the app takes it (window's property). */
export const GLOBAL_TEMPRANO = '__ruzavavTemprano';

// A session is kept: set before the first paint, kept in step by the web preferences whenever the
// kept flag is written. While it is there the statically drawn login form stays hidden.
export const CLAVE_LOGUEADO = 'ruzavav:logueado';
export const MARCA = 'data-sesion-guardada';

// The page's HTML is drawn in the default language; a customer who chose the other one, or whose
// browser asks for it before Spanish with no choice made, sees the screen only once the app has drawn
// it in that one (the app takes the mark away).
export const CLAVE_IDIOMA = 'ruzavav:idioma';
export const MARCA_IDIOMA = 'data-otro-idioma';
