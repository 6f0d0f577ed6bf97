import type { Bono } from '@/api/registros';
import { eurosDe, textoDinero } from '@/bonos/importe';
import type { Idioma } from '@/estado/eventos';
import { textoEn, type ClaveTexto } from '@/textos/textos';

/** An amount sent as text that reads as one: "7,50", "7.5", "10 €" (never a guess such as "1.234"). */
export function eurosDeTexto(importe: unknown): number | null {
  if (typeof importe !== 'string') return null;
  const m = /^\s*(\d+)(?:[.,](\d{1,2}))?\s*€?\s*$/.exec(importe);
  return m ? Number(`${m[1]}.${m[2] ?? '0'}`) : null;
}

/**
 * How many of the vouchers can still be used and what they are worth together, in cents so
 * that 0.10 + 0.20 adds up to 0.30. An amount sent as text counts when it reads as a number;
 * one that does not (or none at all) is left out of the total, and `fuera` says how many were.
 */
export function disponibles(bonos: readonly Bono[]): { cuantos: number; centimos: number; fuera: number } {
  let cuantos = 0;
  let centimos = 0;
  let fuera = 0;
  for (const b of bonos) {
    if (!b.disponible) continue;
    cuantos += 1;
    const euros = eurosDe(b.importe) ?? eurosDeTexto(b.importe);
    if (euros === null) fuera += 1;
    else centimos += Math.round(euros * 100);
  }
  return { cuantos, centimos, fuera };
}

/** The line over the list: "3 bonos disponibles · 25,50 €", in the current language. */
export function textoResumen(bonos: readonly Bono[], idioma: Idioma): string {
  const texto = (clave: ClaveTexto) => textoEn(idioma, clave);
  const { cuantos, centimos, fuera } = disponibles(bonos);
  if (cuantos === 0) return texto('resumen_ninguno');
  const resumen = texto(cuantos === 1 ? 'resumen_uno' : 'resumen_varios')
    .replace('{n}', String(cuantos))
    .replace('{total}', textoDinero(centimos / 100, idioma));
  if (fuera === 0) return resumen;
  return resumen + texto(fuera === 1 ? 'resumen_fuera_uno' : 'resumen_fuera_varios').replace('{n}', String(fuera));
}
