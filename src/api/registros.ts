// Records read once from the backend's answers, with the text forms screens show and the values logic needs.
import { formaTexto, textoMostrado } from './formaTexto';
import { aNumero, esNumero, esObjeto, type ObjetoJSON, type ValorJSON } from '../json/json';
import type { Posicion } from '@/plataforma/ubicacion';

/** One establishment, with the text form of each member the directory shows ("" for a name, address, phone and description it lacks). */
export class Negocio {
  id: number;
  imagen: string;
  nombre: string;
  direccion: string;
  telefono: string;
  descripcion: string;
  /** From `coordenadas`; null when they are not two finite numbers (the map leaves it off). */
  posicion: Posicion | null;

  constructor(
    id: number,
    imagen: string,
    nombre: string,
    direccion: string,
    telefono: string,
    descripcion: string,
    posicion: Posicion | null = null,
  ) {
    this.id = id;
    this.imagen = imagen;
    this.nombre = nombre;
    this.direccion = direccion;
    this.telefono = telefono;
    this.descripcion = descripcion;
    this.posicion = posicion;
  }
}

/** One category and its establishments, in the answer's order. */
export class Categoria {
  nombre: string;
  negocios: Negocio[];

  constructor(nombre: string) {
    this.nombre = nombre;
    this.negocios = [];
  }
}

/** Latitude and longitude of a `coordenadas` member, or null when it is not two numbers. */
export function leerCoordenadas(v: ValorJSON | undefined): Posicion | null {
  if (!Array.isArray(v) || v.length !== 2 || !esNumero(v[0]) || !esNumero(v[1])) return null;
  const latitude = aNumero(v[0]);
  const longitude = aNumero(v[1]);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

/**
 * The categories of a `datos` list, exactly as grouped there: an establishment listed twice
 * stays twice, a category with no establishments is left out. null at the first entry of
 * another shape: the caller then keeps nothing of this answer.
 */
export function leerCategorias(datos: ValorJSON | undefined): Categoria[] | null {
  if (!Array.isArray(datos)) return null;
  const categorias: Categoria[] = [];
  for (const elemento of datos) {
    if (!esObjeto(elemento)) return null;
    // A name missing or null reads as none, never "null".
    const categoria = new Categoria(textoMostrado(elemento.categoria));
    const entradas = elemento.establecimientos;
    if (!Array.isArray(entradas)) return null;
    for (const e of entradas) {
      if (!esObjeto(e)) return null;
      // The map is opened with this id, so it has to be a plain integer.
      if (typeof e.id !== 'number' || !Number.isSafeInteger(e.id)) return null;
      categoria.negocios.push(
        new Negocio(
          e.id,
          formaTexto(e.imagen),
          textoMostrado(e.nombre),
          textoMostrado(e.direccion),
          textoMostrado(e.telefono),
          textoMostrado(e.descripcion),
          leerCoordenadas(e.coordenadas),
        ),
      );
    }
    if (categoria.negocios.length > 0) categorias.push(categoria);
  }
  return categorias;
}

/** One establishment as the map reads it: its marker's identifier, bubble texts and place. */
export interface PuntoMapa {
  /** The entry's `id` in text form. */
  id: string;
  nombre: string;
  direccion: string;
  posicion: Posicion;
}

/**
 * The map's own reading of a `datos` list: each entry with its `id`, `nombre`, `direccion` and
 * `coordenadas` only, categories playing no part. An entry that cannot be placed is left off; the
 * reading stops at the first element of another shape, keeping what came before it.
 */
export function leerPuntos(datos: readonly ValorJSON[]): PuntoMapa[] {
  const puntos: PuntoMapa[] = [];
  for (const elemento of datos) {
    if (!esObjeto(elemento) || !Array.isArray(elemento.establecimientos)) break;
    for (const e of elemento.establecimientos) {
      if (!esObjeto(e)) return puntos;
      const posicion = leerCoordenadas(e.coordenadas);
      if (posicion === null) continue;
      puntos.push({ id: formaTexto(e.id), nombre: textoMostrado(e.nombre), direccion: textoMostrado(e.direccion), posicion });
    }
  }
  return puntos;
}

/** One establishments answer, read once for both screens: the directory's categories (null when it cannot read them) and the map's points. */
export interface Establecimientos {
  categorias: Categoria[] | null;
  puntos: PuntoMapa[];
}

export function leerEstablecimientos(datos: ValorJSON | undefined): Establecimientos | null {
  if (!Array.isArray(datos)) return null;
  return { categorias: leerCategorias(datos), puntos: leerPuntos(datos) };
}

/** One voucher, read once: the values logic needs and the text forms the card and the code show. */
export interface Bono {
  /** The code: the list's key; null when the record has none (nothing to draw or open). */
  qr: string | null;
  /** Available (`estado` the text "1"); used otherwise. */
  disponible: boolean;
  /** Text form; empty for a name missing or null. */
  nombre: string;
  /** Text forms of the place, day and hour of use; empty when there is nothing to show (missing, null, "null"). */
  establecimiento: string;
  fecha_escaneo: string;
  hora_escaneo: string;
  /** The amount as sent: shown as money in the current language. */
  importe: ValorJSON | undefined;
  /** The record as the backend sent it, which the saved list keeps. */
  original: ObjetoJSON;
}

const textoOVacio = (v: ValorJSON | undefined) => (v === undefined || v === null ? '' : formaTexto(v));

export function leerBono(b: ObjetoJSON): Bono {
  return {
    qr: typeof b.qr === 'string' ? b.qr : null,
    disponible: b.estado === '1',
    nombre: textoOVacio(b.nombre),
    establecimiento: textoMostrado(b.establecimiento),
    fecha_escaneo: textoMostrado(b.fecha_escaneo),
    hora_escaneo: textoMostrado(b.hora_escaneo),
    importe: b.importe,
    original: b,
  };
}

/** A list of voucher records; null when an element is not one. */
export function leerBonos(v: ValorJSON | undefined): Bono[] | null {
  return Array.isArray(v) && v.every(esObjeto) ? (v as ObjetoJSON[]).map(leerBono) : null;
}

/** One of the customer's campaigns. */
export interface Campana {
  /** As sent, for the campaign switch; null when missing or null. */
  id: string | null;
  /** Text form; empty when missing or null. */
  nombre: string;
  /** `activa` is the text "t": the backend's active campaign. */
  activa: boolean;
  /** The record as sent, for the log lines. */
  original: ObjetoJSON;
}

export function leerCampana(c: ObjetoJSON): Campana {
  return { id: c.id === undefined || c.id === null ? null : formaTexto(c.id), nombre: textoOVacio(c.nombre), activa: c.activa === 't', original: c };
}

/** A list of campaign records; null when an element is not one. */
export function leerCampanas(v: ValorJSON | undefined): Campana[] | null {
  return Array.isArray(v) && v.every(esObjeto) ? (v as ObjetoJSON[]).map(leerCampana) : null;
}
