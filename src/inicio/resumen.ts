import type { Bono } from '@/nucleo/api/registros';
import { eurosDe, textoDinero } from '@/nucleo/importe';
import { leerSesion } from '@/nucleo/sesion';
import { texto } from '@/nucleo/textos';

/**
 * How many of the vouchers can still be used and what they are worth together, in cents so
 * that 0.10 + 0.20 adds up to 0.30. An amount sent as text is not guessed at: it counts as a
 * voucher but adds nothing to the total.
 */
export function disponibles(bonos: readonly Bono[]): { cuantos: number; centimos: number } {
  let cuantos = 0;
  let centimos = 0;
  for (const b of bonos) {
    if (!b.disponible) continue;
    cuantos += 1;
    centimos += Math.round((eurosDe(b.importe) ?? 0) * 100);
  }
  return { cuantos, centimos };
}

/** The line over the list: "3 bonos disponibles · 25,50 €", in the current language. */
export function textoResumen(bonos: readonly Bono[]): string {
  const { cuantos, centimos } = disponibles(bonos);
  if (cuantos === 0) return texto('resumen_ninguno');
  return texto(cuantos === 1 ? 'resumen_uno' : 'resumen_varios')
    .replace('{n}', String(cuantos))
    .replace('{total}', textoDinero(centimos / 100, leerSesion().idioma));
}
