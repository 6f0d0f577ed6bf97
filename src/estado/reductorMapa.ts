import type { Evento } from './eventos';

/** The map's own view: the establishment it flies to, and whether it has framed the markers. */
export interface RebanadaMapa {
  /** The establishment the directory picked; -1 for none. */
  idNegocio: number;
  /** Framed once per opening: a later answer (a retry, a refresh) leaves the camera where the customer put it. */
  encuadrada: boolean;
}

export function mapaInicial(): RebanadaMapa {
  return { idNegocio: -1, encuadrada: false };
}

export function reducirMapa(s: RebanadaMapa, e: Evento): RebanadaMapa {
  switch (e.tipo) {
    case 'mapaAbierto':
      return s.idNegocio === -1 && !s.encuadrada ? s : mapaInicial();
    case 'argumentoMapa':
      return s.idNegocio === e.id ? s : { ...s, idNegocio: e.id };
    case 'mapaEncuadrado':
      return s.encuadrada ? s : { ...s, encuadrada: true };
    default:
      return s;
  }
}
