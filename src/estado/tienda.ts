import { useSyncExternalStore } from 'react';
import { sesionSinEsperar } from '@/plataforma/preferencias';
import { claseDe, type Clase, type Evento, type Idioma, type Turno } from './eventos';
import { avisosIniciales, reducirAvisos, type RebanadaAvisos } from './reductorAvisos';
import { directorioInicial, reducirDirectorio, type RebanadaDirectorio } from './reductorDirectorio';
import { inicioVacio, reducirInicio, type RebanadaInicio } from './reductorInicio';
import { mapaInicial, reducirMapa, type RebanadaMapa } from './reductorMapa';
import { reducirSesion, sesionInicial, vigenteEn, type RebanadaSesion } from './reductorSesion';

/** The whole store, one slice per concern. */
export interface Estado {
  sesion: RebanadaSesion;
  inicio: RebanadaInicio;
  directorio: RebanadaDirectorio;
  mapa: RebanadaMapa;
  avisos: RebanadaAvisos;
}

/** The session, the home screen and the directory read as one record (what most screens and operations ask for). */
export type Sesion = RebanadaSesion & RebanadaInicio & RebanadaDirectorio;

export function estadoInicial(esperandoArranque: boolean): Estado {
  return {
    sesion: sesionInicial(),
    inicio: inicioVacio(esperandoArranque),
    directorio: directorioInicial(),
    mapa: mapaInicial(),
    avisos: avisosIniciales(),
  };
}

// Tests only: the slice's own fields of a record written as no event would.
function fijado<T extends object>(s: T, cambios: Readonly<Record<string, unknown>>): T {
  const propios = Object.keys(cambios).filter((k) => k in s);
  if (propios.length === 0) return s;
  return { ...s, ...Object.fromEntries(propios.map((k) => [k, cambios[k]])) };
}

/**
 * The store's one transition. An event whose turn has passed (a request of its class sent later has
 * applied) changes nothing; the slices see every other event, each with the session as it was before it.
 */
export function reducir(e: Estado, ev: Evento): Estado {
  const turno = claseDe(ev);
  if (turno && !vigenteEn(e.sesion, turno.turno, turno.clase)) return e;
  if (ev.tipo === 'fijado') {
    return {
      sesion: fijado(e.sesion, ev.cambios),
      inicio: fijado(e.inicio, ev.cambios),
      directorio: fijado(e.directorio, ev.cambios),
      mapa: e.mapa,
      avisos: e.avisos,
    };
  }
  const sesion = reducirSesion(e.sesion, ev);
  const inicio = reducirInicio(e.inicio, ev, e.sesion);
  const directorio = reducirDirectorio(e.directorio, ev);
  const mapa = reducirMapa(e.mapa, ev);
  const avisos = reducirAvisos(e.avisos, ev);
  if (sesion === e.sesion && inicio === e.inicio && directorio === e.directorio && mapa === e.mapa && avisos === e.avisos) return e;
  return { sesion, inicio, directorio, mapa, avisos };
}

// Where the platform cannot tell at once whether a session is kept, the start-up may find one.
const arranqueIncierto = () => sesionSinEsperar() ?? true;

/*
 * One store for the whole process. Each change makes a new snapshot, so a screen's selector sees a
 * change as a new value; it changes only through `despachar`.
 */
let actual: Estado = estadoInicial(arranqueIncierto());
let plano: { de: Estado; vista: Sesion } | null = null;
const oyentes = new Set<() => void>();

export function despachar(ev: Evento): void {
  const siguiente = reducir(actual, ev);
  if (siguiente === actual) return;
  actual = siguiente;
  oyentes.forEach((o) => o());
}

export function suscribir(oyente: () => void): () => void {
  oyentes.add(oyente);
  return () => oyentes.delete(oyente);
}

export function leerEstado(): Estado {
  return actual;
}

/** The session, home screen and directory slices as one record; the same object until one of them changes. */
export function leerSesion(): Sesion {
  const e = actual;
  if (plano?.de !== e) plano = { de: e, vista: { ...e.directorio, ...e.inicio, ...e.sesion } };
  return plano.vista;
}

/** What a screen reads of the store; it draws again when that value changes. */
export function useTienda<T>(selector: (e: Estado) => T): T {
  return useSyncExternalStore(
    suscribir,
    () => selector(actual),
    () => selector(actual),
  );
}

/** What a screen reads of the session; it draws again when that value changes. */
export function useSesion<T>(selector: (s: Sesion) => T): T {
  return useSyncExternalStore(
    suscribir,
    () => selector(leerSesion()),
    () => selector(leerSesion()),
  );
}

/** The language every page's HTML is drawn in: the build cannot know the customer's choice. */
export const IDIOMA_DEL_HTML: Idioma = 0;

/**
 * The language the texts are drawn in. The render that takes the page's HTML over draws it in the
 * HTML's language (nothing differs, nothing is drawn twice), and at once the chosen one, before the
 * page is shown (the page's own script keeps it hidden until then).
 */
export function useIdioma(): Idioma {
  return useSyncExternalStore(
    suscribir,
    () => actual.sesion.idioma,
    () => IDIOMA_DEL_HTML,
  );
}

/**
 * Whether the home screen waits for its start-up. The page's HTML was drawn with the login form,
 * which a kept session hides there: the render that takes the HTML over draws it too.
 */
export function useEsperaArranque(): boolean {
  return useSyncExternalStore(
    suscribir,
    () => actual.inicio.esperandoArranque,
    () => false,
  );
}

// The numbers handed out: a process fact, not state a screen draws.
let ultimoTurno = 0;

/** The number of a request that is about to be sent. */
export function tomarTurno(): Turno {
  ultimoTurno += 1;
  return ultimoTurno;
}

/** No request of this class sent after `t` has applied yet. */
export function turnoVigente(t: Turno, clase: Clase = 'sesion'): boolean {
  return vigenteEn(actual.sesion, t, clase);
}

/** Back to a fresh process (tests). */
export function reiniciarTienda(): void {
  actual = estadoInicial(arranqueIncierto());
  ultimoTurno = 0;
}
