/*
 * Runs the phone, browser and fake implementations of the location port in turn, each over a
 * scripted platform. The phone cases script expo-location's mocked functions, the browser cases
 * replace the global navigator, and the fake is driven through controlUbicacion. All three act on
 * state shared by the whole module, so each group undoes its changes between tests.
 */
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { alCambiarUbicacion as cambiosFalsos, controlUbicacion, solicitarPermiso as pedirFalso, ubicacionActual as actualFalsa } from './falso';
import * as nativo from './index.native';

// jest resolves './index' to the phone file; the browser one is named in full.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const web: typeof import('./index') = require('./index.ts');

// Jest hoists this above the imports, so index.native receives these mocks too. A bare jest.fn()
// returns undefined, so a test must script each function it reaches.
jest.mock('expo-location', () => ({
  hasServicesEnabledAsync: jest.fn(),
  enableNetworkProviderAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const loc = jest.mocked(Location);
const coords = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } });

describe('phone (expo-location)', () => {
  // Reset also drops scripted answers, so none carries over into the next test.
  afterEach(() => jest.resetAllMocks());

  test.each([
    [{ granted: true, canAskAgain: true }, 'concedido'],
    [{ granted: false, canAskAgain: true }, 'denegado'],
    [{ granted: false, canAskAgain: false }, 'denegadoParaSiempre'],
  ])('permission %j -> %s, for the state and the request alike', async (respuesta, esperado) => {
    loc.getForegroundPermissionsAsync.mockResolvedValue(respuesta as never);
    loc.requestForegroundPermissionsAsync.mockResolvedValue(respuesta as never);
    await expect(nativo.estadoPermiso()).resolves.toBe(esperado);
    await expect(nativo.solicitarPermiso()).resolves.toBe(esperado);
  });

  test('on Android the switch-on request goes through the network provider dialog, refusal included', async () => {
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    try {
      // The refused dialog is swallowed and the answer still comes from hasServicesEnabledAsync:
      // false on this pass, true on the next.
      loc.enableNetworkProviderAsync.mockRejectedValueOnce(new Error('refused'));
      loc.hasServicesEnabledAsync.mockResolvedValueOnce(false);
      await expect(nativo.solicitarServicio()).resolves.toBe(false);
      loc.enableNetworkProviderAsync.mockResolvedValueOnce(undefined);
      loc.hasServicesEnabledAsync.mockResolvedValueOnce(true);
      await expect(nativo.solicitarServicio()).resolves.toBe(true);
      // Both answers come from the service check, so only this count shows that the dialog was
      // requested each time.
      expect(loc.enableNetworkProviderAsync).toHaveBeenCalledTimes(2);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });

  test('current position and changes carry only latitude and longitude; unsubscribing stops them', async () => {
    // The extra accuracy field would make toEqual fail if coords were passed on whole.
    loc.getCurrentPositionAsync.mockResolvedValue({ coords: { latitude: 1.5, longitude: -2.5, accuracy: 3 } } as never);
    await expect(nativo.ubicacionActual()).resolves.toEqual({ latitude: 1.5, longitude: -2.5 });

    const quitar = jest.fn();
    let emitir: (l: unknown) => void = () => {};
    loc.watchPositionAsync.mockImplementation(async (_o, cb) => {
      emitir = cb as never;
      return { remove: quitar };
    });
    const vistas: unknown[] = [];
    const cancelar = nativo.alCambiarUbicacion((p) => vistas.push(p));
    // Gives the watch's promise a turn to hand over its subscription, so that cancelar can remove
    // it.
    await Promise.resolve();
    emitir(coords(3, 4));
    cancelar();
    // This mock still delivers after removal, so it is the cancelled flag that keeps 5, 6 out of
    // vistas.
    emitir(coords(5, 6));
    expect(vistas).toEqual([{ latitude: 3, longitude: 4 }]);
    expect(quitar).toHaveBeenCalled();
  });

  test('a failed position read rejects', async () => {
    loc.getCurrentPositionAsync.mockRejectedValue(new Error('no permission'));
    await expect(nativo.ubicacionActual()).rejects.toThrow('no permission');
  });
});

describe('browser (navigator.geolocation)', () => {
  // The whole descriptor is kept, since navigator may be a getter rather than a plain value.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // Being configurable lets a later call, or the restore, define the property again.
  const poner = (nav: object) => Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  test.each([
    ['granted', 'concedido'],
    ['prompt', 'denegado'],
    ['denied', 'denegadoParaSiempre'],
  ])('permission state %s -> %s', async (state, esperado) => {
    poner({ geolocation: {}, permissions: { query: async () => ({ state }) } });
    await expect(web.estadoPermiso()).resolves.toBe(esperado);
  });

  test('the service is on exactly when geolocation exists', async () => {
    poner({ geolocation: {} });
    await expect(web.servicioHabilitado()).resolves.toBe(true);
    poner({});
    await expect(web.servicioHabilitado()).resolves.toBe(false);
    // Without geolocation the request rejects instead of staying pending.
    await expect(web.ubicacionActual()).rejects.toThrow();
  });

  test('asking for the permission is a position request; a block is for good', async () => {
    let falla = false;
    // A successful position request gives 'concedido' without consulting permissions. Only the
    // failure with code 1 reads the state, and 'denied' then becomes 'denegadoParaSiempre'.
    poner({
      permissions: { query: async () => ({ state: 'denied' }) },
      geolocation: {
        getCurrentPosition: (ok: (p: unknown) => void, mal: (e: unknown) => void) =>
          falla ? mal({ code: 1, message: 'denied' }) : ok(coords(1, 2)),
      },
    });
    await expect(web.solicitarPermiso()).resolves.toBe('concedido');
    falla = true;
    await expect(web.solicitarPermiso()).resolves.toBe('denegadoParaSiempre');
  });

  test('position, its failure, and a watch that can be cleared', async () => {
    let cb: (p: unknown) => void = () => {};
    const clearWatch = jest.fn();
    // Read at each request, so one navigator stub serves both the success and the failure.
    let falla = false;
    poner({
      geolocation: {
        getCurrentPosition: (ok: (p: unknown) => void, mal: (e: unknown) => void) =>
          falla ? mal({ code: 3, message: 'timeout' }) : ok(coords(7, 8)),
        watchPosition: (f: (p: unknown) => void) => {
          cb = f;
          return 42;
        },
        clearWatch,
      },
    });
    await expect(web.ubicacionActual()).resolves.toEqual({ latitude: 7, longitude: 8 });
    falla = true;
    // The browser's numeric code 3 reaches the caller as the string '3'.
    await expect(web.ubicacionActual()).rejects.toMatchObject({ message: 'timeout', code: '3' });
    const vistas: unknown[] = [];
    const cancelar = web.alCambiarUbicacion((p) => vistas.push(p));
    cb(coords(9, 10));
    cancelar();
    expect(vistas).toEqual([{ latitude: 9, longitude: 10 }]);
    // The id given by watchPosition must come back unchanged for the right watch to be cleared.
    expect(clearWatch).toHaveBeenCalledWith(42);
  });
});

describe('fake', () => {
  beforeEach(() => controlUbicacion.reiniciar());

  test('answers as scripted, rejects with a scripted Error, and records the calls', async () => {
    controlUbicacion.respuestas.permisoTrasSolicitud = 'denegadoParaSiempre';
    controlUbicacion.respuestas.posicion = new Error('off');
    await expect(pedirFalso()).resolves.toBe('denegadoParaSiempre');
    await expect(actualFalsa()).rejects.toThrow('off');
    // The names are those of the port functions, not the import aliases, and a call is recorded
    // before its answer, so the rejected one is listed too.
    expect(controlUbicacion.llamadas).toEqual(['solicitarPermiso', 'ubicacionActual']);
  });

  test('changes reach every open subscription, not a cancelled one', () => {
    const a: unknown[] = [];
    const b: unknown[] = [];
    cambiosFalsos((p) => a.push(p));
    const cancelarB = cambiosFalsos((p) => b.push(p));
    cancelarB();
    controlUbicacion.emitir({ latitude: 1, longitude: 2 });
    expect(a).toEqual([{ latitude: 1, longitude: 2 }]);
    expect(b).toEqual([]);
    // Two subscriptions were opened and one cancelled, which leaves 1.
    expect(controlUbicacion.suscripciones).toBe(1);
  });
});
