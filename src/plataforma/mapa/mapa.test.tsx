/*
 * Checks the map view in its three forms against the same props: the native one with
 * `react-native-maps` mocked, the plain web plan, and the fake other tests can drive; the
 * projection is tested on its own first. The mock pushes the props of every render into two shared
 * arrays, which the phone tests read and which are emptied before each of them. The plan is
 * instead examined through what it draws, once a layout event has given it a size. In all three,
 * the callback given as `alCrearMapa` receives the controller through which the tests move the
 * camera.
 */
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { controlMapa, VistaMapa as VistaFalsa } from './falso';
import { cargarIconoMarcador, VistaMapa as VistaNativa } from './index.native';
import { aPantalla } from './proyeccion';
import type { ControladorMapa, Marcador, PosicionCamara } from './tipos';

import { VistaPlano } from './plano';

// The native map as plain views that keep the props they were given.
const mockMapas: { props: Record<string, any>; animateCamera: jest.Mock }[] = [];
/**
 * One entry per render of a marker, in drawing order. The `mock` prefix matters: Jest hoists the
 * factory below and lets it use outer variables only when they are named so.
 */
const mockPines: Record<string, any>[] = [];
// The factory is hoisted above the imports, so it fetches React and React Native itself with
// `requireActual` instead of using imported bindings.
jest.mock('react-native-maps', () => {
  const { View } = jest.requireActual('react-native');
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  const MapView = forwardRef((props: Record<string, any>, ref: unknown) => {
    const registro = { props, animateCamera: jest.fn() };
    mockMapas.push(registro);
    // With no dependency list the handle is rebuilt at each render, so the ref reaches the
    // `animateCamera` of the latest entry in `mockMapas`.
    useImperativeHandle(ref, () => ({ animateCamera: registro.animateCamera }));
    return <View testID="mapview">{props.children}</View>;
  });
  const Marker = (props: Record<string, any>) => {
    mockPines.push(props);
    return <View>{props.children}</View>;
  };
  return { __esModule: true, default: MapView, Marker, PROVIDER_GOOGLE: 'google' };
});

const madrid = { latitude: 40.4168, longitude: -3.7038 };
const inicial: PosicionCamara = { objetivo: madrid, zoom: 18, rumbo: 0, inclinacion: 0 };

/**
 * Texts derive from the identifier: '7' gives 'Café 7' and 'Calle 7'. Each call makes its own
 * `alTocarBurbuja`, so two markers with the same identifier can still be told apart. `extra` is
 * spread last and wins.
 */
function marcador(identificador: string, posicion = madrid, extra: Partial<Marcador> = {}): Marcador {
  return {
    identificador,
    posicion,
    titulo: 'Café ' + identificador,
    fragmento: 'Calle ' + identificador,
    icono: null,
    alTocarBurbuja: jest.fn(),
    ...extra,
  };
}

describe('projection', () => {
  test('the target sits at the centre; east is right, north is up; a zoom step doubles distances', () => {
    const c = aPantalla(madrid, inicial, 400, 600);
    expect(c).toEqual({ x: 200, y: 300 });
    const este = aPantalla({ ...madrid, longitude: madrid.longitude + 0.001 }, inicial, 400, 600);
    const norte = aPantalla({ ...madrid, latitude: madrid.latitude + 0.001 }, inicial, 400, 600);
    expect(este.x).toBeGreaterThan(200);
    expect(norte.y).toBeLessThan(300);
    const lejos = aPantalla({ ...madrid, longitude: madrid.longitude + 0.001 }, { ...inicial, zoom: 19 }, 400, 600);
    // Offsets are taken from the centre (200, half of 400), because it is the distance from the
    // target that doubles from zoom 18 to 19, not x itself.
    expect(lejos.x - 200).toBeCloseTo(2 * (este.x - 200), 6);
  });

  test('across the antimeridian the short way round', () => {
    // From 179.999 to -179.999 is 0.002 degrees eastwards. A plain subtraction gives -359.998 and
    // would put the point far off to the left, so x has to fall between 50 and 100.
    const cam = { ...inicial, objetivo: { latitude: 0, longitude: 179.999 }, zoom: 10 };
    expect(aPantalla({ latitude: 0, longitude: -179.999 }, cam, 100, 100).x).toBeGreaterThan(50);
    expect(aPantalla({ latitude: 0, longitude: -179.999 }, cam, 100, 100).x).toBeLessThan(100);
  });
});

describe('phone (react-native-maps)', () => {
  beforeEach(() => {
    // Emptied in place, since the mock components hold these same arrays; index 0 is then the
    // first render of the current test.
    mockMapas.length = 0;
    mockPines.length = 0;
  });

  test('a Google map with exactly the options the map screen needs', () => {
    render(<VistaNativa posicionInicial={inicial} marcadores={[]} alCrearMapa={() => {}} />);
    const p = mockMapas[0].props;
    // `toMatchObject` ignores extra props, so the ones that must be missing are checked separately
    // below.
    expect(p).toMatchObject({
      provider: 'google',
      initialCamera: { center: madrid, zoom: 18, heading: 0, pitch: 0 },
      mapType: 'standard',
      showsCompass: true,
      toolbarEnabled: false,
      zoomControlEnabled: false,
      showsUserLocation: true,
      showsMyLocationButton: true,
      rotateEnabled: true,
      scrollEnabled: true,
      pitchEnabled: true,
      zoomEnabled: true,
      showsBuildings: true,
      showsTraffic: false,
      showsIndoors: false,
      liteMode: false,
    });
    // moveOnMarkerPress left to its default: a tap on a marker is the map's own (bubble, centring).
    for (const ausente of ['camera', 'region', 'minZoomLevel', 'maxZoomLevel', 'cameraZoomRange', 'moveOnMarkerPress']) {
      expect(p[ausente]).toBeUndefined();
    }
  });

  test("edge to edge, the map's logo and buttons stay clear of the navigation bar", () => {
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 24, right: 0, bottom: 48, left: 0 }}>
        <VistaNativa posicionInicial={inicial} marcadores={[]} alCrearMapa={() => {}} />
      </SafeAreaInsetsContext.Provider>,
    );
    // the top is the app bar's, not the map's
    expect(mockMapas[0].props.mapPadding).toEqual({ top: 0, right: 0, bottom: 48, left: 0 });
  });

  test('markers: flat, standing on their bottom centre, bubble on top, bubble touch; twins kept apart', async () => {
    const icono = await cargarIconoMarcador();
    expect(icono).toMatchObject({ ancho: 32, alto: 32 });
    const a = marcador('7', madrid, { icono });
    render(<VistaNativa posicionInicial={inicial} marcadores={[a, marcador('7')]} alCrearMapa={() => {}} />);
    expect(mockPines).toHaveLength(2);
    expect(mockPines[0]).toMatchObject({
      identifier: '7',
      coordinate: madrid,
      title: 'Café 7',
      description: 'Calle 7',
      flat: true,
      anchor: { x: 0.5, y: 1 },
      calloutAnchor: { x: 0.5, y: 0 },
      opacity: 1,
      rotation: 0,
      zIndex: 0,
      draggable: false,
    });
    expect(mockPines[0].onPress).toBeUndefined();
    // The picture drawn at 32 × 32; a marker without one is the map's own pin.
    expect(mockPines[0].children.props).toMatchObject({ source: icono.fuente, style: { width: 32, height: 32 } });
    expect(mockPines[1].children).toBeUndefined();
    // Called straight from the recorded props, as the mocked marker draws no bubble to press.
    mockPines[0].onCalloutPress({});
    expect(a.alTocarBurbuja).toHaveBeenCalledTimes(1);
  });

  test('creation is reported once, and the controller flies the camera', () => {
    const alCrear = jest.fn<void, [ControladorMapa]>();
    render(<VistaNativa posicionInicial={inicial} marcadores={[]} alCrearMapa={alCrear} />);
    // The last entry, because the ref points at the latest render's `animateCamera`.
    const { props, animateCamera } = mockMapas[mockMapas.length - 1];
    act(() => props.onMapReady());
    act(() => props.onMapReady());
    expect(alCrear).toHaveBeenCalledTimes(1);
    alCrear.mock.calls[0][0].animarCamara({ objetivo: { latitude: 1, longitude: 2 }, zoom: 20, rumbo: 0, inclinacion: 0 });
    expect(animateCamera).toHaveBeenCalledWith({ center: { latitude: 1, longitude: 2 }, zoom: 20, heading: 0, pitch: 0 });
  });
});

describe('browser plan, when tiles cannot load', () => {
  // The camera label sits on an `aria-hidden` view, hence the query that includes hidden elements.
  const camaraLeida = () => screen.getByTestId('mapa-camara', { includeHiddenElements: true }).props.accessibilityLabel;
  function dibujar(marcadores: Marcador[], alCrear = jest.fn()) {
    const r = render(<VistaPlano posicionInicial={inicial} marcadores={marcadores} alCrearMapa={alCrear} />);
    // The plan starts with width 0 and draws no pins until it is measured; 400 × 600 puts the
    // target at (200, 300).
    fireEvent(screen.getByTestId('vista-mapa'), 'layout', { nativeEvent: { layout: { width: 400, height: 600 } } });
    return r;
  }
  const estilo = (id: string) => {
    const s = screen.getByTestId(id).props.style;
    return Array.isArray(s) ? Object.assign({}, ...s) : s;
  };

  test('pins stand on their positions around the target; a touch opens the bubble, whose touch is reported', () => {
    const cerca = marcador('1');
    const este = marcador('2', { ...madrid, longitude: madrid.longitude + 0.0005 });
    dibujar([cerca, este]);
    // With no icon a pin is 32 × 32 and stands on its bottom centre: left 184, top 268.
    expect(estilo('marcador-1')).toMatchObject({ left: 200 - 16, top: 300 - 32 });
    expect(estilo('marcador-2').left).toBeGreaterThan(200);
    expect(screen.queryByTestId('mapa-burbuja')).toBeNull();
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByLabelText('Café 2'));
      // The touched pin is brought to the centre, as on a map.
      act(() => jest.runAllTimers());
    } finally {
      // In `finally`, so a failing step doesn't leave later tests on the fake clock.
      jest.useRealTimers();
    }
    expect(estilo('marcador-2')).toMatchObject({ left: 200 - 16, top: 300 - 32 });
    expect(screen.getByText('Calle 2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('mapa-burbuja'));
    expect(este.alTocarBurbuja).toHaveBeenCalledTimes(1);
    expect(cerca.alTocarBurbuja).not.toHaveBeenCalled();
  });

  test('creation once after mount; the camera move shows in the readable camera and moves the pins', async () => {
    jest.useFakeTimers();
    try {
      const alCrear = jest.fn<void, [ControladorMapa]>();
      const lejos = { latitude: 40.42, longitude: -3.7 };
      const r = dibujar([marcador('9', lejos)], alCrear);
      // A fresh marker array re-renders the plan without reporting creation again.
      r.rerender(<VistaPlano posicionInicial={inicial} marcadores={[marcador('9', lejos)]} alCrearMapa={alCrear} />);
      expect(alCrear).toHaveBeenCalledTimes(1);
      expect(camaraLeida()).toBe('40.4168,-3.7038,18');
      let hecho: Promise<void> | void;
      await act(async () => {
        hecho = alCrear.mock.calls[0][0].animarCamara({ objetivo: lejos, zoom: 20, rumbo: 0, inclinacion: 0 });
        // The promise settles only as frames run, so the clock must advance before it is awaited;
        // 1000 ms outlasts the 400 ms flight.
        jest.advanceTimersByTime(1000);
      });
      await hecho!;
      // Exact values, since arrival sets the destination itself rather than an interpolated
      // camera.
      expect(camaraLeida()).toBe('40.42,-3.7,20');
      expect(estilo('marcador-9')).toMatchObject({ left: 200 - 16, top: 300 - 32 });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('fake', () => {
  beforeEach(() => controlMapa.reiniciar());

  test('records props, reports creation, records camera moves and touches bubbles', async () => {
    // Moves the camera as soon as it gets the controller, so creation alone must leave exactly one
    // recorded move.
    const alCrear = jest.fn((c: ControladorMapa) => c.animarCamara({ ...inicial, zoom: 20 }));
    const dos = [marcador('5'), marcador('5')];
    render(<VistaFalsa posicionInicial={inicial} marcadores={dos} alCrearMapa={alCrear} />);
    expect(controlMapa.marcadores).toBe(dos);
    controlMapa.crear();
    expect(controlMapa.movimientos).toEqual([{ ...inicial, zoom: 20 }]);
    // Both markers are '5'; the second argument picks the one at index 1.
    controlMapa.tocarBurbuja('5', 1);
    expect(dos[1].alTocarBurbuja).toHaveBeenCalled();
    expect(dos[0].alTocarBurbuja).not.toHaveBeenCalled();
    // Pressed last, because the check above needs the first twin still untouched.
    fireEvent.press(screen.getAllByLabelText('Café 5')[0]);
    expect(dos[0].alTocarBurbuja).toHaveBeenCalled();
  });
});
