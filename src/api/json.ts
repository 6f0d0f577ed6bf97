import { analizarJSON } from './analizador';

/** A JSON number written with a fraction or an exponent: kept apart from integers. */
export class Real {
  constructor(readonly valor: number) {}
  valueOf(): number {
    return this.valor;
  }
  toString(): string {
    return textoReal(this.valor);
  }
}

export type ValorJSON =
  | string
  | number
  | bigint
  | Real
  | boolean
  | null
  | ValorJSON[]
  | { [clave: string]: ValorJSON };

export type ObjetoJSON = { [clave: string]: ValorJSON };

/** Decodes a JSON document keeping integers and reals apart; throws on malformed text. */
export function decodificarJSON(texto: string): ValorJSON {
  return analizarJSON(texto);
}

/** Shortest text that reads back to the same value, always with a fraction or exponent. */
export function textoReal(v: number): string {
  if (Object.is(v, -0)) return '-0.0';
  const t = String(v);
  return /[.eEIN]/.test(t) ? t : `${t}.0`;
}

export function esObjeto(v: unknown): v is ObjetoJSON {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Real);
}

export function esNumero(v: unknown): v is number | bigint | Real {
  return typeof v === 'number' || typeof v === 'bigint' || v instanceof Real;
}

/** The numeric value of a JSON number (integer or real), or NaN for anything else. */
export function aNumero(v: unknown): number {
  if (typeof v === 'number') return v;
  if (v instanceof Real) return v.valor;
  if (typeof v === 'bigint') return Number(v);
  return Number.NaN;
}

/** True for a JSON integer (no fraction and no exponent in the source). */
export function esEntero(v: unknown): v is number | bigint {
  return typeof v === 'number' || typeof v === 'bigint';
}
