import { obtenerPreferencias } from '@/plataforma/preferencias';
import type { Posicion } from '@/plataforma/ubicacion';
import { Categoria, Negocio, type Establecimientos, type PuntoMapa } from '../api/registros';

/** The last establishments answer the backend gave: the directory and map show it offline, also after a restart. */
export interface UltimosEstablecimientos {
  establecimientos: Establecimientos;
  /** When it was fetched, epoch ms. */
  fecha: number;
  /** The active campaign's id then: another campaign's answer is not shown. */
  campana: string | null;
}

// What this process knows: undefined until the store has been read or an answer came; null for none.
let ultimos: UltimosEstablecimientos | null | undefined;

export async function leerUltimos(): Promise<UltimosEstablecimientos | null> {
  if (ultimos !== undefined) return ultimos;
  let guardados: UltimosEstablecimientos | null = null;
  try {
    const texto = await (await obtenerPreferencias()).leerEstablecimientos();
    if (texto !== null) guardados = deTexto(texto);
  } catch {
    // no store: nothing kept from an earlier run
  }
  // an answer fetched meanwhile is newer than the stored one
  if (ultimos === undefined) ultimos = guardados;
  return ultimos;
}

export function guardarUltimos(u: UltimosEstablecimientos | null): void {
  ultimos = u;
  if (u === null) return;
  void obtenerPreferencias()
    .then((p) => p.escribirEstablecimientos(aTexto(u)))
    .catch(() => undefined);
}

/** A new run of the app, for tests: what this process read or fetched is forgotten, the store stays. */
export function olvidarUltimosDelProceso(): void {
  ultimos = undefined;
}

const VERSION = 1;

export function aTexto(u: UltimosEstablecimientos): string {
  return JSON.stringify({ version: VERSION, ...u });
}

/** The kept answer, or null when the text is not one this version wrote whole. */
export function deTexto(texto: string): UltimosEstablecimientos | null {
  try {
    const o: unknown = JSON.parse(texto);
    if (!esRegistro(o) || o.version !== VERSION || !Number.isFinite(o.fecha)) return null;
    if (!(o.campana === null || typeof o.campana === 'string') || !esRegistro(o.establecimientos)) return null;
    const { categorias, puntos } = o.establecimientos;
    if (!(categorias === null || Array.isArray(categorias)) || !Array.isArray(puntos)) return null;
    return {
      fecha: o.fecha as number,
      campana: o.campana,
      establecimientos: {
        categorias: categorias === null ? null : categorias.map(categoria),
        puntos: puntos.map(punto),
      },
    };
  } catch {
    return null;
  }
}

type Registro = Record<string, unknown>;

function esRegistro(v: unknown): v is Registro {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

class Invalido extends Error {}

function texto(v: unknown): string {
  if (typeof v !== 'string') throw new Invalido();
  return v;
}

function posicion(v: unknown): Posicion {
  if (!esRegistro(v) || !Number.isFinite(v.latitude) || !Number.isFinite(v.longitude)) throw new Invalido();
  return { latitude: v.latitude as number, longitude: v.longitude as number };
}

function categoria(v: unknown): Categoria {
  if (!esRegistro(v) || !Array.isArray(v.negocios)) throw new Invalido();
  const c = new Categoria(texto(v.nombre));
  for (const n of v.negocios) {
    if (!esRegistro(n) || !Number.isSafeInteger(n.id)) throw new Invalido();
    c.negocios.push(
      new Negocio(
        n.id as number,
        texto(n.imagen),
        texto(n.nombre),
        texto(n.direccion),
        texto(n.telefono),
        texto(n.descripcion),
        n.posicion === null ? null : posicion(n.posicion),
      ),
    );
  }
  return c;
}

function punto(v: unknown): PuntoMapa {
  if (!esRegistro(v)) throw new Invalido();
  return { id: texto(v.id), nombre: texto(v.nombre), direccion: texto(v.direccion), posicion: posicion(v.posicion) };
}
