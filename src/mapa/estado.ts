import type { PuntoMapa } from '@/nucleo/api/registros';
import { resolverEstablecimientos } from '@/nucleo/establecimientos';
import { navegar } from '@/nucleo/raiz/navegacion';
import type { Pantalla } from '@/nucleo/raiz/pantalla';
import { ubicacionConocida } from '@/nucleo/sesion';
import {
  cargarIconoMarcador,
  type ControladorMapa,
  type ImagenMarcador,
  type Marcador,
  type PosicionCamara,
} from '@/plataforma/mapa';
import { lugarPredeterminado } from './ajustes';
import { encuadre } from './encuadre';

export const ZOOM_INICIAL = 18;
export const ZOOM_NEGOCIO = 20;
/** Zoom over the default place, before the establishments are known. */
export const ZOOM_SIN_UBICACION = 15;

/** Completed once, with the first value given. */
export class Completador<T> {
  completado = false;
  readonly valor: Promise<T>;
  private resolver!: (v: T) => void;

  constructor() {
    this.valor = new Promise<T>((r) => (this.resolver = r));
  }

  completar(v: T): void {
    if (this.completado) return;
    this.completado = true;
    this.resolver(v);
  }
}

/** What the map keeps of its own; the establishments it places are the session's last answer. */
export class EstadoMapa {
  idNegocio = -1;
  completador = new Completador<ControladorMapa>();
  controladorMapa: ControladorMapa | null = null;
  marcadores: Marcador[] = [];
  icono: ImagenMarcador | null = null;
  posicionInicial: PosicionCamara;
  /** No location known: the camera goes to the establishments once they are in. */
  readonly sinUbicacion: boolean;
  /** The location came after the map opened without it: the camera has been to it. */
  private ubicacionLlegada = false;
  private puntos: readonly PuntoMapa[] | null = null;

  constructor(private readonly pantalla: Pantalla) {
    const u = ubicacionConocida();
    this.sinUbicacion = u === null;
    this.posicionInicial = u
      ? { objetivo: u, zoom: ZOOM_INICIAL, rumbo: 0, inclinacion: 0 }
      : { objetivo: lugarPredeterminado(), zoom: ZOOM_SIN_UBICACION, rumbo: 0, inclinacion: 0 };
  }

  /** The marker picture first, then the fetch; neither is waited for. */
  iniciar(): void {
    cargarIconoMarcador().then(
      (i) => {
        this.icono = i;
      },
      () => undefined,
    );
    void this.resolverLlamada();
  }

  leerArgumento(id: number | undefined): void {
    if (id !== undefined) this.idNegocio = id;
  }

  resolverLlamada(): Promise<void> {
    return resolverEstablecimientos(this.pantalla);
  }

  /**
   * The markers of an answer's points, made once per answer with the picture held when it is
   * first drawn; the camera is centred on them once the map is there.
   */
  marcadoresDe(puntos: readonly PuntoMapa[] | null): Marcador[] {
    if (puntos === this.puntos) return this.marcadores;
    this.puntos = puntos;
    this.marcadores = puntos === null ? [] : this.hacerMarcadores(puntos);
    return this.marcadores;
  }

  /** The markers are in: centred on, if the map is ready (else its creation does it). */
  alLlegarMarcadores(): void {
    if (this.controladorMapa && this.marcadores.length > 0) this.centrar();
  }

  async alCrearMapa(c: ControladorMapa): Promise<void> {
    this.completador.completar(c);
    const controlador = await this.completador.valor;
    if (!this.pantalla.vigente()) return;
    this.controladorMapa = controlador;
    this.centrar();
  }

  /**
   * The customer's location came after the map opened without it (the app's start asks for it
   * alongside): the camera goes there once, as it would have opened, unless an establishment was asked for.
   */
  alLlegarUbicacion(): void {
    const u = ubicacionConocida();
    if (!this.sinUbicacion || this.ubicacionLlegada || u === null) return;
    this.ubicacionLlegada = true;
    const c = this.controladorMapa;
    if (c && !this.marcadores.some((m) => m.identificador === String(this.idNegocio))) {
      mover(c, { objetivo: u, zoom: ZOOM_INICIAL, rumbo: 0, inclinacion: 0 });
    }
  }

  // One marker per establishment, however many categories list it.
  private hacerMarcadores(puntos: readonly PuntoMapa[]): Marcador[] {
    const vistos = new Set<string>();
    const unicos = puntos.filter((p) => {
      if (vistos.has(p.id)) return false;
      vistos.add(p.id);
      return true;
    });
    return unicos.map((p) => ({
      identificador: p.id,
      posicion: p.posicion,
      titulo: p.nombre,
      fragmento: p.direccion,
      icono: this.icono,
      alTocarBurbuja: () => {
        if (this.pantalla.vigente()) navegar('/establecimientos', p.nombre);
      },
    }));
  }

  /** Flies to every marker of the chosen establishment; with no location known, over all of them. */
  private centrar(): void {
    const c = this.controladorMapa;
    if (!c) return;
    let movida = false;
    if (this.idNegocio !== -1) {
      const id = String(this.idNegocio);
      for (const m of this.marcadores) {
        if (m.identificador !== id) continue;
        mover(c, { objetivo: m.posicion, zoom: ZOOM_NEGOCIO, rumbo: 0, inclinacion: 0 });
        movida = true;
      }
    }
    if (!movida && this.ubicacionLlegada) {
      const u = ubicacionConocida();
      if (u) mover(c, { objetivo: u, zoom: ZOOM_INICIAL, rumbo: 0, inclinacion: 0 });
    } else if (!movida && this.sinUbicacion) {
      const todo = encuadre(this.marcadores.map((m) => m.posicion));
      if (todo) mover(c, { ...todo, rumbo: 0, inclinacion: 0 });
    }
  }
}

function mover(c: ControladorMapa, p: PosicionCamara): void {
  Promise.resolve(c.animarCamara(p)).catch(() => undefined);
}
