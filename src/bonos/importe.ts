import { aNumero, esNumero, type ValorJSON } from '@/json/json';

// Euro-area forms of each language: "5,50 €" in Spanish, "€5.50" in English.
const LOCALES = ['es-ES', 'en-IE'] as const;
const formatos: (Intl.NumberFormat | undefined)[] = [];

function formato(idioma: 0 | 1): Intl.NumberFormat {
  // Made once per language: building one costs far more than using it.
  formatos[idioma] ??= new Intl.NumberFormat(LOCALES[idioma], { style: 'currency', currency: 'EUR' });
  return formatos[idioma];
}

/** An amount in euros as money in the language. */
export function textoDinero(euros: number, idioma: 0 | 1): string {
  return formato(idioma).format(euros);
}

/**
 * A voucher's `importe` as the customer reads it: a number as money in the language, a text as
 * the backend sent it with the euro sign after it, and null when there is none to show.
 */
export function textoImporte(importe: ValorJSON | undefined, idioma: 0 | 1): string | null {
  const euros = eurosDe(importe);
  if (euros !== null) return textoDinero(euros, idioma);
  if (typeof importe === 'string') return importe.trim() === '' ? null : `${importe} €`;
  return null;
}

/** The value in euros of an `importe`, when it is a number (a text sent is not guessed at). */
export function eurosDe(importe: ValorJSON | undefined): number | null {
  if (!esNumero(importe)) return null;
  const euros = aNumero(importe);
  return Number.isFinite(euros) ? euros : null;
}
