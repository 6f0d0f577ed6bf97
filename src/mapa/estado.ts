import type { PuntoMapa } from '@/api/registros';
import { resolverEstablecimientos } from '@/datos/establecimientos';
import { navegar } from '@/marco/navegacion';
import type { Pantalla } from '@/marco/pantalla';
import { ubicacionConocida } from '@/estado/sesion';
import { despachar, leerEstado } from '@/estado/tienda';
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
/** A street's zoom: the chosen establishment with the streets around it. */
export const ZOOM_NEGOCIO = 17;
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

/**
 * The map's controller: the map's handle, its marker picture and the markers made for an answer.
 * What it shows is the store's: the establishments of the last answer, the one picked, whether the
 * camera has framed them.
 */
export class EstadoMapa {
  completador = new Completador<ControladorMapa>();
  controladorMapa: ControladorMapa | null = null;
  marcadores: Marcador[] = [];
  icono: ImagenMarcador | null = null;
  /** Where the camera starts: decided once per opening, from the location known then. */
  readonly posicionInicial: PosicionCamara;
  private puntos: readonly PuntoMapa[] | null = null;
  private idNegocio = -1;

  constructor(private readonly pantalla: Pantalla) {
    const u = ubicacionConocida();
    this.posicionInicial = u
      ? { objetivo: u, zoom: ZOOM_INICIAL, rumbo: 0, inclinacion: 0 }
      : { objetivo: lugarPredeterminado(), zoom: ZOOM_SIN_UBICACION, rumbo: 0, inclinacion: 0 };
  }

  /** A new opening: nothing picked or framed yet. Then the marker picture, then the fetch; neither is waited for. */
  iniciar(): void {
    despachar({ tipo: 'mapaAbierto' });
    cargarIconoMarcador().then(
      (i) => {
        this.icono = i;
      },
      () => undefined,
    );
    void this.resolverLlamada();
  }

  leerArgumento(id: number | undefined): void {
    if (id !== undefined) despachar({ tipo: 'argumentoMapa', id });
  }

  resolverLlamada(): Promise<void> {
    return resolverEstablecimientos(this.pantalla);
  }

  /**
   * The markers of an answer's points, made once per answer with the picture held when it is
   * first drawn; the camera is centred on them once the map is there.
   */
  marcadoresDe(puntos: readonly PuntoMapa[] | null, idNegocio = leerEstado().mapa.idNegocio): Marcador[] {
    if (puntos === this.puntos && idNegocio === this.idNegocio) return this.marcadores;
    this.puntos = puntos;
    this.idNegocio = idNegocio;
    this.marcadores = puntos === null ? [] : this.hacerMarcadores(puntos);
    return this.marcadores;
  }

  /** The markers are in: centred on, if the map is ready (else its creation does it). */
  alLlegarMarcadores(): void {
    if (this.controladorMapa && this.marcadores.length > 0 && !leerEstado().mapa.encuadrada) this.centrar();
  }

  async alCrearMapa(c: ControladorMapa): Promise<void> {
    this.completador.completar(c);
    const controlador = await this.completador.valor;
    if (!this.pantalla.vigente()) return;
    this.controladorMapa = controlador;
    this.centrar();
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
      elegido: p.id === String(this.idNegocio),
      alTocarBurbuja: () => {
        if (this.pantalla.vigente()) navegar('/establecimientos', p.nombre);
      },
    }));
  }

  /**
   * Flies to the chosen establishment at a street's zoom and shows its bubble; with none chosen (or
   * none that matches), frames every marker.
   */
  private centrar(): void {
    const c = this.controladorMapa;
    if (!c) return;
    if (this.marcadores.length > 0) despachar({ tipo: 'mapaEncuadrado' });
    const elegido = this.marcadores.find((m) => m.elegido);
    if (elegido) {
      mover(c, { objetivo: elegido.posicion, zoom: ZOOM_NEGOCIO, rumbo: 0, inclinacion: 0 }).then(() => {
        if (this.pantalla.vigente()) c.abrirBurbuja(elegido.identificador);
      });
      return;
    }
    const todo = encuadre(this.marcadores.map((m) => m.posicion));
    if (todo) void mover(c, { ...todo, rumbo: 0, inclinacion: 0 });
  }
}

function mover(c: ControladorMapa, p: PosicionCamara): Promise<void> {
  return Promise.resolve(c.animarCamara(p)).catch(() => undefined);
}
