import { Real, textoReal, type ValorJSON } from '@/json/valor';
import { decodificarUTF8 } from '@/json/utf8';
import type { ListaGuardada } from './tipos';

/*
 * The list is kept as plain JSON so the engine's own parser reads it back: the app's
 * lossless parser is several times slower on 10,000 vouchers. Integers are plain numbers
 * and a real with a fraction is a plain non-integer number; what plain JSON would lose
 * (a real written as 20.0, an integer past 2^53) travels as a tagged object, and so does
 * an object that has the tag's key or a member called __proto__.
 */
const MARCA = '\u0000';
const VERSION = 1;

type Marcado = null | boolean | number | string | Marcado[] | { [clave: string]: Marcado };

function marcar(v: ValorJSON): Marcado {
  if (typeof v !== 'object' || v === null) {
    return typeof v === 'bigint' ? { [MARCA]: 'b', v: v.toString() } : v;
  }
  if (v instanceof Real) return Number.isInteger(v.valor) ? { [MARCA]: 'r', v: textoReal(v.valor) } : v.valor;
  if (Array.isArray(v)) return v.map(marcar);
  const o: { [clave: string]: Marcado } = {};
  for (const k in v) {
    if (k === MARCA || k === '__proto__') return { [MARCA]: 'o', v: Object.keys(v).map((c) => [c, marcar(v[c])]) };
    o[k] = marcar(v[k]);
  }
  return o;
}

// Works in place on what JSON.parse made: nothing else holds it.
function desmarcar(v: unknown): ValorJSON {
  if (typeof v !== 'object' || v === null) return typeof v === 'number' && !Number.isInteger(v) ? new Real(v) : (v as ValorJSON);
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const e = v[i];
      if (typeof e === 'object' && e !== null) v[i] = desmarcar(e);
      else if (typeof e === 'number' && !Number.isInteger(e)) v[i] = new Real(e);
    }
    return v as ValorJSON[];
  }
  const o = v as { [clave: string]: unknown };
  const marca = o[MARCA];
  if (marca !== undefined) return desmarcarEtiqueta(marca, o.v);
  for (const k in o) {
    const e = o[k];
    if (typeof e === 'object' && e !== null) {
      const d = desmarcar(e);
      if (d !== e) o[k] = d;
    } else if (typeof e === 'number' && !Number.isInteger(e)) {
      o[k] = new Real(e);
    }
  }
  return o as { [clave: string]: ValorJSON };
}

function desmarcarEtiqueta(marca: unknown, valor: unknown): ValorJSON {
  if (marca === 'r' && typeof valor === 'string') {
    const n = Number(valor);
    if (valor.trim() === '' || Number.isNaN(n)) throw new Error('real mal formado');
    return new Real(n);
  }
  if (marca === 'b' && typeof valor === 'string' && /^-?\d+$/.test(valor)) return BigInt(valor);
  if (marca === 'o' && Array.isArray(valor)) {
    const o: { [clave: string]: ValorJSON } = {};
    for (const par of valor) {
      if (!Array.isArray(par) || par.length !== 2 || typeof par[0] !== 'string') throw new Error('miembro mal formado');
      // A member called __proto__ stays a member, never the prototype.
      Object.defineProperty(o, par[0], { value: desmarcar(par[1]), enumerable: true, writable: true, configurable: true });
    }
    return o;
  }
  throw new Error('marca desconocida');
}

/** The list as UTF-8 JSON bytes, every value kept as the app holds it. */
export function codificarLista(lista: ListaGuardada): Uint8Array {
  const documento = { v: VERSION, dueno: lista.dueno, campana: lista.campana, fecha: lista.fecha, bonos: marcar(lista.bonos) };
  // Every engine the app runs on has TextEncoder (the owner tag needs it too). Made here, not at
  // import: jest's jsdom pages lack it, and they load this module through the session.
  return new TextEncoder().encode(JSON.stringify(documento));
}

/** Reads back what `codificarLista` wrote; throws on anything else. */
export function decodificarLista(bytes: Uint8Array): ListaGuardada {
  const d: unknown = JSON.parse(decodificarUTF8(bytes));
  if (typeof d !== 'object' || d === null || Array.isArray(d)) throw new Error('lista guardada mal formada');
  const { v, dueno, campana, fecha, bonos } = d as Record<string, unknown>;
  if (
    v !== VERSION ||
    typeof dueno !== 'string' ||
    typeof campana !== 'string' ||
    typeof fecha !== 'number' ||
    !Number.isFinite(fecha) ||
    !Array.isArray(bonos)
  ) {
    throw new Error('lista guardada mal formada');
  }
  return { dueno, campana, fecha, bonos: desmarcar(bonos) as ValorJSON[] };
}
