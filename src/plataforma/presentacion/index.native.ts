import * as SplashScreen from 'expo-splash-screen';
import type { PuertoPresentacion } from './tipos';

// A launch screen already gone (a second root, a reload) refuses both calls: nothing to do then.
export function retenerPresentacion(): void {
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function soltarPresentacion(): void {
  void SplashScreen.hideAsync().catch(() => undefined);
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { retenerPresentacion, soltarPresentacion } satisfies PuertoPresentacion;
