import type { Campana } from '../api/registros';
import type { Posicion } from '@/plataforma/ubicacion';
import type { Clase, Evento, Idioma, Turno } from './eventos';

/** The session: who is logged in, with which token, in which campaign and language. */
export interface RebanadaSesion {
  idioma: Idioma;
  /** null: the start-up found no stored token; sent as the key alone. */
  token: string | null;
  uuid: string;
  campanas: readonly Campana[];
  campana_activa: number;
  logueado: boolean;
  primerLogin: boolean;
  userLocation: Posicion | null;
  /** An open code raises the screen's brightness (the customer's choice, kept); null until the store is read. */
  subirBrillo: boolean | null;
  /** The latest turn of each class that has applied: an answer of an earlier one is stale. */
  aplicado: Readonly<Record<Clase, Turno>>;
}

export function sesionInicial(): RebanadaSesion {
  return {
    idioma: 0,
    token: '',
    uuid: '',
    campanas: [],
    campana_activa: 0,
    logueado: false,
    primerLogin: false,
    userLocation: null,
    subirBrillo: null,
    aplicado: { sesion: 0, campana: 0 },
  };
}

/** No request of this class sent after `t` has applied yet. */
export function vigenteEn(s: RebanadaSesion, t: Turno, clase: Clase = 'sesion'): boolean {
  return s.aplicado[clase] <= t;
}

function marcado(s: RebanadaSesion, t: Turno, ...clases: Clase[]): RebanadaSesion['aplicado'] {
  const a = { ...s.aplicado };
  for (const c of clases) a[c] = Math.max(a[c], t);
  return a;
}

// Last campaign whose `activa` is the text "t"; unchanged when none is.
function campanaMarcada(antes: number, campanas: readonly Campana[]): number {
  let activa = antes;
  campanas.forEach((c, i) => {
    if (c.activa) activa = i;
  });
  return activa;
}

/** A login's or a validation's campaigns, unless a later campaign request has applied. */
function conCampanas(s: RebanadaSesion, t: Turno, campanas: readonly Campana[]): RebanadaSesion {
  if (!vigenteEn(s, t, 'campana')) return s;
  return { ...s, campanas, campana_activa: campanaMarcada(s.campana_activa, campanas), aplicado: marcado(s, t, 'campana') };
}

/** The session's transitions; the store has already dropped an event whose turn has passed. */
export function reducirSesion(s: RebanadaSesion, e: Evento): RebanadaSesion {
  switch (e.tipo) {
    case 'sesionAbierta':
      // The next start-up trusts this fresh token without asking the backend again.
      return conCampanas({ ...s, logueado: true, token: e.token, primerLogin: true, aplicado: marcado(s, e.turno, 'sesion') }, e.turno, e.campanas);
    case 'sesionConfirmada':
      return conCampanas({ ...s, logueado: true, aplicado: marcado(s, e.turno, 'sesion') }, e.turno, e.campanas);
    case 'sesionSinRed':
      return { ...s, logueado: true };
    case 'almacenLeido':
      // A kept session is shown as open while it is validated: its saved list, or the spinner.
      return { ...s, token: e.token, logueado: e.logueado && e.token !== '' && !s.primerLogin ? true : s.logueado };
    case 'primerLoginConsumido':
      return { ...s, primerLogin: false, logueado: true, aplicado: marcado(s, e.turno, 'sesion') };
    case 'sinSesion':
      return { ...s, logueado: false, primerLogin: false, aplicado: marcado(s, e.turno, 'sesion') };
    case 'sesionCerrada':
      return {
        ...s,
        logueado: false,
        token: '',
        primerLogin: false,
        campanas: [],
        campana_activa: 0,
        aplicado: marcado(s, e.turno, 'sesion', 'campana'),
      };
    case 'campanaElegida':
      return { ...s, campana_activa: e.indice, aplicado: marcado(s, e.turno, 'campana') };
    case 'uuid':
      return { ...s, uuid: e.uuid };
    case 'ubicacion':
      return { ...s, userLocation: e.posicion };
    case 'idioma':
      return s.idioma === e.idioma ? s : { ...s, idioma: e.idioma };
    case 'brilloElegido':
      return { ...s, subirBrillo: e.subir };
    case 'brilloLeido':
      return s.subirBrillo === null ? { ...s, subirBrillo: e.subir } : s;
    default:
      return s;
  }
}

/** A list fetched with `token` is still this session's: the session is open with that same token. */
export function esDeLaSesion(s: RebanadaSesion, token: string | null): boolean {
  return s.logueado && s.token === token;
}
