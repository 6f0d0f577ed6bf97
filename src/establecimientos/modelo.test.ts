/*
 * Checks which ids a search finds across three small categories, in what order, and how text is
 * normalised before it is compared.
 */
import { Categoria, Negocio } from '@/api/registros';
import { buscarNegocios, normalizarBusqueda } from './modelo';

describe('search', () => {
  const n = (id: number, nombre: string, descripcion = '', direccion = '') => new Negocio(id, '', nombre, direccion, '', descripcion);
  const cat = (nombre: string, ...negocios: Negocio[]) => Object.assign(new Categoria(nombre), { negocios });
  // Horno Luna is built twice, as separate objects with id 2: finding it once depends on the id,
  // not on the object.
  const categorias = [
    cat('Cafeterías', n(1, 'Café Sol', 'Desayunos', 'Rúa Mayor 12'), n(2, 'Horno Luna', 'Pan y café')),
    cat('Panaderías', n(2, 'Horno Luna', 'Pan y café'), n(3, 'Pan de cafe', 'Obrador'), n(4, 'Café Ñandú', 'Straße')),
    cat('Librerías', n(5, 'Todo', 'sin espacios', 'Calle Toro 60'), n(6, 'Uno', 'Dos')),
  ];

  // Ids come in the order the categories are walked: "panader" misses 2 under Cafeterías, then
  // takes it under Panaderías through the category's name.
  test.each([
    ['"nandu" finds "Café Ñandú"', 'nandu', [4]],
    ['capitals and accents are ignored', 'CAFÉ', [1, 2, 3, 4]],
    ['and the other way round', 'cafe', [1, 2, 3, 4]],
    ['surrounding spaces are ignored', '  sol ', [1]],
    ['an inner space still counts', 'de caf', [3]],
    ['the address', 'rua mayor', [1]],
    ['the description', 'OBRADOR', [3]],
    ['the category: all of its establishments', 'librerias', [5, 6]],
    ['one establishment in two categories is found once', 'luna', [2]],
    ['found once, where its second category matches', 'panader', [2, 3, 4]],
    ['no match across two fields', 'sol desayunos', []],
    ['no matches', 'xyz', []],
    ['spaces alone are no search', '   ', []],
  ])('%s: %j', (_, busqueda, ids) => {
    expect(buscarNegocios(categorias, busqueda).map((x) => x.id)).toEqual(ids);
  });

  // NFD splits ñ, ü and ç into a letter and a mark that is then dropped; ß has no such
  // decomposition, so it stays.
  test.each([
    [' ÑANDÚ ', 'nandu'],
    ['Güell', 'guell'],
    ['Straße', 'straße'],
    ['Ça', 'ca'],
  ])('%j normalises to %j', (t, esperado) => {
    expect(normalizarBusqueda(t)).toBe(esperado);
  });
});
