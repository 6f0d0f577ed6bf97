/*
 * Holds the three implementations of the device port to their behaviour: the phone one over a
 * mocked expo-application, the browser one, and the scripted fake. The phone cases run inside
 * enSistema, because index.native reads Platform.OS on each call.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { controlDispositivo, idAndroid as idAndroidFalso, idVendedorIOS as idIOSFalso, plataforma as plataformaFalsa } from './falso';
import * as nativo from './index.native';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const web: typeof import('./index') = require('./index.ts');

// Jest hoists this call above the imports, so index.native receives the mocked functions too.
jest.mock('expo-application', () => ({ getAndroidId: jest.fn(), getIosIdForVendorAsync: jest.fn() }));
const app = jest.mocked(Application);

/**
 * Returns the test body rather than running it, so the platform changes only while that test runs.
 * The finally restores it even when an expectation fails, and configurable lets the property be
 * defined again.
 */
function enSistema(os: string, f: () => Promise<void>) {
  return async () => {
    const antes = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    try {
      await f();
    } finally {
      Object.defineProperty(Platform, 'OS', { value: antes, configurable: true });
    }
  };
}

describe('phone (expo-application)', () => {
  test(
    'Android: the platform and its Android id; the iOS id is refused',
    enSistema('android', async () => {
      app.getAndroidId.mockReturnValue('9774d56d682e549c');
      expect(nativo.plataforma()).toBe('android');
      await expect(nativo.idAndroid()).resolves.toBe('9774d56d682e549c');
      await expect(nativo.idVendedorIOS()).rejects.toThrow();
    }),
  );

  test(
    'iOS: the vendor id unchanged, and a rejection when iOS has none yet',
    enSistema('ios', async () => {
      // The answers are used up in call order: the first call gets 'AB-CD', the second null, which
      // index.native turns into the rejection.
      app.getIosIdForVendorAsync.mockResolvedValueOnce('AB-CD').mockResolvedValueOnce(null);
      expect(nativo.plataforma()).toBe('ios');
      await expect(nativo.idVendedorIOS()).resolves.toBe('AB-CD');
      await expect(nativo.idVendedorIOS()).rejects.toThrow('not available');
      await expect(nativo.idAndroid()).rejects.toThrow();
    }),
  );
});

test('browser: another platform with no ids', async () => {
  expect(web.plataforma()).toBe('otra');
  await expect(web.idAndroid()).rejects.toThrow();
  await expect(web.idVendedorIOS()).rejects.toThrow();
});

test('fake: scripted platform, ids and failures, calls recorded, reset', async () => {
  controlDispositivo.plataforma = 'ios';
  controlDispositivo.idVendedorIOS = new Error('locked');
  expect(plataformaFalsa()).toBe('ios');
  await expect(idIOSFalso()).rejects.toThrow('locked');
  // The fake records a call before it throws, so the failed one is listed too.
  expect(controlDispositivo.llamadas).toEqual(['plataforma', 'idVendedorIOS']);
  controlDispositivo.reiniciar();
  await expect(idAndroidFalso()).resolves.toBe('a1b2c3d4e5f60718');
  expect(controlDispositivo.llamadas).toEqual(['idAndroid']);
});
