/*
 * Checks the distance between two points, its short text in each language and the nearest-first
 * order, all measured from or around one fixed place.
 */
import { Negocio } from '@/api/registros';
import { metrosEntre, ordenarPorCercania, textoDistancia } from './distancia';

const PLAZA = { latitude: 40.965, longitude: -5.6641 };

describe('distance to an establishment', () => {
  test('metres along the surface: 0.001° of latitude is 111 m; Salamanca to Madrid about 173 km', () => {
    expect(metrosEntre(PLAZA, PLAZA)).toBe(0);
    expect(metrosEntre(PLAZA, { ...PLAZA, latitude: PLAZA.latitude + 0.001 })).toBeCloseTo(111.2, 0);
    // Precision -1 accepts anything within 5 km of 173.
    expect(metrosEntre(PLAZA, { latitude: 40.4168, longitude: -3.7038 }) / 1000).toBeCloseTo(173, -1);
  });

  // The rows sit on both sides of each cut-off: 994 m still rounds to 990, while 995 would round
  // to 1000 m and so switches to km; from 9.95 km the decimal goes.
  test.each([
    [0, 0, '10 m'],
    [344, 0, '340 m'],
    [994, 1, '990 m'],
    [995, 0, '1,0 km'],
    [1240, 0, '1,2 km'],
    [1240, 1, '1.2 km'],
    [9949, 1, '9.9 km'],
    [9950, 0, '10 km'],
    [172_600, 0, '173 km'],
  ] as const)('%i m reads %j in language %i', (metros, idioma, texto) => {
    expect(textoDistancia(metros, idioma as 0 | 1)).toBe(texto);
  });

  test('nearest first; what cannot be placed keeps its order at the end; no location, no change', () => {
    const en = (id: number, dLat: number | null) =>
      new Negocio(id, '', `N${id}`, '', '', '', dLat === null ? null : { latitude: PLAZA.latitude + dLat, longitude: PLAZA.longitude });
    // 3 and 6 share a place, so their order in the list decides; 5 lies south, and its distance
    // counts whatever the sign.
    const lista = [en(1, 0.02), en(2, null), en(3, 0.001), en(4, null), en(5, -0.005), en(6, 0.001)];
    expect(ordenarPorCercania(lista, PLAZA).map((n) => n.id)).toEqual([3, 6, 5, 1, 2, 4]);
    expect(ordenarPorCercania(lista, null)).toBe(lista);
  });
});
