import { Real, type ValorJSON } from '../json/json';

/**
 * Text form of an answer member: a string unchanged, a number as its decimal text,
 * null or a missing member as "null"; lists and objects as brackets and braces.
 */
export function formaTexto(v: ValorJSON | undefined, ocultas?: ReadonlySet<string>): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return String(v);
  if (v instanceof Real) return v.toString();
  if (Array.isArray(v)) return `[${v.map((e) => formaTexto(e, ocultas)).join(', ')}]`;
  const partes: string[] = [];
  for (const clave of Object.keys(v)) {
    partes.push(`${clave}: ${ocultas?.has(clave) ? '' : formaTexto(v[clave], ocultas)}`);
  }
  return `{${partes.join(', ')}}`;
}

/**
 * What a screen shows of a member: its text form, or "" when there is nothing to show (missing,
 * null, the text "null" or only spaces), so that no screen ever reads "null" to the customer.
 */
export function textoMostrado(v: ValorJSON | undefined): string {
  const t = formaTexto(v);
  return t === 'null' || t.trim() === '' ? '' : t;
}
