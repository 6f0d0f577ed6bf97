import * as Brightness from 'expo-brightness';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { AppState, Platform, type AppStateStatus, type NativeEventSubscription } from 'react-native';
import { porTurnos } from './turnos';
import type { Apagar } from './tipos';

export type { Apagar } from './tipos';

const ETIQUETA = 'codigo-pantalla-completa';
let previo: number | null = null;
let suscripcion: NativeEventSubscription | null = null;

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

// On iOS a bright screen would stay bright over other apps: give the level back while we
// are in the background and take it again on return.
const alCambiarEstado = (estado: AppStateStatus) => {
  if (estado === 'background') void bajar().catch(() => undefined);
  else if (estado === 'active' && previo === null) void subir().catch(() => undefined);
};

let subida = false;

export const iluminarPantalla: (brillo?: boolean) => Apagar = porTurnos({
  async encender(brillo) {
    await activateKeepAwakeAsync(ETIQUETA).catch(() => undefined);
    if (!brillo) return;
    subida = true;
    suscripcion = AppState.addEventListener('change', alCambiarEstado);
    await subir();
  },
  async apagar() {
    suscripcion?.remove();
    suscripcion = null;
    await deactivateKeepAwake(ETIQUETA).catch(() => undefined);
    if (!subida) return;
    subida = false;
    await bajar();
  },
});

/** Whether the customer's choice of a raised brightness means anything here. */
export const AJUSTA_BRILLO = true;
