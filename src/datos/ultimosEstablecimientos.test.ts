/*
 * Checks the stored text form of the last establishments answer in both directions, with no store
 * involved. A sample goes through aTexto and must come back from deTexto equal, class instances
 * included; then damaged copies of that text must each give null.
 */
import { Categoria, Negocio } from '../api/registros';
import { aTexto, deTexto, type UltimosEstablecimientos } from './ultimosEstablecimientos';

function ejemplo(): UltimosEstablecimientos {
  const c = new Categoria('Cafeterías');
  c.negocios.push(new Negocio(7, '/img/7.png', 'Café «Sol»', '', '923 000 007', 'Desayunos', { latitude: 40.96, longitude: -5.66 }));
  c.negocios.push(new Negocio(8, '', 'Sin lugar', 'Calle 8', '', '', null));
  return {
    fecha: 1_767_000_000_000,
    campana: '3',
    establecimientos: { categorias: [c], puntos: [{ id: '7', nombre: 'Café «Sol»', direccion: '', posicion: { latitude: 40.96, longitude: -5.66 } }] },
  };
}

describe('the kept establishments answer as stored text', () => {
  test('reads back as it was written, records and all; an unreadable directory stays unreadable', () => {
    const u = ejemplo();
    const leido = deTexto(aTexto(u));
    expect(leido).toStrictEqual(u);
    expect(leido?.establecimientos.categorias?.[0].negocios[0]).toBeInstanceOf(Negocio);
    const sinDirectorio = { ...u, campana: null, establecimientos: { categorias: null, puntos: [] } };
    expect(deTexto(aTexto(sinDirectorio))).toStrictEqual(sinDirectorio);
  });

  // Each row below spoils one thing in a good record, so a null can be put down to that alone. The
  // rows using replace work on the exact text: a change in key order or in the sample could leave
  // the text whole, and the row would then fail.
  const bien = JSON.parse(aTexto(ejemplo()));
  test.each([
    ['not JSON', '{"version":1,'],
    ['another version', JSON.stringify({ ...bien, version: 2 })],
    ['no date', JSON.stringify({ ...bien, fecha: 'ayer' })],
    ['a campaign of another kind', JSON.stringify({ ...bien, campana: 3 })],
    ['an id that is not an integer', aTexto(ejemplo()).replace('"id":7', '"id":7.5')],
    ['a name that is not text', aTexto(ejemplo()).replace('"nombre":"Sin lugar"', '"nombre":null')],
    ['a place without a longitude', aTexto(ejemplo()).replace(',"longitude":-5.66}}]', '}}]')],
    ['no points', JSON.stringify({ ...bien, establecimientos: { categorias: null } })],
    ['a list instead of the record', '[]'],
  ])('%s: no kept answer', (_caso, texto) => {
    expect(deTexto(texto)).toBeNull();
  });
});
