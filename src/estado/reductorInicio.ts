import type { Bono } from '../api/registros';
import type { Evento, QuejaDni } from './eventos';
import { esDeLaSesion, type RebanadaSesion } from './reductorSesion';

/** What the home screen shows. */
export interface RebanadaInicio {
  /** The vouchers of the active campaign, in the answer's order. */
  bonos: readonly Bono[];
  /** A list has come for this home screen (an empty one included): no more waiting for one. */
  listaRecibida: boolean;
  /** The saved list is shown, fetched at this moment (epoch ms); null while the list is fresh. */
  sinConexion: number | null;
  /** The fetch failed and there was nothing saved to show. */
  fallo: boolean;
  /** When the list shown was fetched from the backend (epoch ms); null before any. */
  bonosDesde: number | null;
  /** The last fetch of the list shown found no network: what it says may have changed since `bonosDesde`. */
  sinRed: boolean;
  /** The stored session is open but its validation found no network: a retry validates first. */
  sinValidar: boolean;
  /** Right after a login: the list's first card takes the focus once it is drawn. */
  enfocarLista: boolean;
  /** The code shown full screen, and where it was in the list; null when closed. */
  abierto: { qr: string; indice: number } | null;
  /** Code of a voucher the till redeemed while it was shown. */
  canjeado: string | null;
  /** The home screen's start-up may still find a kept session: neither the form nor the list yet. */
  esperandoArranque: boolean;
  /** The identity number as typed in the login form. */
  dni: string;
  /** What the scan button found wrong with it, said under the field; null for nothing. */
  quejaDni: QuejaDni | null;
}

/** A fresh home screen: nothing of the last one until its own answers come. */
export function inicioVacio(esperandoArranque: boolean): RebanadaInicio {
  return {
    bonos: [],
    listaRecibida: false,
    sinConexion: null,
    fallo: false,
    bonosDesde: null,
    sinRed: false,
    enfocarLista: false,
    sinValidar: false,
    abierto: null,
    canjeado: null,
    esperandoArranque,
    dni: '',
    quejaDni: null,
  };
}

/** The home screen's transitions; `sesion` is the session as it was before the event. */
export function reducirInicio(s: RebanadaInicio, e: Evento, sesion: RebanadaSesion): RebanadaInicio {
  switch (e.tipo) {
    case 'inicioEmpezado':
      return inicioVacio(e.esperandoArranque);
    case 'sesionAbierta':
    case 'almacenLeido':
    case 'almacenAusente':
    case 'sinSesion':
      return s.esperandoArranque ? { ...s, esperandoArranque: false } : s;
    case 'sesionConfirmada':
      return { ...s, sinValidar: false };
    case 'sesionSinRed':
      return { ...s, sinValidar: true };
    case 'primerLoginConsumido':
      return { ...s, enfocarLista: true };
    case 'sesionCerrada':
      return { ...s, esperandoArranque: false, abierto: null, canjeado: null };
    case 'dniEscrito':
      // Typing again: the last check's complaint is about a number no longer there.
      return s.dni === e.texto ? s : { ...s, dni: e.texto, quejaDni: null };
    case 'quejaDni':
      return s.quejaDni === e.queja ? s : { ...s, quejaDni: e.queja };
    case 'listaEnfocada':
      return s.enfocarLista ? { ...s, enfocarLista: false } : s;
    case 'bonos': {
      if (!esDeLaSesion(sesion, e.token)) return s;
      // The open code closes when its voucher is no longer in the list.
      const sigue = s.abierto !== null && e.bonos.some((b) => b.qr === s.abierto?.qr);
      return {
        ...s,
        bonos: e.bonos,
        listaRecibida: e.recibida,
        sinConexion: null,
        fallo: false,
        bonosDesde: e.desde,
        sinRed: false,
        ...(sigue ? {} : { abierto: null, canjeado: null }),
      };
    }
    case 'sinConexion':
      if (!esDeLaSesion(sesion, e.token)) return s;
      if (e.guardada === null) return { ...s, bonos: [], sinConexion: null, fallo: true };
      return { ...s, bonos: e.guardada.bonos, listaRecibida: true, sinConexion: e.guardada.fecha, fallo: false, bonosDesde: e.guardada.fecha, sinRed: true };
    case 'sinRed':
      return s.sinRed ? s : { ...s, sinRed: true };
    case 'avisosBonosQuitados':
      return { ...s, sinConexion: null, fallo: false };
    case 'codigoAbierto':
      if (s.abierto?.qr !== e.qr) return { ...s, abierto: { qr: e.qr, indice: e.indice }, canjeado: null };
      return s.abierto.indice === e.indice ? s : { ...s, abierto: { qr: e.qr, indice: e.indice } };
    case 'codigoCerrado':
      return { ...s, abierto: null, canjeado: null };
    case 'canjeado':
      return { ...s, canjeado: e.qr };
    default:
      return s;
  }
}
