export type EstadoPermiso = 'concedido' | 'denegado' | 'denegadoParaSiempre';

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
