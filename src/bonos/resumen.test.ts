/*
 * Feeds JSON voucher lists through `leerBonos`, then checks the figures from `disponibles` and the
 * sentence `textoResumen` builds on them, in Spanish (0) and in English (1).
 */
import { leerBonos } from '@/api/registros';
import { json } from '../../jest/backend';
import { disponibles, textoResumen } from './resumen';

/**
 * The `!` only quiets the type checker: a text that gave no list would fail later, inside the
 * function under test.
 */
const bonos = (texto: string) => leerBonos(json(texto))!;
/**
 * Currency formatting can put a no-break space by the euro sign, so it becomes a plain one and the
 * expected texts can be typed normally.
 */
const plano = (t: string) => t.replace(/\u00a0/g, ' ');

describe('the available vouchers over the list', () => {
  test.each([
    ['none', '[]', 0, 0, 'Ningún bono disponible', 'No vouchers available'],
    ['only used ones', '[{"estado":"0","importe":10},{"estado":1,"importe":5}]', 0, 0, 'Ningún bono disponible', 'No vouchers available'],
    ['one', '[{"estado":"1","importe":5.5},{"estado":"0","importe":20}]', 1, 550, '1 bono disponible · 5,50 €', '1 voucher available · €5.50'],
    ['cents add up exactly', '[{"estado":"1","importe":0.1},{"estado":"1","importe":0.2}]', 2, 30, '2 bonos disponibles · 0,30 €', '2 vouchers available · €0.30'],
    ['a text amount that reads as one counts', '[{"estado":"1","importe":"7,50"},{"estado":"1","importe":"2.5 €"},{"estado":"1","importe":10}]', 3, 2000, '3 bonos disponibles · 20,00 €', '3 vouchers available · €20.00'],
    [
      'a text amount that does not is said to be left out',
      '[{"estado":"1","importe":"siete"},{"estado":"1","importe":10}]',
      2,
      1000,
      '2 bonos disponibles · 10,00 € · el total no incluye 1 bono de importe desconocido',
      '2 vouchers available · €10.00 · the total leaves out 1 voucher of unknown value',
    ],
    [
      'two left out, one of them with no amount at all',
      '[{"estado":"1","importe":"1.234"},{"estado":"1"},{"estado":"1","importe":5}]',
      3,
      500,
      '3 bonos disponibles · 5,00 € · el total no incluye 2 bonos de importe desconocido',
      '3 vouchers available · €5.00 · the total leaves out 2 vouchers of unknown value',
    ],
  ])('%s', (_, lista, cuantos, centimos, es, en) => {
    // toMatchObject ignores `fuera`, so the sentences below are what check it: in the last row
    // "1.234" and the missing amount are left out, which gives 3 vouchers but 500 cents.
    expect(disponibles(bonos(lista))).toMatchObject({ cuantos, centimos });
    expect(plano(textoResumen(bonos(lista), 0))).toBe(es);
    expect(plano(textoResumen(bonos(lista), 1))).toBe(en);
  });
});
