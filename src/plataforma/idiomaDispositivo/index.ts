import { idiomaDeEtiquetas } from './etiquetas';
import type { PuertoIdiomaDispositivo } from './tipos';

// The browser's languages, as the customer set them in it.
export function idiomaDelDispositivo(): 0 | 1 {
  // the page's HTML drawn at build time is in the default language, whatever the building machine says
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return 0;
  const { languages, language } = navigator;
  return idiomaDeEtiquetas(languages && languages.length > 0 ? languages : [language]);
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { idiomaDelDispositivo } satisfies PuertoIdiomaDispositivo;
