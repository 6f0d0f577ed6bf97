/*
 * Pins the query text exactly: which characters stay, which become escapes of their UTF-8 bytes,
 * and how members are joined.
 */
import { codificarComponente, construirConsulta } from './consulta';

describe('query encoding', () => {
  test.each([
    ['a b', 'a+b'],
    ['+', '%2B'],
    ['&', '%26'],
    ['=', '%3D'],
    ['%', '%25'],
    ['~', '~'],
    ['*', '%2A'],
    ['-._', '-._'],
    ['ñ', '%C3%B1'],
    ['é', '%C3%A9'],
    ['€', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['12345678z ', '12345678z+'],
    ['\ud800', '%EF%BF%BD'],
  ])('%j -> %s', (entrada, esperado) => {
    // The euro sign, U+20AC, takes the three-byte branch: 0xe0|2, 0x80|2 and 0x80|0x2c give E2 82
    // AC.
    expect(codificarComponente(entrada)).toBe(esperado);
  });

  test('members in map order, empty and absent values as the key alone', () => {
    expect(
      construirConsulta({ funcion: 'establecimientos', tipo: 'recuperar', idioma: '0', token: '', dispositivo: 'error' }),
    ).toBe('funcion=establecimientos&tipo=recuperar&idioma=0&token&dispositivo=error');
    expect(construirConsulta({ a: null, b: undefined, 'c d': 'x y' })).toBe('a&b&c+d=x+y');
  });
});
