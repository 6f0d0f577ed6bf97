import type { IncomingHttpHeaders } from 'node:http';
import type { Readable } from 'node:stream';
import { cadena, serializar, type ValorJSON } from '../json.ts';
import { texto, type ClaveTexto } from '../textos.ts';

export const CABECERAS_JSON = {
  'Content-Type': 'application/json; charset=utf-8',
  'Access-Control-Allow-Origin': '*',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

export type Cabeceras = Record<string, string | number>;

/** A request as the server sees it, whether it came over a socket or from a test in the same process. */
export interface Entrada {
  metodo: string;
  /** The request target as sent: path and raw query. */
  destino: string;
  /** Headers by lower-case name. */
  cabeceras: IncomingHttpHeaders;
  /** How many Host headers came. */
  hosts: number;
  /** HTTP/1.0 may come without a Host. */
  http10: boolean;
  /** The peer's address. */
  direccion: string | undefined;
}

/** An answer: status, headers and bytes, or a file read as it is sent. */
export interface Salida {
  status: number;
  cabeceras: Cabeceras;
  cuerpo?: Buffer | string;
  flujo?: () => Readable;
}

/** One header's value; repeated ones joined as a proxy would. */
export const cabecera = (e: Entrada, nombre: string): string | undefined => {
  const v = e.cabeceras[nombre];
  return Array.isArray(v) ? v.join(', ') : v;
};

// the same bytes serializar gives the object, without walking one
export const envoltorio = (estado: 0 | 1, datos: ValorJSON, textoRespuesta: string) =>
  `{"estado":${estado},"datos":${serializar(datos)},"texto":${cadena(textoRespuesta)}}`;

export function json(status: number, cuerpo: string | Buffer, extra?: Record<string, string>): Salida {
  return { status, cabeceras: extra ? { ...CABECERAS_JSON, ...extra } : { ...CABECERAS_JSON }, cuerpo };
}

export const negativa = (status: number, clave: ClaveTexto, idioma: number, extra?: Record<string, string>) =>
  json(status, envoltorio(0, null, texto(clave, idioma)), extra);

/** A failure of the database or of our own code: plain text, never the envelope, so no client takes it for a refusal. */
export const sinEnvoltorio = (status: number, clave: ClaveTexto, idioma: number, reintentar: number): Salida => ({
  status,
  cabeceras: {
    'Content-Type': 'text/plain; charset=utf-8',
    'Access-Control-Allow-Origin': '*',
    // a page of another origin (the web app served elsewhere) reads the wait too
    'Access-Control-Expose-Headers': 'Retry-After',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Retry-After': String(reintentar),
  },
  cuerpo: texto(clave, idioma) + '\n',
});
