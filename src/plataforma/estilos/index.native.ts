import { Platform } from 'react-native';
import type { EstilosPlataforma } from './tipos';

// The phones draw these by themselves, or not at all.
export const MONOESPACIADA = Platform.OS === 'ios' ? 'Menlo' : 'monospace';
export const BORDES_NITIDOS: object | null = null;
export const ENCAJE_PAGINAS: object | null = null;
export const PAGINA_CENTRADA: object | null = null;
export const RECORTE: object | null = null;

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { MONOESPACIADA, BORDES_NITIDOS, ENCAJE_PAGINAS, PAGINA_CENTRADA, RECORTE } satisfies EstilosPlataforma;
