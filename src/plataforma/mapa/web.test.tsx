import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { MapaLeaflet, OpcionesLeaflet } from './leaflet';
import { ajusteTeselas, TESELAS_OSM } from './teselas';
import type { ControladorMapa, Marcador, PosicionCamara } from './tipos';

// The map library as a script: what it was made with, and a flight the test finishes by hand.
const mockHechos: { opciones: OpcionesLeaflet; mapa: MapaLeaflet & { vuelos: PosicionCamara[]; acabar(): void } }[] = [];
let mockCargaFalla = false;
jest.mock('./leaflet', () => ({
    crearMapa: (opciones: OpcionesLeaflet) => {
      if (mockCargaFalla) throw new Error('no map here');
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
const inicial: PosicionCamara = { objetivo: salamanca, zoom: 18, rumbo: 0, inclinacion: 0 };
const lejos: PosicionCamara = { objetivo: { latitude: 40.97, longitude: -5.67 }, zoom: 20, rumbo: 0, inclinacion: 0 };
const uno: Marcador = { identificador: '1', posicion: salamanca, titulo: 'Café', fragmento: 'Calle', icono: null, alTocarBurbuja: jest.fn() };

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
    void alCrear.mock.calls[0][0].animarCamara(lejos);
    expect(mapa.vuelos).toEqual([lejos]);
    act(() => opciones.alMover({ objetivo: lejos.objetivo, zoom: 20 }));
    expect(screen.getByTestId('mapa-camara', { includeHiddenElements: true }).props.accessibilityLabel).toBe('40.97,-5.67,20');
    expect(alCrear).toHaveBeenCalledTimes(1);
  });

  test('tiles failing during a flight: the plan takes over at the flight’s end, and the same controller moves it', async () => {
    const { alCrear } = await dibujar([uno]);
    const { opciones, mapa } = mockHechos[0];
    const controlador = alCrear.mock.calls[0][0];
    void controlador.animarCamara(lejos);
    act(() => opciones.alFallarTeselas());
    expect(mapa.destruir).toHaveBeenCalled();
    expect(screen.getByTestId('mapa-camara', { includeHiddenElements: true }).props.accessibilityLabel).toBe('40.97,-5.67,20');
    medirPlano();
    expect(screen.getByTestId('marcador-1')).toBeTruthy();
    expect(alCrear).toHaveBeenCalledTimes(1);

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

describe('tile setting', () => {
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
