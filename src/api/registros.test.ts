/*
 * Feeds hand-written answers through the decoder into the two readers of the establishments list
 * and checks what each one keeps. The directory reader is all or nothing: one entry of another
 * shape turns the whole result into null. The map reader is run on the same data only to compare
 * how names come out. Expected values are the text forms, so a change in how a member is turned
 * into text fails here too.
 */
import { json } from '../../jest/backend';
import { leerCategorias, leerPuntos } from './registros';

/**
 * The id goes through JSON.stringify, so '5' lands in the answer as a quoted text and 1.5 as a
 * fraction, which the rejection cases rely on.
 */
const entrada = (id: unknown, extra = '') =>
  `{"id": ${JSON.stringify(id)}, "nombre": "N${id}", "imagen": "https://x/${id}.png", "direccion": "D${id}",` +
  ` "telefono": "T${id}", "descripcion": "Desc ${id}", "coordenadas": [40.9, -5.6]${extra}}`;

describe('reading the directory answer', () => {
  test.each(['', '"nombre": null, "categoria": null, ', '"nombre": "null", "categoria": " ", '])('names missing or null read as none, never "null": {%s}', (miembros) => {
    // The inner entry gets the same members minus `categoria`; each variant keeps its trailing
    // comma, so the text stays valid JSON. The coordinates matter for the map reader, which skips
    // an entry it cannot place.
    const datos = json(`[{"id": 1, ${miembros}"establecimientos": [{"id": 2, ${miembros.replace(', "categoria": " "', '').replace(', "categoria": null', '')}"coordenadas": [40.9, -5.6]}]}]`);
    const [c] = leerCategorias(datos)!;
    expect([c.nombre, c.negocios[0].nombre]).toEqual(['', '']);
    expect(leerPuntos(datos as never).map((p) => p.nombre)).toEqual(['']);
  });


  test('records keep their fields in order, text forms included', () => {
    const [c] = leerCategorias(
      json(`[{"id": 7, "categoria": 12, "establecimientos": [{"id": 3, "nombre": 1234, "imagen": null,
        "direccion": 4.50, "descripcion": "x"}]}]`),
    )!;
    // Object.keys follows the order in which the fields were created, so reordering them in the
    // class fails this.
    expect(Object.keys(c)).toEqual(['nombre', 'negocios']);
    expect(c.nombre).toBe('12');
    expect(Object.keys(c.negocios[0])).toEqual(['id', 'imagen', 'nombre', 'direccion', 'telefono', 'descripcion', 'posicion']);
    // A missing or null member reads "null", but an address, phone or description lacking is empty (nothing to show); a real in decimal.
    expect({ ...c.negocios[0] }).toEqual({
      id: 3,
      imagen: 'null',
      nombre: '1234',
      direccion: '4.5',
      telefono: '',
      descripcion: 'x',
      posicion: null,
    });
  });

  test('grouping exactly as answered: empty categories out, shared establishments kept twice', () => {
    const cats = leerCategorias(
      json(`[{"id": 1, "categoria": "A", "establecimientos": [${entrada(1)}, ${entrada(2)}]},
             {"id": 2, "categoria": "Vacía", "establecimientos": []},
             {"id": 3, "categoria": "B", "establecimientos": [${entrada(2)}]}]`),
    )!;
    expect(cats.map((c) => [c.nombre, c.negocios.map((n) => n.id)])).toEqual([
      ['A', [1, 2]],
      ['B', [2]],
    ]);
    // Equal ids, yet two separate objects: each listing builds its own record.
    expect(cats[0].negocios[1]).not.toBe(cats[1].negocios[0]);
  });

  // Each case breaks one check of the reader; the last shows that categories already read are
  // dropped as well.
  test.each([
    ['datos not a list', '{"id": 1}'],
    ['a category that is not an object', '[3]'],
    ['establecimientos missing', '[{"id": 1, "categoria": "A"}]'],
    ['establecimientos not a list', '[{"id": 1, "categoria": "A", "establecimientos": {}}]'],
    ['an entry that is not an object', '[{"id": 1, "categoria": "A", "establecimientos": ["x"]}]'],
    ['an id as text', `[{"id": 1, "categoria": "A", "establecimientos": [${entrada('5')}]}]`],
    ['an id with a fraction', `[{"id": 1, "categoria": "A", "establecimientos": [${entrada(1.5)}]}]`],
    ['an id missing', '[{"id": 1, "categoria": "A", "establecimientos": [{"nombre": "x"}]}]'],
    [
      'a bad entry after good categories',
      `[{"id": 1, "categoria": "A", "establecimientos": [${entrada(1)}]}, {"id": 2, "categoria": "B", "establecimientos": [null]}]`,
    ],
  ])('%s: nothing is kept', (_, texto) => {
    expect(leerCategorias(json(texto))).toBeNull();
  });

  test('a missing datos is not a list', () => {
    expect(leerCategorias(undefined)).toBeNull();
  });
});
