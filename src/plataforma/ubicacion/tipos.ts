export type EstadoPermiso = 'concedido' | 'denegado' | 'denegadoParaSiempre';

/** A place on the earth, in degrees; the one position type of the app (the map's too). */
export type Posicion = { latitude: number; longitude: number };

// What the start-up needs from the location service; every step is asynchronous.
export interface PuertoUbicacion {
  servicioHabilitado(): Promise<boolean>;
  solicitarServicio(): Promise<boolean>;
  estadoPermiso(): Promise<EstadoPermiso>;
  solicitarPermiso(): Promise<EstadoPermiso>;
  ubicacionActual(): Promise<Posicion>;
  alCambiarUbicacion(cb: (p: Posicion) => void): () => void;
}
