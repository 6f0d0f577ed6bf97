/*
 * Renders the app at the map route against a fake backend and a fake map, then checks the markers,
 * the camera moves and the routes that result. A test prepares the session and the answer first,
 * opens the route with `abrir`, and calls `crearMapa` where the map's handle matters, because the
 * controller cannot move the camera without it. The session must be set before opening, since the
 * starting camera is decided when the screen's controller is built.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { navegar } from '@/marco/navegacion';
import { fijarSesion } from '@/estado/sesion';
import { controlMapa } from '@/plataforma/mapa/falso';
import type { ImagenMarcador, PosicionCamara } from '@/plataforma/mapa';
import { lineasRegistro } from '@/plataforma/registro/falso';
import { parametrosActuales, renderizarApp, rutaActual } from '../../jest/app';
import { backend, type Guion } from '../../jest/backend';
import { lugarPredeterminado } from './ajustes';

/**
 * Builds the entry as raw JSON text, so the coordinates reach the parser exactly as written: "1.0"
 * stays a real, where JSON.stringify would print 1.
 */
const entrada = (id: number, nombre: string, coordenadas: string, extra = '') =>
  `{"id": ${id}, "nombre": ${JSON.stringify(nombre)}, "imagen": "https://x/${id}.png", "direccion": "Calle ${id}",` +
  ` "telefono": "9", "descripcion": "d", "coordenadas": ${coordenadas}${extra}}`;

// Establishment 2 is listed under both categories (one marker); 3 has a number as name and no address.
const RESPUESTA = `{"estado": 1, "datos": [
  {"id": 1, "categoria": "Cafeterías", "establecimientos": [
    ${entrada(1, 'Café Sol', '[40.9617, -5.6665]')},
    ${entrada(2, 'Horno Luna', '[40.9683, -5.6641]')}]},
  {"id": 2, "categoria": "Panaderías", "establecimientos": [
    ${entrada(2, 'Horno Luna', '[40.9683, -5.6641]')},
    {"id": 3, "nombre": 1234, "coordenadas": [41, -5]}]}]}`;

const AQUI = { latitude: 40.97, longitude: -5.65 };

function responder(texto = RESPUESTA) {
  backend.responder('establecimientos/recuperar', { texto });
}

/**
 * The empty act lets pending promises and effects run, so an answer that is not held back is
 * already on the map when this returns.
 */
async function abrir(ruta = '/mapa') {
  renderizarApp(ruta);
  await act(async () => undefined);
}

/**
 * Makes the fake map hand over its controller. Tests choose when, so that both orders of map and
 * answer can be tried.
 */
async function crearMapa() {
  await act(async () => {
    controlMapa.crear();
  });
}

/**
 * The controller's cameras all face north and lie flat, so only the place and the zoom vary.
 */
const camara = (latitude: number, longitude: number, zoom: number): PosicionCamara => ({
  objetivo: { latitude, longitude },
  zoom,
  rumbo: 0,
  inclinacion: 0,
});

// Runs before each test's body, so a test that needs another location, or none, sets it again
// before `abrir`.
beforeEach(() => {
  fijarSesion({ userLocation: AQUI });
});

describe('markers', () => {
  test('one per establishment, in order, from the answer, however many categories list it; the request as the directory sends it', async () => {
    responder();
    await abrir();
    expect(backend.de('establecimientos/recuperar').map((p) => p.consulta)).toEqual([
      'funcion=establecimientos&tipo=recuperar&idioma=0&token&dispositivo',
    ]);
    expect(lineasRegistro()).toContain('Hace llamada');
    // The bubble handler is a new closure for each marker and cannot be compared by value, so it
    // is taken out. Establishment 2 comes twice in the answer but stands once here, at its first
    // place.
    expect(controlMapa.marcadores.map(({ alTocarBurbuja: _, ...m }) => m)).toEqual([
      { identificador: '1', posicion: { latitude: 40.9617, longitude: -5.6665 }, titulo: 'Café Sol', fragmento: 'Calle 1', icono: controlMapa.icono, elegido: false },
      { identificador: '2', posicion: { latitude: 40.9683, longitude: -5.6641 }, titulo: 'Horno Luna', fragmento: 'Calle 2', icono: controlMapa.icono, elegido: false },
      // no address: an empty snippet, never "null"
      { identificador: '3', posicion: { latitude: 41, longitude: -5 }, titulo: '1234', fragmento: '', icono: controlMapa.icono, elegido: false },
    ]);
  });

  test.each([
    ['missing', ''],
    ['null', ', "coordenadas": null'],
    ['one number', ', "coordenadas": [40.9]'],
    ['three numbers', ', "coordenadas": [40.9, -5.6, 3.0]'],
    ['texts', ', "coordenadas": ["40.9", "-5.6"]'],
    ['an object', ', "coordenadas": {"lat": 40.9, "lng": -5.6}'],
  ])('an entry with coordinates %s is left off the map, the others stay', async (_, coordenadas) => {
    // The fragment is spliced in right after the name, so an empty one leaves the key out
    // altogether. The well-formed entry 9 shows that one bad neighbour does not spoil the list.
    responder(`{"estado": 1, "datos": [{"id": 1, "categoria": "A", "establecimientos": [
      {"id": 8, "nombre": "Sin sitio"${coordenadas}}, ${entrada(9, 'Con sitio', '[40, -5]')}]}]}`);
    await abrir();
    expect(controlMapa.marcadores.map((m) => m.identificador)).toEqual(['9']);
  });

  test('the marker picture is asked for before the establishments; markers made before it arrives get the default pin', async () => {
    let dar!: (i: ImagenMarcador) => void;
    const tarde: ImagenMarcador = { fuente: { uri: 'tarde.png' }, ancho: 32, alto: 32 };
    // The picture stays pending until `dar` is called, which puts its arrival after the markers
    // are made.
    controlMapa.icono = () => new Promise<ImagenMarcador>((r) => (dar = r));
    let cargasAlPedir = -1;
    backend.responder('establecimientos/recuperar', () => {
      // Read at the moment the backend is asked: a count of 1 proves that the picture was
      // requested first.
      cargasAlPedir = controlMapa.cargasIcono;
      return { texto: RESPUESTA };
    });
    await abrir();
    expect(cargasAlPedir).toBe(1);
    expect(controlMapa.marcadores.map((m) => m.icono)).toEqual([null, null, null]);
    await act(async () => dar(tarde));
    // The late picture changes only the controller's `icono`. The points and the pick are the
    // same, so `marcadoresDe` returns its stored array, still with null pictures.
    expect(controlMapa.marcadores[0].icono).toBeNull();
  });

  test('an entry the directory cannot read (a text id, no place) leaves the others on the map', async () => {
    responder(`{"estado": 1, "datos": [{"id": 1, "establecimientos": [${entrada(1, 'A', '[1.0, 2.0]')}, {"id": "2"}]}]}`);
    await abrir('/mapa?id=1');
    await crearMapa();
    expect(controlMapa.marcadores.map((m) => [m.identificador, m.titulo])).toEqual([['1', 'A']]);
    expect(controlMapa.movimientos).toHaveLength(1);
  });

  test.each<[string, string | Guion]>([
    ['datos not a list', '{"estado": 1, "datos": 5}'],
    ['the backend unreachable', { fallo: 'sin red' }],
  ])('%s: no markers, no message, the camera stays', async (_, r) => {
    if (typeof r === 'string') responder(r);
    else backend.responder('establecimientos/recuperar', r);
    await abrir('/mapa?id=1');
    await crearMapa();
    expect(rutaActual()).toBe('/mapa');
    expect(controlMapa.marcadores).toEqual([]);
    // Creating the map does try to centre, but with no markers there is neither a chosen one nor a
    // box to frame.
    expect(controlMapa.movimientos).toEqual([]);
  });

  test('estado other than 1: the home screen replaces the map', async () => {
    responder('{"estado": 0, "texto": "no"}');
    await abrir();
    expect(rutaActual()).toBe('/');
  });

  test('an answer for a map that is gone is dropped', async () => {
    let soltar!: (g: Guion) => void;
    backend.responder('establecimientos/recuperar', { pendiente: new Promise<Guion>((r) => (soltar = r)) });
    await abrir();
    // Leaving comes before the answer. An estado of 0 would send a live map to the home screen, as
    // in the test above, so staying on this route shows that the answer was ignored.
    await act(async () => navegar('/idiomas'));
    await act(async () => soltar({ json: { estado: 0 } }));
    expect(rutaActual()).toBe('/idiomas');
  });
});

describe('camera', () => {
  test('starts on the last known location at zoom 18, facing north, flat; the map view is named', async () => {
    responder();
    await abrir();
    expect(controlMapa.props!.posicionInicial).toEqual(camara(AQUI.latitude, AQUI.longitude, 18));
    expect(controlMapa.props!.textos).toEqual({ nombre: 'Mapa de establecimientos', acercar: 'Acercar', alejar: 'Alejar', grupo: '{n} establecimientos' });
  });

  test.each([
    ['the answer before the map is created', false],
    ['the map created before the answer', true],
  ])('flies to the chosen establishment at a street zoom and shows its bubble: %s', async (_, mapaPrimero) => {
    let soltar!: () => void;
    backend.responder('establecimientos/recuperar', {
      pendiente: new Promise<Guion>((r) => (soltar = () => r({ texto: RESPUESTA }))),
    });
    await abrir('/mapa?id=1');
    if (mapaPrimero) await crearMapa();
    await act(async () => soltar());
    if (!mapaPrimero) await crearMapa();
    // Exactly one flight in both orders. If the map comes first, its creation finds no markers and
    // leaves the framing undone for `alLlegarMarcadores`; if the answer comes first, there is no
    // controller yet and the creation does the centring.
    expect(controlMapa.movimientos).toEqual([camara(40.9617, -5.6665, 17)]);
    expect(controlMapa.burbujas).toEqual(['1']);
    // the chosen marker is drawn apart, the others not
    expect(controlMapa.marcadores.map((m) => [m.identificador, m.elegido])).toEqual([['1', true], ['2', false], ['3', false]]);
  });

  test('an establishment in two categories: one flight to its one marker', async () => {
    responder();
    await abrir('/mapa?id=2');
    await crearMapa();
    expect(controlMapa.movimientos).toEqual([camara(40.9683, -5.6641, 17)]);
    expect(controlMapa.burbujas).toEqual(['2']);
  });

  test.each([
    ['no such establishment', '/mapa?id=99'],
    ['no establishment chosen', '/mapa'],
  ])('%s: the camera frames every marker, no bubble open', async (_, ruta) => {
    responder();
    await abrir(ruta);
    await crearMapa();
    expect(controlMapa.marcadores).toHaveLength(3);
    expect(controlMapa.movimientos).toHaveLength(1);
    const [m] = controlMapa.movimientos;
    // between the southernmost (40.9617) and the northernmost (41), the westernmost (-5.6665) and the easternmost (-5)
    expect(m.objetivo.latitude).toBeCloseTo((40.9617 + 41) / 2, 6);
    expect(m.objetivo.longitude).toBeCloseTo((-5.6665 - 5) / 2, 6);
    // The longitudes decide: they span 0.6665 degrees, and log2(320 / (256 × 0.6665 / 360)) is
    // about 9.4, rounded down to 9.
    expect(m.zoom).toBeLessThan(12);
    expect(controlMapa.burbujas).toEqual([]);
  });

  test.each([
    ['unknown', null],
    ['without numbers', { latitude: Number.NaN, longitude: Number.NaN }],
  ])('location %s: the map opens on the default place, then over the establishments', async (_, ubicacion) => {
    fijarSesion({ userLocation: ubicacion });
    responder(`{"estado": 1, "datos": [{"id": 1, "categoria": "A", "establecimientos": [
      ${entrada(1, 'Norte', '[40.97, -5.67]')}, ${entrada(2, 'Sur', '[40.95, -5.65]')}]}]}`);
    await abrir();
    // Only the zoom, heading and tilt of `camara(0, 0, 15)` count here; its target is replaced by
    // the default place.
    expect(controlMapa.props!.posicionInicial).toEqual({ ...camara(0, 0, 15), objetivo: lugarPredeterminado() });
    await crearMapa();
    expect(controlMapa.movimientos).toHaveLength(1);
    const [m] = controlMapa.movimientos;
    expect(m.objetivo.latitude).toBeCloseTo(40.96, 6);
    expect(m.objetivo.longitude).toBeCloseTo(-5.66, 6);
    // Both spans are 0.02 degrees. The width allows about 14.5 and the height about 14.6, so the
    // zoom comes out at 14, inside the range.
    expect(m.zoom).toBeGreaterThanOrEqual(13);
    expect(m.zoom).toBeLessThanOrEqual(16);
  });

  test('the location comes after the map opened without it: the notice goes, the camera stays on the framed establishments', async () => {
    fijarSesion({ userLocation: null });
    responder();
    await abrir();
    await crearMapa();
    expect(screen.getByText('Ubicación desactivada')).toBeTruthy();
    const antes = controlMapa.movimientos.length;
    // Without an earlier move, an unchanged count below would not show that a framed camera stays
    // put.
    expect(antes).toBeGreaterThan(0);
    await act(async () => fijarSesion({ userLocation: AQUI }));
    expect(screen.queryByText('Ubicación desactivada')).toBeNull();
    expect(controlMapa.movimientos).toHaveLength(antes);
  });

  test('the location comes late, an establishment chosen: the camera stays on it', async () => {
    fijarSesion({ userLocation: null });
    responder();
    await abrir('/mapa?id=3');
    await crearMapa();
    await act(async () => fijarSesion({ userLocation: AQUI }));
    // The whole list is compared, so a second move towards the late location would fail the test.
    expect(controlMapa.movimientos).toEqual([camara(41, -5, 17)]);
  });

  test('location unknown and an establishment chosen: the camera flies to it alone', async () => {
    fijarSesion({ userLocation: null });
    responder();
    await abrir('/mapa?id=3');
    await crearMapa();
    expect(controlMapa.movimientos).toEqual([camara(41, -5, 17)]);
  });
});

describe('ways to the directory', () => {
  test("a bubble's touch opens the directory searching for that name", async () => {
    responder();
    await abrir();
    await act(async () => controlMapa.tocarBurbuja('2', 0));
    expect(rutaActual()).toBe('/establecimientos');
    // The directory receives the establishment's name as its search, not the marker's id.
    expect(parametrosActuales()).toEqual({ nombre: 'Horno Luna' });
  });

  test('the floating button opens the directory with no argument', async () => {
    responder();
    await abrir('/mapa?id=1');
    fireEvent.press(screen.getByLabelText('Lista de establecimientos'));
    await act(async () => undefined);
    expect(rutaActual()).toBe('/establecimientos');
    // The map was opened with an id, so this also shows that the pick does not travel on to the
    // directory.
    expect(parametrosActuales()).toEqual({});
  });
});

describe('when something is missing', () => {
  test('no network: an inline notice, not an empty map; its retry brings the markers', async () => {
    backend.responder('establecimientos/recuperar', { fallo: 'Network request failed' });
    await abrir();
    expect(screen.getByText(/No se pudieron cargar los establecimientos/)).toBeTruthy();
    expect(controlMapa.marcadores).toEqual([]);
    // The good answer has to be in place before the press, because the retry asks the backend at
    // once.
    responder();
    await act(async () => fireEvent.press(screen.getByTestId('aviso-fallo-mapa-reintentar')));
    expect(screen.queryByTestId('aviso-fallo-mapa')).toBeNull();
    expect(controlMapa.marcadores).toHaveLength(3);
  });

  test.each([
    ['known', AQUI, false],
    ['unknown', null, true],
  ] as const)('location %s: the "location off" line shows only without it', async (_caso, u, linea) => {
    fijarSesion({ userLocation: u });
    responder();
    await abrir();
    // Presence is turned into a boolean to match the table's column. The markers are expected
    // either way, as they do not depend on the location.
    expect(screen.queryByText('Ubicación desactivada') !== null).toBe(linea);
    expect(controlMapa.marcadores).toHaveLength(3);
  });
});
