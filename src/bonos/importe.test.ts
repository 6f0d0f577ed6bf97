import { decodificarJSON, esObjeto } from '@/json/json';
import { eurosDe, textoDinero, textoImporte } from './importe';

// The amount as the answer wrote it, decoded as the app decodes answers (integers and reals apart).
const importe = (json: string) => {
  const v = decodificarJSON(`{"importe":${json}}`);
  return esObjeto(v) ? v.importe : undefined;
};
// Intl puts a no-break space between amount and sign; the test reads it as a plain one.
const plano = (t: string | null) => t?.replace(/\u00a0/g, ' ') ?? null;

describe('money', () => {
  test.each([
    ['5.5', '5,50 €', '€5.50'],
    ['10', '10,00 €', '€10.00'],
    ['10.0', '10,00 €', '€10.00'],
    ['0.1', '0,10 €', '€0.10'],
    ['1234.5', '1234,50 €', '€1,234.50'],
    ['12345', '12.345,00 €', '€12,345.00'],
    ['99999999999999999999', '100.000.000.000.000.000.000,00 €', '€100,000,000,000,000,000,000.00'],
    ['"7,50"', '7,50 €', '7,50 €'],
    ['"gratis"', 'gratis €', 'gratis €'],
  ])('importe %s reads %j in Spanish and %j in English', (json, es, en) => {
    expect([plano(textoImporte(importe(json), 0)), plano(textoImporte(importe(json), 1))]).toEqual([es, en]);
  });

  test.each([['null'], ['""'], ['" "'], ['true'], ['[5]'], ['{"valor":5}']])('importe %s shows no amount', (json) => {
    expect([textoImporte(importe(json), 0), textoImporte(importe(json), 1)]).toEqual([null, null]);
  });

  test('a missing importe shows no amount; only numbers count as euros', () => {
    expect(textoImporte(undefined, 0)).toBeNull();
    expect([eurosDe(importe('5.5')), eurosDe(importe('10')), eurosDe(importe('"7,50"')), eurosDe(undefined)]).toEqual([5.5, 10, null, null]);
  });

  test('sums keep their cents', () => {
    expect(plano(textoDinero(0.1 + 0.2, 0))).toBe('0,30 €');
    expect(plano(textoDinero(0, 1))).toBe('€0.00');
  });
});
