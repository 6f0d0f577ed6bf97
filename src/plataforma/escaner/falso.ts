import { useEffect } from 'react';

import { PERMISO_NO_CONCEDIDO, errorEscaner } from './errores';
import type { OpcionesEscaner, ResultadoEscaneo, PuertoEscaner } from './tipos';

export { PERMISO_NO_CONCEDIDO } from './errores';
export type { ErrorEscaner, FormatoCodigo, OpcionesEscaner, ResultadoEscaneo, TextosEscaner, TextosSinCamara } from './tipos';

/** A scripted answer: a scan result, a failure code to reject with, or a function (for answers that wait). */
export type RespuestaEscaner =
  | ResultadoEscaneo
  | { fallo: string }
  | (() => ResultadoEscaneo | Promise<ResultadoEscaneo>);

export const controlEscaner = {
  respuesta: { tipo: 'Cancelled', contenido: '' } as RespuestaEscaner,
  /** The options of every call, in order. */
  peticiones: [] as OpcionesEscaner[],
  /** How many AnfitrionEscaner are mounted. */
  anfitriones: 0,
  leer(contenido: string): void {
    controlEscaner.respuesta = { tipo: 'Barcode', contenido };
  },
  cancelar(): void {
    controlEscaner.respuesta = { tipo: 'Cancelled', contenido: '' };
  },
  fallar(codigo: string = PERMISO_NO_CONCEDIDO): void {
    controlEscaner.respuesta = { fallo: codigo };
  },
  reiniciar(): void {
    controlEscaner.cancelar();
    controlEscaner.peticiones = [];
  },
};

export async function escanear(opciones: OpcionesEscaner): Promise<ResultadoEscaneo> {
  controlEscaner.peticiones.push(opciones);
  const r = controlEscaner.respuesta;
  if (typeof r === 'function') return r();
  if ('fallo' in r) throw errorEscaner(r.fallo, 'scripted scanner failure');
  return r;
}

export function AnfitrionEscaner(): null {
  useEffect(() => {
    controlEscaner.anfitriones += 1;
    return () => {
      controlEscaner.anfitriones -= 1;
    };
  }, []);
  return null;
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { escanear, AnfitrionEscaner } satisfies PuertoEscaner;
