/*
 * Checks the pure address builders with literal inputs and results, so no device or browser is
 * needed.
 */
import { direccionTelefono, rutaHacia } from './direcciones';

describe('addresses handed to the device', () => {
  // Only digits, +, * and # survive: '(983) 11 22 33' becomes 983112233, while text without a
  // digit gives null.
  test.each([
    ['+34 912 345 678', 'tel:+34912345678'],
    ['91-234.56.78', 'tel:912345678'],
    ['(983) 11 22 33', 'tel:983112233'],
    ['sin teléfono', null],
    ['', null],
  ])('phone %j dials %j', (telefono, url) => {
    expect(direccionTelefono(telefono)).toBe(url);
  });

  // The outer spaces are trimmed before encoding, so no query starts or ends with %20.
  test.each([
    ['android', 'geo:0,0?q=Calle%20Mayor%201%2C%20Valladolid'],
    ['ios', 'maps://?daddr=Calle%20Mayor%201%2C%20Valladolid'],
    ['web', 'https://www.google.com/maps/dir/?api=1&destination=Calle%20Mayor%201%2C%20Valladolid'],
  ] as const)('directions on %s', (plataforma, url) => {
    expect(rutaHacia(plataforma, ' Calle Mayor 1, Valladolid ')).toBe(url);
  });

  test('an address with & and # stays one query value', () => {
    expect(rutaHacia('web', 'Plaza 3 & 4 #2')).toBe('https://www.google.com/maps/dir/?api=1&destination=Plaza%203%20%26%204%20%232');
  });
});
