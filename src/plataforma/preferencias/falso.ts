import { abrirAlmacen, idiomaDeTexto } from './almacen';
import type { Preferencias, PuertoPreferencias } from './tipos';

export type { Preferencias } from './tipos';

export interface Escritura {
  almacen: 'plano' | 'protegido';
  clave: string;
  valor: string | null;
}

// In-memory platform storage for tests: pre-fill it, then read what was written.
export const prefsFalsas = {
  plano: new Map<string, string>(),
  protegido: new Map<string, string>(),
  escrituras: [] as Escritura[],
  /** When set, opening the store fails with this error. */
  fallo: null as Error | null,
  /** As on the phones: the language too is only known once the store is open. */
  soloEsperando: false,
  reiniciar() {
    this.plano.clear();
    this.protegido.clear();
    this.escrituras = [];
    this.fallo = null;
    this.soloEsperando = false;
    abierto = null;
  },
};

let abierto: Promise<Preferencias> | null = null;

export function obtenerPreferencias(): Promise<Preferencias> {
  if (prefsFalsas.fallo) return Promise.reject(prefsFalsas.fallo);
  abierto ??= abrirAlmacen({
    leerPlano: async (k) => prefsFalsas.plano.get(k) ?? null,
    escribirPlano: async (k, v) => {
      prefsFalsas.plano.set(k, v);
      prefsFalsas.escrituras.push({ almacen: 'plano', clave: k, valor: v });
    },
    borrarPlano: async (k) => {
      prefsFalsas.plano.delete(k);
      prefsFalsas.escrituras.push({ almacen: 'plano', clave: k, valor: null });
    },
    leerProtegido: async (k) => prefsFalsas.protegido.get(k) ?? null,
    escribirProtegido: async (k, v) => {
      prefsFalsas.protegido.set(k, v);
      prefsFalsas.escrituras.push({ almacen: 'protegido', clave: k, valor: v });
    },
  });
  return abierto;
}

/** As in the browser: read at once. */
export function idiomaSinEsperar(): 0 | 1 | null | undefined {
  return prefsFalsas.fallo || prefsFalsas.soloEsperando ? undefined : idiomaDeTexto(prefsFalsas.plano.get('idioma'));
}

export function sesionSinEsperar(): boolean | undefined {
  if (prefsFalsas.fallo || prefsFalsas.soloEsperando) return undefined;
  return prefsFalsas.plano.get('logueado') === 'true' && Boolean(prefsFalsas.protegido.get('token') ?? prefsFalsas.plano.get('token'));
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { obtenerPreferencias, idiomaSinEsperar, sesionSinEsperar } satisfies PuertoPreferencias;
