import type { Ajustes } from '../ajustes.ts';
import { faltaDeEscritura, type Base } from '../datos/base.ts';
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
}

export type Resultado =
  | { estado: 1; datos: ValorJSON }
  | { estado: 0; status: number; texto: ClaveTexto; cabeceras?: Record<string, string> };

export const exito = (datos: ValorJSON): Resultado => ({ estado: 1, datos });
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

// the cause goes to the log once a minute per database, not once per refused request
const avisados = new WeakMap<Base, Map<string, number>>();

function avisar(base: Base, causa: string): void {
  let vistos = avisados.get(base);
  if (!vistos) avisados.set(base, (vistos = new Map()));
  const ahora = Date.now();
  if (ahora - (vistos.get(causa) ?? -Infinity) < 60_000) return;
  vistos.set(causa, ahora);
  console.error(`${new Date(ahora).toISOString()} ${causa}: logins and other writes are refused until it can be written again`);
}

/** An operation that answers a refusal, not an error, while the database cannot be written. */
export function protegida(op: (ctx: Contexto) => Promise<Resultado>): (ctx: Contexto) => Promise<Resultado> {
  return async (ctx) => {
    try {
      return await op(ctx);
    } catch (e) {
      const causa = faltaDeEscritura(e);
      if (causa === undefined) throw e;
      avisar(ctx.base, causa);
      return rechazo(503, 'servicio_no_disponible', { 'Retry-After': '60' });
    }
  };
}
