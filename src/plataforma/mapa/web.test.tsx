/*
 * Drives VistaMapa over a scripted map, first as the tiled map and then as the plan that takes
 * over when tiles fail or the map cannot be made. The mocked crearMapa records its options and the
 * map it returned in mockHechos, and the tests play the library's part by calling alMover and
 * alFallarTeselas on those options. The camera is read back from the label of `mapa-camara`,
 * written as latitude, longitude and zoom. Plan tests also have to send a layout event before
 * looking for pins. The last block checks ajusteTeselas on its own, without rendering.
 */
import { View } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { MapaLeaflet, OpcionesLeaflet } from './leaflet';
import { ajusteTeselas, TESELAS_OSM } from './teselas';
import type { ControladorMapa, Marcador, PosicionCamara } from './tipos';

// The map library as a script: what it was made with, and a flight the test finishes by hand.
const mockHechos: { opciones: OpcionesLeaflet; mapa: MapaLeaflet & { vuelos: PosicionCamara[]; acabar(): void } }[] = [];
/**
 * Read at the moment crearMapa is called, so a test must set it before rendering. The `mock`
 * prefix is what lets the hoisted jest.mock factory refer to a variable outside itself.
 */
let mockCargaFalla = false;
jest.mock('./leaflet', () => ({
    crearMapa: (opciones: OpcionesLeaflet) => {
      if (mockCargaFalla) throw new Error('no map here');
      // Holds the resolver of the latest flight only: a second animarCamara replaces it and leaves
      // the first promise pending.
      let fin: () => void = () => undefined;
      const mapa = {
        vuelos: [] as PosicionCamara[],
        ponerMarcadores: jest.fn(),
        animarCamara: (p: PosicionCamara) => {
          mapa.vuelos.push(p);
          return new Promise<void>((r) => (fin = r));
        },
        acabar: () => fin(),
        abrirBurbuja: jest.fn(),
        ajustarTamano: jest.fn(),
        destruir: jest.fn(),
      };
      // Recorded after the failure check, so a creation that throws leaves mockHechos empty.
      mockHechos.push({ opciones, mapa });
      return mapa;
    },
}));

// The browser build's file, not the phone's that jest resolves by default.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { VistaMapa }: typeof import('./index') = require('./index.tsx');

// Babel under jest leaves import() alone; the chunk is the module itself here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('./carga', () => ({ cargarLeaflet: async () => require('./leaflet') }));

const salamanca = { latitude: 40.9651, longitude: -5.6641 };
/**
 * Expected labels are these numbers as they stand: this camera reads '40.9651,-5.6641,18'.
 */
const inicial: PosicionCamara = { objetivo: salamanca, zoom: 18, rumbo: 0, inclinacion: 0 };
const lejos: PosicionCamara = { objetivo: { latitude: 40.97, longitude: -5.67 }, zoom: 20, rumbo: 0, inclinacion: 0 };
const uno: Marcador = { identificador: '1', posicion: salamanca, titulo: 'Café', fragmento: 'Calle', icono: null, alTocarBurbuja: jest.fn() };

/**
 * Renders the view and returns once it has handed over its controller. The wait is needed because
 * the map library arrives through an asynchronous load, so nothing is in mockHechos right after
 * render. createNodeMock gives host elements a non-null ref, where the test renderer's default is
 * null.
 */
async function dibujar(marcadores: Marcador[] = []) {
  const alCrear = jest.fn<void, [ControladorMapa]>();
  const r = render(<VistaMapa posicionInicial={inicial} marcadores={marcadores} alCrearMapa={alCrear} />, {
    createNodeMock: () => ({}),
  });
  await waitFor(() => expect(alCrear).toHaveBeenCalled());
  return { ...r, alCrear };
}

// The plan places its pins once it knows its size.
const medirPlano = () =>
  fireEvent(screen.getByTestId('vista-mapa'), 'layout', { nativeEvent: { layout: { width: 400, height: 600 } } });

// The array is emptied in place because the mock factory keeps pushing to that same one. The flag
// needs its reset too: plano() turns it on and leaves it on.
beforeEach(() => {
  mockHechos.length = 0;
  mockCargaFalla = false;
});

describe('tiled map view', () => {
  test('made once at the first camera; creation reported once; markers and camera moves reach it', async () => {
    const { alCrear, rerender } = await dibujar();
    expect(mockHechos).toHaveLength(1);
    const { opciones, mapa } = mockHechos[0];
    expect(opciones.camara).toEqual(inicial);
    expect(opciones.teselas.plantilla).toBe(TESELAS_OSM);
    expect(alCrear).toHaveBeenCalledTimes(1);

    rerender(<VistaMapa posicionInicial={inicial} marcadores={[uno]} alCrearMapa={alCrear} />);
    expect(mapa.ponerMarcadores).toHaveBeenLastCalledWith([uno]);
    // Not awaited: the scripted flight stays pending until acabar() is called, so an await here
    // would hang.
    void alCrear.mock.calls[0][0].animarCamara(lejos);
    expect(mapa.vuelos).toEqual([lejos]);
    // Without the second argument the camera counts as at rest, and the label follows it.
    act(() => opciones.alMover({ objetivo: lejos.objetivo, zoom: 20 }));
    expect(screen.getByTestId('mapa-camara', { includeHiddenElements: true }).props.accessibilityLabel).toBe('40.97,-5.67,20');
    expect(alCrear).toHaveBeenCalledTimes(1);
  });

  test('tiles failing during a flight: the plan takes over at the flight’s end, and the same controller moves it', async () => {
    const { alCrear } = await dibujar([uno]);
    const { opciones, mapa } = mockHechos[0];
    const controlador = alCrear.mock.calls[0][0];
    void controlador.animarCamara(lejos);
    // The flight to `lejos` is still pending and no alMover has reported a camera, so the label
    // expected below can only come from the flight's destination.
    act(() => opciones.alFallarTeselas());
    expect(mapa.destruir).toHaveBeenCalled();
    expect(screen.getByTestId('mapa-camara', { includeHiddenElements: true }).props.accessibilityLabel).toBe('40.97,-5.67,20');
    medirPlano();
    expect(screen.getByTestId('marcador-1')).toBeTruthy();
    expect(alCrear).toHaveBeenCalledTimes(1);

    // The plan animates its own moves, so time is faked just for this one. The real timers come
    // back in `finally`, even on a failure, because waitFor in later tests relies on time passing.
    jest.useFakeTimers();
    try {
      await act(async () => {
        void controlador.animarCamara(inicial);
        jest.advanceTimersByTime(1000);
      });
    } finally {
      jest.useRealTimers();
    }
    expect(screen.getByTestId('mapa-camara', { includeHiddenElements: true }).props.accessibilityLabel).toBe('40.9651,-5.6641,18');
  });

  test('frames of a move leave the label at rest, yet tiles failing mid-drag start the plan where the map had got to', async () => {
    await dibujar([uno]);
    const { opciones } = mockHechos[0];
    const etiqueta = () => screen.getByTestId('mapa-camara', { includeHiddenElements: true }).props.accessibilityLabel;
    // `true` marks a frame of a move still under way: the label keeps zoom 18, while the view has
    // to remember 17 for the plan that starts below.
    act(() => opciones.alMover({ objetivo: { latitude: 40.961, longitude: -5.66 }, zoom: 17 }, true));
    expect(etiqueta()).toBe('40.9651,-5.6641,18');
    act(() => opciones.alFallarTeselas());
    expect(etiqueta()).toBe('40.961,-5.66,17');
  });

  test('a map that cannot be made: the plan, with creation still reported once', async () => {
    mockCargaFalla = true;
    const { alCrear } = await dibujar([uno]);
    expect(mockHechos).toHaveLength(0);
    medirPlano();
    expect(screen.getByTestId('marcador-1')).toBeTruthy();
    expect(alCrear).toHaveBeenCalledTimes(1);
  });
});

describe('the plan, doing what the tiled map does', () => {
  // Two cafés 30 m apart and a third 2 km away: at zoom 14 the first two would overlap.
  const cerca: Marcador[] = [
    { ...uno, identificador: '1', titulo: 'Café 1', posicion: { latitude: 40.965, longitude: -5.664 } },
    { ...uno, identificador: '2', titulo: 'Café 2', posicion: { latitude: 40.9652, longitude: -5.6641 } },
    { ...uno, identificador: '3', titulo: 'Café 3', posicion: { latitude: 40.983, longitude: -5.664 } },
  ];
  const textos = { nombre: 'Mapa de establecimientos', acercar: 'Acercar', alejar: 'Alejar', grupo: '{n} establecimientos' };
  const etiqueta = () => screen.getByTestId('mapa-camara', { includeHiddenElements: true }).props.accessibilityLabel as string;
  // The label's third part: '40.97,-5.67,20' gives 20.
  const zoomLeido = () => Number(etiqueta().split(',')[2]);
  /** What was focused, by test id: React Native's jest views share one recording focus(). */
  const foco = (View as unknown as { prototype: { focus: jest.Mock } }).prototype.focus;
  // `contexts` holds the `this` of each focus() call in order, so the list is a history of focus
  // moves, not just the current one.
  const enfocados = () => foco.mock.contexts.map((v) => (v as { props: { testID?: string } }).props.testID);

  // Renders straight into the plan by making crearMapa throw, then gives it a size of 400 × 600 so
  // that its pins are placed.
  async function plano(marcadores: Marcador[], camara: PosicionCamara = inicial) {
    mockCargaFalla = true;
    // The recording focus() is shared by all views, so calls from earlier renders would otherwise
    // show up in enfocados().
    foco.mockClear();
    const alCrear = jest.fn<void, [ControladorMapa]>();
    render(<VistaMapa posicionInicial={camara} marcadores={marcadores} alCrearMapa={alCrear} textos={textos} />);
    await waitFor(() => expect(alCrear).toHaveBeenCalled());
    medirPlano();
    return alCrear.mock.calls[0][0];
  }
  // The plan's moves run on animation frames, which jest's fake timers drive.
  async function yAlFinal(hacer: () => unknown) {
    jest.useFakeTimers();
    try {
      await act(async () => {
        hacer();
        jest.advanceTimersByTime(1000);
      });
    } finally {
      jest.useRealTimers();
    }
  }

  test('from a card: the bubble the tiled map had open is open again in the plan, its marker marked, the area named', async () => {
    const elegido = [{ ...cerca[0], elegido: true }, cerca[1], cerca[2]];
    const { alCrear } = await dibujar(elegido);
    const { opciones, mapa } = mockHechos[0];
    // The scripted abrirBurbuja draws nothing, so the bubble expected in the plan depends on the
    // view remembering the identifier that passed through its controller.
    alCrear.mock.calls[0][0].abrirBurbuja('1');
    expect(mapa.abrirBurbuja).toHaveBeenCalledWith('1');
    act(() => opciones.alFallarTeselas());
    medirPlano();
    expect(screen.getByTestId('mapa-burbuja')).toHaveTextContent(/Café 1/);
    expect(screen.getByTestId('marcador-1').props['aria-current']).toBe(true);
    expect(screen.getByTestId('anillo-elegido')).toBeTruthy();
    expect(screen.getByTestId('marcador-2').props['aria-current']).toBeUndefined();
    expect(screen.getAllByTestId('anillo-elegido')).toHaveLength(1);
  });

  test('where the customer is: a dot, and a button that flies there at a street zoom; neither when unknown', async () => {
    mockCargaFalla = true;
    const aqui = { latitude: 40.97, longitude: -5.66 };
    // Hides the outer `lejos`: the same place as `inicial`, but at zoom 12, so that the jump to 16
    // below shows.
    const lejos: PosicionCamara = { ...inicial, zoom: 12 };
    const { rerender } = render(
      <VistaMapa posicionInicial={lejos} marcadores={[uno]} alCrearMapa={() => undefined} textos={textos} miUbicacion={{ leer: () => aqui, texto: 'Mi ubicación' }} />,
    );
    // alCrearMapa is a plain function here, with no calls to wait on, so the region role is the
    // sign that the view is ready.
    await waitFor(() => expect(screen.getByTestId('vista-mapa').props.role).toBe('region'));
    medirPlano();
    expect(screen.getByTestId('plano-ubicacion', { includeHiddenElements: true })).toBeTruthy();
    await yAlFinal(() => fireEvent.press(screen.getByRole('button', { name: 'Mi ubicación' })));
    expect(etiqueta()).toBe(`${aqui.latitude},${aqui.longitude},16`);

    // The position is read when the map is made, so the unknown case needs a newly mounted view;
    // new props on the old one would not do.
    rerender(<></>);
    render(<VistaMapa posicionInicial={lejos} marcadores={[uno]} alCrearMapa={() => undefined} textos={textos} miUbicacion={{ leer: () => null, texto: 'Mi ubicación' }} />);
    await waitFor(() => expect(screen.getByTestId('vista-mapa').props.role).toBe('region'));
    medirPlano();
    expect(screen.queryByRole('button', { name: 'Mi ubicación' })).toBeNull();
    expect(screen.queryByTestId('plano-ubicacion', { includeHiddenElements: true })).toBeNull();
  });

  test('named like the tiled map; its zoom buttons, + and − keys and the wheel step one level, within its limits', async () => {
    await plano([uno]);
    const area = screen.getByTestId('vista-mapa');
    expect(area.props).toMatchObject({ role: 'region', 'aria-label': 'Mapa de establecimientos' });
    // Each row is a name, an action and the zoom expected after it. The rows build on one another
    // from zoom 18, so their order matters. On the dense screen a notch is 120 / 2.625, about
    // 45.7, and must still give a whole level, while three moves of 12 add up to 36 and give
    // exactly one. Two presses during one move count from the level being flown to, 18 to 20, and
    // three more from 20 stop at ZOOM_MAXIMO, 21.
    const pasos: [string, () => void, number][] = [
      ['Acercar', () => fireEvent.press(screen.getByRole('button', { name: 'Acercar' })), 19],
      ['Alejar', () => fireEvent.press(screen.getByRole('button', { name: 'Alejar' })), 18],
      ['+', () => fireEvent(area, 'keyDown', { key: '+' }), 19],
      ['−', () => fireEvent(area, 'keyDown', { key: '-' }), 18],
      ['ctrl and +, the browser’s own zoom', () => fireEvent(area, 'keyDown', { key: '+', ctrlKey: true }), 18],
      ['a wheel notch up', () => fireEvent(area, 'wheel', { deltaY: -120, deltaMode: 0 }), 19],
      ['a wheel notch down', () => fireEvent(area, 'wheel', { deltaY: 120, deltaMode: 0 }), 18],
      ['a notch up on a dense screen', () => fireEvent(area, 'wheel', { deltaY: -120 / 2.625, deltaMode: 0 }), 19],
      ['a trackpad’s small moves, one level once they add up', () => [1, 2, 3].forEach(() => fireEvent(area, 'wheel', { deltaY: 12, deltaMode: 0 })), 18],
      ['two presses during one move', () => [1, 2].forEach(() => fireEvent.press(screen.getByRole('button', { name: 'Acercar' }))), 20],
      ['past the closest zoom', () => [1, 2, 3].forEach(() => fireEvent.press(screen.getByRole('button', { name: 'Acercar' }))), 21],
    ];
    for (const [nombre, hacer, zoom] of pasos) {
      await yAlFinal(hacer);
      // The name is compared along with the zoom so that a failure tells which row broke.
      expect([nombre, zoomLeido()]).toEqual([nombre, zoom]);
    }
    expect(screen.getByRole('button', { name: 'Acercar' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Alejar' })).toBeEnabled();
  });

  test('markers that would overlap are one numbered group, which zooms in on them; the chosen one stands alone', async () => {
    // By aMundo's scale at zoom 14, the first two cafés are about 3 pixels apart and the third
    // lies some 276 pixels north of the centre, just inside the 600 high view.
    await plano(cerca, { ...inicial, zoom: 14 });
    // getByTestId throws on more than one match, so this also checks that there is a single group.
    const grupo = screen.getByTestId('mapa-grupo');
    expect(grupo.props.accessibilityLabel).toBe('2 establecimientos');
    expect(grupo).toHaveTextContent('2');
    expect(screen.queryByTestId('marcador-1')).toBeNull();
    expect(screen.getByTestId('marcador-3')).toBeTruthy();
    await yAlFinal(() => fireEvent.press(grupo));
    const [lat, lng, zoom] = etiqueta().split(',').map(Number);
    expect(zoom).toBeGreaterThan(14);
    expect(zoom).toBeLessThanOrEqual(16);
    // The camera lands midway between the two grouped cafés: (40.965 + 40.9652) / 2 = 40.9651, and
    // likewise -5.66405 for the longitude.
    expect(lat).toBeCloseTo(40.9651, 6);
    expect(lng).toBeCloseTo(-5.66405, 6);
    expect(screen.queryByTestId('mapa-grupo')).toBeNull();
    expect(['1', '2', '3'].map((id) => !!screen.queryByTestId(`marcador-${id}`))).toEqual([true, true, true]);

    // `screen` follows the latest render, so the queries below see this second plan. With Café 2
    // chosen and kept out of grouping, Café 1 has no neighbour left to form a group with.
    await plano([cerca[0], { ...cerca[1], elegido: true }, cerca[2]], { ...inicial, zoom: 14 });
    expect(screen.queryByTestId('mapa-grupo')).toBeNull();
  });

  test('by keyboard: a pin opens its bubble with the focus on it; Escape closes it and gives the focus back to the pin', async () => {
    // At zoom 18 the first two cafés are about 53 pixels apart, so `marcador-2` is a pin of its
    // own and can be pressed.
    await plano(cerca);
    await yAlFinal(() => fireEvent.press(screen.getByTestId('marcador-2')));
    expect(screen.getByTestId('mapa-burbuja')).toHaveTextContent(/Café 2/);
    expect(enfocados()).toEqual(['mapa-burbuja']);
    fireEvent(screen.getByTestId('vista-mapa'), 'keyDown', { key: 'Escape' });
    expect(screen.queryByTestId('mapa-burbuja')).toBeNull();
    // The whole history since plano(): the bubble took the focus first, then the pin got it back.
    expect(enfocados()).toEqual(['mapa-burbuja', 'marcador-2']);
  });
});

describe('tile setting', () => {
  // Expected wherever the template is refused or is the default itself. The credit passed in is
  // dropped along with it: 'X' and 'Otro' do not appear.
  const osm = { plantilla: TESELAS_OSM, atribucion: { texto: '© OpenStreetMap contributors', enlace: 'https://www.openstreetmap.org/copyright' } };
  test.each([
    ['unset', undefined, undefined, osm],
    ['blank', '  ', 'X', osm],
    ['missing {y}', 'https://t.example/{z}/{x}.png', undefined, osm],
    ['not http', 'ftp://t.example/{z}/{x}/{y}.png', undefined, osm],
    ['the default itself, with another credit', TESELAS_OSM, 'Otro', osm],
    ['own server with its credit', 'https://{s}.t.example/{z}/{x}/{y}.png', ' © Mapas ', { plantilla: 'https://{s}.t.example/{z}/{x}/{y}.png', atribucion: { texto: '© Mapas', enlace: null } }],
    ['loopback server, no credit', 'http://127.0.0.1:9/{z}/{x}/{y}.png', undefined, { plantilla: 'http://127.0.0.1:9/{z}/{x}/{y}.png', atribucion: { texto: '', enlace: null } }],
  ])('%s', (_n, plantilla, atribucion, esperado) => {
    expect(ajusteTeselas(plantilla, atribucion)).toEqual(esperado);
  });
});
