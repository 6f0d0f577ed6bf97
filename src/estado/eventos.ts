import type { Bono, Campana, Establecimientos } from '../api/registros';
import type { Posicion } from '@/plataforma/ubicacion';

/** The number a request takes when it is sent; see `tomarTurno` in tienda.ts. */
export type Turno = number;
/** What a turn decides: whether a session is open and with which token, or which campaign is active. */
export type Clase = 'sesion' | 'campana';

export type Idioma = 0 | 1;

/** What is wrong with a typed identity number. */
export type QuejaDni = 'forma' | 'control';

/**
 * Everything that changes the store. Events with a `turno` of the class 'sesion' (or 'campana' for a
 * campaign picked) apply only while no request sent after it has applied; the store drops the others.
 */
export type Evento =
  // the session
  | { tipo: 'sesionAbierta'; turno: Turno; token: string; campanas: readonly Campana[] }
  | { tipo: 'sesionConfirmada'; turno: Turno; campanas: readonly Campana[] }
  | { tipo: 'sesionSinRed'; turno: Turno }
  | { tipo: 'almacenLeido'; turno: Turno; token: string | null; logueado: boolean }
  | { tipo: 'almacenAusente' }
  | { tipo: 'primerLoginConsumido'; turno: Turno }
  | { tipo: 'sinSesion'; turno: Turno }
  | { tipo: 'sesionCerrada'; turno: Turno }
  | { tipo: 'campanaElegida'; turno: Turno; indice: number }
  | { tipo: 'uuid'; uuid: string }
  | { tipo: 'ubicacion'; posicion: Posicion | null }
  | { tipo: 'idioma'; idioma: Idioma }
  | { tipo: 'brilloElegido'; subir: boolean }
  | { tipo: 'brilloLeido'; subir: boolean }
  // the home screen
  | { tipo: 'inicioEmpezado'; esperandoArranque: boolean }
  | { tipo: 'dniEscrito'; texto: string }
  | { tipo: 'quejaDni'; queja: QuejaDni | null }
  | { tipo: 'bonos'; token: string | null; bonos: readonly Bono[]; recibida: boolean; desde: number }
  | { tipo: 'sinConexion'; token: string | null; guardada: { bonos: readonly Bono[]; fecha: number } | null }
  | { tipo: 'sinRed' }
  | { tipo: 'avisosBonosQuitados' }
  | { tipo: 'listaEnfocada' }
  | { tipo: 'codigoAbierto'; qr: string; indice: number }
  | { tipo: 'codigoCerrado' }
  | { tipo: 'canjeado'; qr: string }
  // the directory and the map
  | { tipo: 'establecimientosEmpezados' }
  | { tipo: 'establecimientos'; establecimientos: Establecimientos | null; sinConexion: number | null }
  | { tipo: 'directorioCerrado' }
  | { tipo: 'argumentoDirectorio'; nombre: string }
  | { tipo: 'busquedaEscrita'; texto: string }
  | { tipo: 'busquedaPulsada' }
  | { tipo: 'panelAlternado'; indice: number }
  | { tipo: 'categoriaFiltrada'; nombre: string | null }
  | { tipo: 'mapaAbierto' }
  | { tipo: 'argumentoMapa'; id: number }
  | { tipo: 'mapaEncuadrado' }
  // notices every screen follows
  | { tipo: 'loginEmpezado' }
  | { tipo: 'loginTerminado' }
  | { tipo: 'permisoCamara'; pedido: boolean }
  | { tipo: 'anuncio'; texto: string }
  | { tipo: 'dialogoAbierto'; id: number; titulo: string; texto: string }
  | { tipo: 'dialogoCerrado'; id: number }
  // tests: a state written as no event would
  | { tipo: 'fijado'; cambios: Readonly<Record<string, unknown>> };

/** The class of a turn the event carries, if it carries one. */
export function claseDe(e: Evento): { turno: Turno; clase: Clase } | null {
  if (e.tipo === 'campanaElegida') return { turno: e.turno, clase: 'campana' };
  if ('turno' in e) return { turno: e.turno, clase: 'sesion' };
  return null;
}
