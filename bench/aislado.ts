import Module, { createRequire } from 'node:module';
import path from 'node:path';

const RAIZ = path.resolve(__dirname, '..');
const requerir = createRequire(path.join(RAIZ, 'package.json'));

// Screen logic reaches the router and the device only through these modules; under node they
// are swapped for inert stand-ins so the pure work can be timed on its own.
const SUSTITUTOS: Record<string, string> = {
  '@/marco/navegacion': path.join(__dirname, 'sustitutos', 'navegacion.ts'),
  '@/plataforma/mapa': path.join(__dirname, 'sustitutos', 'mapa.ts'),
  '@/plataforma/registro': path.join(RAIZ, 'src', 'plataforma', 'registro', 'falso.ts'),
  '@/plataforma/preferencias': path.join(RAIZ, 'src', 'plataforma', 'preferencias', 'falso.ts'),
};

type Resolutor = (peticion: string, ...resto: unknown[]) => string;

/** Loads one of the app's modules (path from the repository root) with the stand-ins in place. */
export function cargarModulo<T>(ruta: string): T {
  const m = Module as unknown as { _resolveFilename: Resolutor };
  const original = m._resolveFilename;
  m._resolveFilename = function (this: unknown, peticion: string, ...resto: unknown[]) {
    return original.call(this, SUSTITUTOS[peticion] ?? peticion, ...resto);
  };
  try {
    return requerir(path.join(RAIZ, ruta)) as T;
  } finally {
    m._resolveFilename = original;
  }
}
