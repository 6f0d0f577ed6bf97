/*
 * Tests the lighting of the screen at three levels: the turn-taking over a recorded platform, the
 * phone implementation over mocked Expo modules, and the browser one over a made-up navigator and
 * document. Platform calls run in a promise queue, so a test opens or closes a view, awaits
 * vaciarColas, and only then looks at what was called. The phone and browser modules keep their
 * state between tests, so each test closes the view it opened.
 */
import * as Brightness from 'expo-brightness';
import * as KeepAwake from 'expo-keep-awake';
import { AppState, Platform } from 'react-native';
import { vaciarColas } from '../../../jest/pruebas';
import { porTurnos } from './turnos';

// 0.3 stands for the customer's own level, the value iOS has to get back after the raise to 1.
jest.mock('expo-brightness', () => ({
  getBrightnessAsync: jest.fn(async () => 0.3),
  setBrightnessAsync: jest.fn(async () => undefined),
  restoreSystemBrightnessAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));

describe('lit by the first view, put back after the last', () => {
  // A platform that writes down its calls in order: 'encender' is a call with full brightness,
  // 'despertar' one without. The step is noted before the throw, so a failed attempt still shows
  // in the list.
  const registro = () => {
    const pasos: string[] = [];
    let fallar = false;
    const plataforma = {
      encender: async (brillo: boolean) => {
        pasos.push(brillo ? 'encender' : 'despertar');
        if (fallar) throw new Error('sin permiso');
      },
      apagar: async () => {
        pasos.push('apagar');
      },
    };
    return { pasos, plataforma, fallarAlEncender: () => (fallar = true) };
  };

  test('overlapping views light the screen once and put it back once, a second release changing nothing', async () => {
    const { pasos, plataforma } = registro();
    const iluminar = porTurnos(plataforma);
    const a = iluminar();
    const b = iluminar();
    a();
    // The second call must not count: two views minus two releases would be zero, and the screen
    // would be put back while b is still open.
    a();
    await vaciarColas();
    expect(pasos).toEqual(['encender']);
    b();
    await vaciarColas();
    expect(pasos).toEqual(['encender', 'apagar']);
  });

  test('open and close in one breath touch nothing; a failing platform is not an error and is still put back', async () => {
    const { pasos, plataforma, fallarAlEncender } = registro();
    fallarAlEncender();
    const iluminar = porTurnos(plataforma);
    // Opened and closed before the queue runs: each queued adjustment then finds no view left and
    // the screen already off, so the platform is not called.
    iluminar()();
    iluminar()();
    await vaciarColas();
    expect(pasos).toEqual([]);
    // The state is set to lit before the platform is called, so the failure leaves it lit and the
    // release still runs apagar.
    const apagar = iluminar();
    await vaciarColas();
    apagar();
    await vaciarColas();
    expect(pasos).toEqual(['encender', 'apagar']);
  });

  test('brightness turned off by the customer: awake only; a view that wants it lights the screen while it stays', async () => {
    const { pasos, plataforma } = registro();
    const iluminar = porTurnos(plataforma);
    const sinBrillo = iluminar(false);
    await vaciarColas();
    expect(pasos).toEqual(['despertar']);
    const conBrillo = iluminar();
    await vaciarColas();
    conBrillo();
    await vaciarColas();
    sinBrillo();
    await vaciarColas();
    // A change between awake and lit goes through off: awake, then off and lit for the second
    // view, then off and awake when it leaves, then off after the last.
    expect(pasos).toEqual(['despertar', 'apagar', 'encender', 'apagar', 'despertar', 'apagar']);
  });
});

describe('phones', () => {
  const brillo = jest.mocked(Brightness);
  const despierta = jest.mocked(KeepAwake);
  let nativo: typeof import('./index.native');
  beforeAll(() => {
    // Loaded after the mocks.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    nativo = require('./index.native');
  });
  afterEach(() => jest.clearAllMocks());

  // The phone module reads Platform.OS when it puts the brightness back, so the whole test, its
  // closing included, has to run before the old value returns.
  const conSistema = async (os: 'ios' | 'android', prueba: () => Promise<void>) => {
    const antes = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    try {
      await prueba();
    } finally {
      Object.defineProperty(Platform, 'OS', { value: antes, configurable: true });
    }
  };

  test('iOS: full brightness and no sleep while open, the previous level back after', () =>
    conSistema('ios', async () => {
      const apagar = nativo.iluminarPantalla();
      await vaciarColas();
      expect(brillo.setBrightnessAsync).toHaveBeenLastCalledWith(1);
      expect(despierta.activateKeepAwakeAsync).toHaveBeenCalledTimes(1);
      apagar();
      await vaciarColas();
      expect(brillo.setBrightnessAsync).toHaveBeenLastCalledWith(0.3);
      // The release has to name the same tag the activation used, whatever its text.
      expect(despierta.deactivateKeepAwake).toHaveBeenCalledWith(despierta.activateKeepAwakeAsync.mock.calls[0][0]);
    }));

  test.each(['ios', 'android'] as const)('%s with the raise turned off: no sleep, the brightness never touched', (os) =>
    conSistema(os, async () => {
      const apagar = nativo.iluminarPantalla(false);
      await vaciarColas();
      expect(despierta.activateKeepAwakeAsync).toHaveBeenCalledTimes(1);
      apagar();
      await vaciarColas();
      expect(despierta.deactivateKeepAwake).toHaveBeenCalledTimes(1);
      expect([brillo.getBrightnessAsync, brillo.setBrightnessAsync, brillo.restoreSystemBrightnessAsync].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
      // Without the raise there is no level to give back in the background, so the app's state is
      // not listened to.
      expect(AppState.addEventListener).not.toHaveBeenCalled();
    }),
  );

  test('Android: the window hands its brightness back to the system', () =>
    conSistema('android', async () => {
      const apagar = nativo.iluminarPantalla();
      await vaciarColas();
      apagar();
      await vaciarColas();
      // A single write, the raise to 1: the 0.3 read before it is not written back here, unlike on
      // iOS.
      expect(brillo.setBrightnessAsync.mock.calls).toEqual([[1]]);
      expect(brillo.restoreSystemBrightnessAsync).toHaveBeenCalledTimes(1);
    }));

  test('iOS: the level goes back while the app is in the background and up again on return', () =>
    conSistema('ios', async () => {
      const apagar = nativo.iluminarPantalla();
      await vaciarColas();
      // The listener the lit screen put in, and its subscription.
      const oyentes = jest.mocked(AppState.addEventListener);
      expect(oyentes).toHaveBeenCalledTimes(1);
      // The handler is the second argument of the subscription, after the event's name; calling it
      // plays the app's change of state.
      const emitir = oyentes.mock.calls[0][1] as (estado: string) => void;
      const suscripcion = oyentes.mock.results[0].value as { remove: jest.Mock };
      emitir('background');
      await vaciarColas();
      expect(brillo.setBrightnessAsync).toHaveBeenLastCalledWith(0.3);
      // Going to the background cleared the remembered level; that is what lets 'active' read it
      // again and raise the screen.
      emitir('active');
      await vaciarColas();
      expect(brillo.setBrightnessAsync).toHaveBeenLastCalledWith(1);
      apagar();
      await vaciarColas();
      expect(suscripcion.remove).toHaveBeenCalledTimes(1);
    }));
});

describe('browser: Screen Wake Lock', () => {
  let web: typeof import('./index');
  const cerrojos: { released: boolean; release: jest.Mock }[] = [];
  // Each request gives a new lock, kept in cerrojos so a test can tell the first from the one
  // taken again later.
  const pedir = jest.fn(async () => {
    const c = {
      released: false,
      release: jest.fn(async () => {
        c.released = true;
      }),
    };
    cerrojos.push(c);
    return c;
  });
  let visible: DocumentVisibilityState = 'visible';
  const oyentes = new Set<() => void>();

  beforeAll(() => {
    Object.defineProperty(globalThis, 'navigator', { value: { wakeLock: { request: pedir } }, configurable: true });
    Object.defineProperty(globalThis, 'document', {
      value: {
        // Read at each access, so assigning visible is enough to hide or show the page.
        get visibilityState() {
          return visible;
        },
        addEventListener: (_t: string, f: () => void) => oyentes.add(f),
        removeEventListener: (_t: string, f: () => void) => oyentes.delete(f),
      },
      configurable: true,
    });
    // jest resolves './index' to the phone file; the browser one is named in full.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    web = require('./index.ts');
  });

  test('holds a lock while open, takes it again after the page was hidden, lets go on close', async () => {
    const apagar = web.iluminarPantalla();
    await vaciarColas();
    expect(pedir).toHaveBeenCalledWith('screen');
    // Hidden: the browser drops the lock by itself.
    visible = 'hidden';
    cerrojos[0].released = true;
    oyentes.forEach((f) => f());
    await vaciarColas();
    // The lock is already gone, but a hidden page must not ask for another: the count stays at one
    // until it is visible.
    expect(pedir).toHaveBeenCalledTimes(1);
    visible = 'visible';
    oyentes.forEach((f) => f());
    await vaciarColas();
    expect(pedir).toHaveBeenCalledTimes(2);
    apagar();
    await vaciarColas();
    // The lock let go is the second one, since it replaced the first when the page came back.
    expect(cerrojos[1].release).toHaveBeenCalled();
    expect(oyentes.size).toBe(0);
  });
});
