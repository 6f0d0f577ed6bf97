import type { CamaraInicial, Evento } from './eventos';

/** The map's own view: where its camera starts, the establishment it flies to, whether it has framed. */
export interface RebanadaMapa {
  /** The establishment the directory picked; -1 for none. */
  idNegocio: number;
  camara: CamaraInicial | null;
  /** No location known when it opened: the camera goes to the establishments once they are in. */
  sinUbicacion: boolean;
  /** Framed once per opening: a later answer (a retry, a refresh) leaves the camera where the customer put it. */
  encuadrada: boolean;
}

export function mapaInicial(): RebanadaMapa {
  return { idNegocio: -1, camara: null, sinUbicacion: true, encuadrada: false };
}

export function reducirMapa(s: RebanadaMapa, e: Evento): RebanadaMapa {
  switch (e.tipo) {
    case 'mapaAbierto':
      return { idNegocio: -1, camara: e.camara, sinUbicacion: e.sinUbicacion, encuadrada: false };
    case 'argumentoMapa':
      return s.idNegocio === e.id ? s : { ...s, idNegocio: e.id };
    case 'mapaEncuadrado':
      return s.encuadrada ? s : { ...s, encuadrada: true };
    default:
      return s;
  }
}

