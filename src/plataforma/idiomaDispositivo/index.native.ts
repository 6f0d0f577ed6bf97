import { getLocales } from 'expo-localization';
import { idiomaDeEtiquetas } from './etiquetas';
import type { PuertoIdiomaDispositivo } from './tipos';

// The phone's languages, in the order of its settings.
export function idiomaDelDispositivo(): 0 | 1 {
  try {
    return idiomaDeEtiquetas(getLocales().map((l) => l.languageTag));
  } catch {
    return 0;
  }
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { idiomaDelDispositivo } satisfies PuertoIdiomaDispositivo;
