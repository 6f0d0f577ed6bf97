import type { EstadoInicio } from '@/inicio/estado';

/** A home screen's state object for tests: records redraws and fetches, can be "replaced". */
export function estadoFalso(dni = '12345678Z') {
  const estado = {
    texto: dni,
    vivo: true,
    redibujados: 0,
    fetches: 0,
    sinRedes: 0,
    sinValidar: false,
    vigente: () => estado.vivo,
    redibujar: () => {
      estado.redibujados += 1;
    },
    resolverLlamada: async () => {
      estado.fetches += 1;
    },
    dni: () => estado.texto,
    sinRed: async () => {
      estado.sinRedes += 1;
    },
  };
  return estado satisfies EstadoInicio;
}

/** Lets queued store writes and answers run. */
export const vaciarColas = () => new Promise((r) => setTimeout(r, 0));
