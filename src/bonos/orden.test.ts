/*
 * Checks the list order by the codes alone, on vouchers built through the same reader the answers
 * use. Dates are counted from today, so the cases hold whenever the tests run.
 */
import { leerBono } from '@/api/registros';
import type { ObjetoJSON } from '@/json/json';
import { ordenarBonos } from './orden';

const dos = (n: number) => String(n).padStart(2, '0');
/** A day `dias` from today, as the backend writes it. */
function dia(dias: number): string {
  const d = new Date(Date.now() + dias * 86_400_000);
  return `${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${d.getFullYear()}`;
}
/**
 * `estado` has to be the text "1" for the reader to mark the voucher available.
 */
const libre = (qr: string) => leerBono({ qr, estado: '1', nombre: 'N', importe: 10 } as ObjetoJSON);
const usado = (qr: string, fecha: string, hora: string) =>
  leerBono({ qr, estado: '0', nombre: 'N', importe: 10, establecimiento: 'E', fecha_escaneo: fecha, hora_escaneo: hora } as ObjetoJSON);
const orden = (bonos: Parameters<typeof ordenarBonos>[0]) => ordenarBonos(bonos).map((b) => b.qr);

describe('the order of the list', () => {
  test('available first in the answer’s order, then used ones, the latest use first', () => {
    const lista = [
      libre('A'),
      usado('U-lejos', dia(-40), '09:00'),
      libre('B'),
      usado('U-ayer-tarde', dia(-1), '18:35'),
      usado('U-ayer-manana', dia(-1), '08:05'),
      libre('C'),
      // Across a month and a year the day comes first in the text: the moment decides, not the text.
      usado('U-hoy', dia(0), '00:01'),
    ];
    expect(orden(lista)).toEqual(['A', 'B', 'C', 'U-hoy', 'U-ayer-tarde', 'U-ayer-manana', 'U-lejos']);
  });

  test('a use of unknown date goes last, in the answer’s order; a list with nothing used stays as it came', () => {
    // Z has no hour and counts as midnight of its day, still ahead of X and Y. Those two yield no
    // moment, as the date decides that even when the hour is readable, so they keep their relative
    // places.
    expect(orden([usado('X', '', ''), usado('Y', 'mañana', '10:00'), usado('Z', dia(-3), ''), libre('A')])).toEqual(['A', 'Z', 'X', 'Y']);
    const libres = [libre('A'), libre('B')];
    // toBe, not toEqual: with nothing used the very same array comes back, not a copy.
    expect(ordenarBonos(libres)).toBe(libres);
  });
});
