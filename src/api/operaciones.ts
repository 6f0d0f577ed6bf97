import { textoMostrado } from './formaTexto';
import { enviar, type OpcionesEnvio } from './llamadaAPI';
import type { Peticion } from './consulta';
import { esObjeto, Real, type ValorJSON } from '../json/json';
import { leerBonos, leerCampanas as listaDeCampanas, leerEstablecimientos, type Bono, type Campana, type Establecimientos } from './registros';

export type { Bono, Campana, Establecimientos } from './registros';

/**
 * What an operation came to. `rechazo`: the backend answered with its own `estado` other than 1.
 * `red`: there is no usable answer (no connection, time limit, a body that is not the protocol's
 * envelope, or a success whose `datos` has another shape); only this one may fall back to saved data.
 */
export type Resultado<T> =
  | { tipo: 'ok'; datos: T }
  /** `espera`: seconds to wait before trying again, when the backend said so. */
  | { tipo: 'rechazo'; texto: string; espera?: number }
  | { tipo: 'red'; motivo: string };


export interface DatosLogin {
  token: string;
  campanas: Campana[];
}

export interface DatosValidar {
  campanas: Campana[];
}

/** Reads a success's `datos`; null when it has another shape. */
type Lector<T> = (datos: ValorJSON | undefined) => T | null;

// An integer `estado`, also when written 1.0: the text "1" or a missing member is no envelope.
function estadoEntero(v: ValorJSON | undefined): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'bigint') return Number(v);
  if (v instanceof Real) return Number.isInteger(v.valor) ? v.valor : null;
  return null;
}

/** The one place where an answer becomes ok, refusal or network failure. */
export function clasificar<T>(valor: ValorJSON, leer: Lector<T>): Resultado<T> {
  if (!esObjeto(valor)) return { tipo: 'red', motivo: 'la respuesta no es un objeto' };
  const estado = estadoEntero(valor.estado);
  if (estado === null) return { tipo: 'red', motivo: 'la respuesta no trae un estado entero' };
  // A refusal that names no reason carries none (""): the dialog then says it plainly, never "null".
  if (estado !== 1) return { tipo: 'rechazo', texto: textoMostrado(valor.texto) };
  const datos = leer(valor.datos);
  if (datos === null) return { tipo: 'red', motivo: 'datos de otra forma' };
  return { tipo: 'ok', datos };
}

async function operacion<T>(peticion: Peticion, leer: Lector<T>, opciones?: OpcionesEnvio): Promise<Resultado<T>> {
  const r = await enviar(peticion, opciones);
  if (r.tipo === 'fallo') return { tipo: 'red', motivo: r.motivo };
  const c = clasificar(r.valor, leer);
  return c.tipo === 'rechazo' && r.espera !== undefined ? { ...c, espera: r.espera } : c;
}

const leerCampanas: Lector<DatosValidar> = (d) => {
  const campanas = esObjeto(d) ? listaDeCampanas(d.campanas) : null;
  return campanas ? { campanas } : null;
};

const leerLogin: Lector<DatosLogin> = (d) => {
  const c = leerCampanas(d);
  if (!c || !esObjeto(d) || typeof d.token !== 'string') return null;
  return { token: d.token, campanas: c.campanas };
};

// The answer is awaited, its `datos` never read.
const ignorar: Lector<undefined> = () => undefined;

// Every operation is sent before its first wait: the session's token at the call is the one sent.

/** `usuarios`/`validar`: the stored session, checked by the start-up. */
export function validar(): Promise<Resultado<DatosValidar>> {
  return operacion({ funcion: 'usuarios', tipo: 'validar' }, leerCampanas);
}

/** `usuarios`/`login_cliente`: always sent without a token. */
export function loginCliente(codigo: string, dni: string): Promise<Resultado<DatosLogin>> {
  return operacion({ funcion: 'usuarios', codigo, dni, tipo: 'login_cliente' }, leerLogin, { token: '' });
}

/** `usuarios`/`logout_cliente`: ends the session on the backend; its answer changes nothing here. */
export function logoutCliente(): Promise<Resultado<undefined>> {
  return operacion({ funcion: 'usuarios', tipo: 'logout_cliente' }, ignorar);
}

/** `bonos_cliente`/`recuperar`: the customer's vouchers of the active campaign. */
export function recuperarBonos(): Promise<Resultado<Bono[]>> {
  return operacion({ funcion: 'bonos_cliente', tipo: 'recuperar' }, leerBonos);
}

/** `establecimientos`/`recuperar`: the establishments, read once for the directory and the map. */
export function recuperarEstablecimientos(): Promise<Resultado<Establecimientos>> {
  return operacion({ funcion: 'establecimientos', tipo: 'recuperar' }, leerEstablecimientos);
}

/** `campana`/`actualizar`: the campaign picked in the drawer; the answer's `datos` are not read. */
export function actualizarCampana(id: string | null): Promise<Resultado<undefined>> {
  return operacion({ funcion: 'campana', campana: id, tipo: 'actualizar' }, ignorar);
}
