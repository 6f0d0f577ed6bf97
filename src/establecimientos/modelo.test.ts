import { Categoria, Negocio } from '@/nucleo/api/registros';
import { buscarNegocios } from './modelo';

describe('search', () => {
  const n = (id: number, nombre: string, descripcion = '') => new Negocio(id, '', nombre, '', '', descripcion);
  const cat = (nombre: string, ...negocios: Negocio[]) => Object.assign(new Categoria(nombre), { negocios });
  const categorias = [
    cat('Cafeterías', n(1, 'Café Sol', 'Desayunos'), n(2, 'Horno Luna', 'Pan y café')),
    cat('Panaderías', n(2, 'Horno Luna', 'Pan y café'), n(3, 'Pan de cafe', 'Obrador'), n(4, 'Ñandú', 'Straße')),
    cat('Otros', n(5, 'Todo', 'sin espacios'), n(6, 'Uno', 'Dos')),
  ];

  test.each([
    ['capitals with an accent match the accented word only', 'CAFÉ', [1, 2, 2]],
    ['the word without its accent', 'cafe', [3]],
    ['a single space is a search', ' ', [1, 2, 2, 3, 5]],
    ['spaces count, no trimming', 'sol ', []],
    ['the description is searched too', 'obrador', [3]],
    ['upper-case letters beyond ASCII', 'ÑANDÚ', [4]],
    ['full Unicode lower-casing, no folding', 'STRASSE', []],
    ['ß stays ß', 'STRAßE', [4]],
    ['no matches', 'xyz', []],
  ])('%s: %j', (_, busqueda, ids) => {
    expect(buscarNegocios(categorias, busqueda).map((x) => x.id)).toEqual(ids);
  });
});
