import * as Location from 'expo-location';
import { Platform } from 'react-native';

import type { EstadoPermiso, Posicion, PuertoUbicacion } from './tipos';

export type { EstadoPermiso, Posicion } from './tipos';

function aEstado(r: Location.LocationPermissionResponse): EstadoPermiso {
  if (r.granted) return 'concedido';
  return r.canAskAgain ? 'denegado' : 'denegadoParaSiempre';
}

export function servicioHabilitado(): Promise<boolean> {
  return Location.hasServicesEnabledAsync();
}

// Android can show the system dialog that switches location on; iOS only sends the user to Settings.
export async function solicitarServicio(): Promise<boolean> {
  if (Platform.OS === 'android') {
    try {
      await Location.enableNetworkProviderAsync();
    } catch {
      // The user said no.
    }
  }
  return Location.hasServicesEnabledAsync();
}

export async function estadoPermiso(): Promise<EstadoPermiso> {
  return aEstado(await Location.getForegroundPermissionsAsync());
}

export async function solicitarPermiso(): Promise<EstadoPermiso> {
  return aEstado(await Location.requestForegroundPermissionsAsync());
}

export async function ubicacionActual(): Promise<Posicion> {
  const { coords } = await Location.getCurrentPositionAsync();
  return { latitude: coords.latitude, longitude: coords.longitude };
}

export function alCambiarUbicacion(cb: (p: Posicion) => void): () => void {
  let cancelado = false;
  let suscripcion: Location.LocationSubscription | undefined;
  Location.watchPositionAsync({}, ({ coords }) => {
    if (!cancelado) cb({ latitude: coords.latitude, longitude: coords.longitude });
  }).then(
    (s) => {
      suscripcion = s;
      if (cancelado) s.remove();
    },
    () => {
      // No permission any more: there is simply nothing to follow.
    },
  );
  return () => {
    cancelado = true;
    suscripcion?.remove();
  };
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = {
  servicioHabilitado,
  solicitarServicio,
  estadoPermiso,
  solicitarPermiso,
  ubicacionActual,
  alCambiarUbicacion,
} satisfies PuertoUbicacion;
