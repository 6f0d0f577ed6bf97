import * as Brightness from 'expo-brightness';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { AppState, Platform } from 'react-native';
import { porTurnos } from './turnos';
import type { Apagar } from './tipos';

export type { Apagar } from './tipos';

const ETIQUETA = 'codigo-pantalla-completa';
let previo: number | null = null;
let encendida = false;

async function subir() {
  previo = await Brightness.getBrightnessAsync();
  await Brightness.setBrightnessAsync(1);
}

async function bajar() {
  // Android applies the level to our window only: handing it back to the system restores
  // the user's level and its automatic mode. iOS changes the whole screen: set it back.
  if (Platform.OS === 'android') await Brightness.restoreSystemBrightnessAsync();
  else if (previo !== null) await Brightness.setBrightnessAsync(previo);
  previo = null;
}

export const iluminarPantalla: () => Apagar = porTurnos({
  async encender() {
    encendida = true;
    await activateKeepAwakeAsync(ETIQUETA).catch(() => undefined);
    await subir();
  },
  async apagar() {
    encendida = false;
    await deactivateKeepAwake(ETIQUETA).catch(() => undefined);
    await bajar();
  },
});

// On iOS a bright screen would stay bright over other apps: give the level back while we
// are in the background and take it again on return.
AppState.addEventListener('change', (estado) => {
  if (!encendida) return;
  if (estado === 'background') void bajar().catch(() => undefined);
  else if (estado === 'active' && previo === null) void subir().catch(() => undefined);
});
