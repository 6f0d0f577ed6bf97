import { analizarJSON } from './analizador';
import { Real, type ObjetoJSON, type ValorJSON } from './valor';

export { Real, textoReal, type ObjetoJSON, type ValorJSON } from './valor';

/** Decodes a JSON document keeping integers and reals apart; throws on malformed text. */
export function decodificarJSON(texto: string): ValorJSON {
  return analizarJSON(texto);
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
