import type { Ajustes } from '../ajustes.ts';
import type { Base } from '../datos/base.ts';
import type { ValorJSON } from '../json.ts';
import { buscarSesion, type Caducidad, type Sesion } from '../sesiones.ts';
import type { ClaveTexto } from '../textos.ts';

export interface Contexto {
  base: Base;
  ajustes: Ajustes;
  ahora: number;
  idioma: number;
  miembros: Map<string, string>;
  /** Client address, for the login limiter. */
  direccion: string;
  /** scheme://host:port the request came to; relative picture paths hang from it. */
  origen: string;
  /** The Origin header, which a browser sends with a page's request and the phone app never does. */
  origenPagina?: string;
}

export type Resultado =
  | { estado: 1; datos: ValorJSON }
  /** A success whose whole answer, envelope included, is already written. */
  | { estado: 1; escrito: Buffer }
  | { estado: 0; status: number; texto: ClaveTexto; cabeceras?: Record<string, string> };

export const exito = (datos: ValorJSON): Resultado => ({ estado: 1, datos });
export const exitoEscrito = (escrito: Buffer): Resultado => ({ estado: 1, escrito });
export const rechazo = (status: number, texto: ClaveTexto, cabeceras?: Record<string, string>): Resultado => ({
  estado: 0,
  status,
  texto,
  cabeceras,
});

export function caducidad(ctx: Contexto): Caducidad {
  return { inactivaMs: ctx.ajustes.sesionInactiva * 1000, maximaMs: ctx.ajustes.sesionMaxima * 1000 };
}

export function sesionDe(ctx: Contexto): Promise<Sesion | undefined> {
  return buscarSesion(ctx.base, ctx.miembros.get('token') ?? '', ctx.ahora, caducidad(ctx));
}
