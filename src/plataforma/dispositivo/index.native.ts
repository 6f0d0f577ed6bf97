import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { Plataforma, PuertoDispositivo } from './tipos';

export type { Plataforma } from './tipos';

export function plataforma(): Plataforma {
  return Platform.OS === 'android' ? 'android' : Platform.OS === 'ios' ? 'ios' : 'otra';
}

export async function idAndroid(): Promise<string> {
  if (Platform.OS !== 'android') throw new Error('Android id asked on ' + Platform.OS);
  return Application.getAndroidId();
}

export async function idVendedorIOS(): Promise<string> {
  if (Platform.OS !== 'ios') throw new Error('iOS vendor id asked on ' + Platform.OS);
  const id = await Application.getIosIdForVendorAsync();
  // iOS gives none until the device is unlocked after a restart.
  if (id == null) throw new Error('iOS vendor id not available');
  return id;
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { plataforma, idAndroid, idVendedorIOS } satisfies PuertoDispositivo;
