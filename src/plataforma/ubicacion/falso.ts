import type { EstadoPermiso, Posicion, PuertoUbicacion } from './tipos';

export type { EstadoPermiso, Posicion } from './tipos';

// A scripted answer: a value, an Error to reject with, or a function (for answers that wait).
export type Respuesta<T> = T | Error | (() => T | Promise<T>);

type Respuestas = {
  servicio: Respuesta<boolean>;
  servicioTrasSolicitud: Respuesta<boolean>;
  permiso: Respuesta<EstadoPermiso>;
  permisoTrasSolicitud: Respuesta<EstadoPermiso>;
  posicion: Respuesta<Posicion>;
};

const iniciales = (): Respuestas => ({
  servicio: true,
  servicioTrasSolicitud: true,
  permiso: 'concedido',
  permisoTrasSolicitud: 'concedido',
  posicion: { latitude: 40.4168, longitude: -3.7038 },
});

const suscriptores = new Set<(p: Posicion) => void>();

export const controlUbicacion = {
  respuestas: iniciales(),
  /** Names of the port functions, in the order they were called. */
  llamadas: [] as string[],
  /** How many change subscriptions are open. */
  get suscripciones(): number {
    return suscriptores.size;
  },
  /** Sends a location change to every open subscription. */
  emitir(p: Posicion): void {
    for (const cb of [...suscriptores]) cb(p);
  },
  reiniciar(): void {
    controlUbicacion.respuestas = iniciales();
    controlUbicacion.llamadas = [];
    suscriptores.clear();
  },
};

async function responder<T>(nombre: string, r: Respuesta<T>): Promise<T> {
  controlUbicacion.llamadas.push(nombre);
  if (r instanceof Error) throw r;
  return typeof r === 'function' ? (r as () => T | Promise<T>)() : r;
}

export function servicioHabilitado(): Promise<boolean> {
  return responder('servicioHabilitado', controlUbicacion.respuestas.servicio);
}

export function solicitarServicio(): Promise<boolean> {
  return responder('solicitarServicio', controlUbicacion.respuestas.servicioTrasSolicitud);
}

export function estadoPermiso(): Promise<EstadoPermiso> {
  return responder('estadoPermiso', controlUbicacion.respuestas.permiso);
}

export function solicitarPermiso(): Promise<EstadoPermiso> {
  return responder('solicitarPermiso', controlUbicacion.respuestas.permisoTrasSolicitud);
}

export function ubicacionActual(): Promise<Posicion> {
  return responder('ubicacionActual', controlUbicacion.respuestas.posicion);
}

export function alCambiarUbicacion(cb: (p: Posicion) => void): () => void {
  controlUbicacion.llamadas.push('alCambiarUbicacion');
  // A wrapper per call, so that two subscriptions with the same callback count twice.
  const envoltura = (p: Posicion) => cb(p);
  suscriptores.add(envoltura);
  return () => {
    suscriptores.delete(envoltura);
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
