import type { EstadoPermiso, Posicion, PuertoUbicacion } from './tipos';

export type { EstadoPermiso, Posicion } from './tipos';

function geolocalizacion(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

function aPosicion(p: GeolocationPosition): Posicion {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude };
}

function errorDe(e: GeolocationPositionError): Error {
  return Object.assign(new Error(e.message || 'geolocation error ' + e.code), { code: String(e.code) });
}

// The browser has no location switch of its own: geolocation present means on.
export async function servicioHabilitado(): Promise<boolean> {
  return geolocalizacion() !== undefined;
}

export async function solicitarServicio(): Promise<boolean> {
  return geolocalizacion() !== undefined;
}

export async function estadoPermiso(): Promise<EstadoPermiso> {
  if (typeof navigator === 'undefined' || !navigator.permissions) return 'denegado';
  const estado = await navigator.permissions.query({ name: 'geolocation' });
  if (estado.state === 'granted') return 'concedido';
  // 'prompt' can still be asked; 'denied' only the user can undo in the browser.
  return estado.state === 'denied' ? 'denegadoParaSiempre' : 'denegado';
}

async function estadoTrasRechazo(): Promise<EstadoPermiso> {
  try {
    const estado = await estadoPermiso();
    return estado === 'concedido' ? 'denegado' : estado;
  } catch {
    return 'denegadoParaSiempre';
  }
}

// Browsers ask for the permission on the first position request.
export function solicitarPermiso(): Promise<EstadoPermiso> {
  const geo = geolocalizacion();
  if (!geo) return Promise.resolve('denegadoParaSiempre');
  return new Promise((resolver) => {
    geo.getCurrentPosition(
      () => resolver('concedido'),
      // Any other failure means the browser did let us ask for a position.
      (e) => resolver(e.code === 1 ? estadoTrasRechazo() : 'concedido'),
    );
  });
}

export function ubicacionActual(): Promise<Posicion> {
  const geo = geolocalizacion();
  if (!geo) return Promise.reject(Object.assign(new Error('geolocation unavailable'), { code: 'UNAVAILABLE' }));
  return new Promise((resolver, rechazar) => {
    geo.getCurrentPosition(
      (p) => resolver(aPosicion(p)),
      (e) => rechazar(errorDe(e)),
      // While a watch is open, Chromium answers a request for a fresh fix only when the position
      // changes; the watch keeps the cached one current, so any cached position will do.
      { maximumAge: 0xffffffff },
    );
  });
}

export function alCambiarUbicacion(cb: (p: Posicion) => void): () => void {
  const geo = geolocalizacion();
  if (!geo) return () => {};
  const id = geo.watchPosition((p) => cb(aPosicion(p)));
  return () => geo.clearWatch(id);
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
