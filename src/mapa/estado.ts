import type { Categoria } from '@/nucleo/api/registros';
import { recuperarEstablecimientos } from '@/nucleo/api/operaciones';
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
import { registrar } from '@/plataforma/registro';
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

export class EstadoMapa {
  idNegocio = -1;
  completador = new Completador<ControladorMapa>();
  controladorMapa: ControladorMapa | null = null;
  marcadores: Marcador[] = [];
  icono: ImagenMarcador | null = null;
  posicionInicial: PosicionCamara;
  /** No location known: the camera goes to the establishments once they are in. */
  readonly sinUbicacion: boolean;
  /** The last fetch found no network: the map says so with a retry, not as an empty map. */
  fallo = false;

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

  async resolverLlamada(): Promise<void> {
    registrar('Hace llamada');
    const r = await recuperarEstablecimientos();
    if (!this.pantalla.vigente()) return;
    this.marcadores = [];
    this.fallo = r.tipo === 'red';
    if (r.tipo === 'red') {
      this.pantalla.redibujar();
      return;
    }
    if (r.tipo === 'rechazo') {
      navegar('/');
      return;
    }
    this.marcadores = this.hacerMarcadores(r.datos);
    if (this.controladorMapa) this.centrar();
    this.pantalla.redibujar();
  }

  async alCrearMapa(c: ControladorMapa): Promise<void> {
    this.completador.completar(c);
    const controlador = await this.completador.valor;
    if (!this.pantalla.vigente()) return;
    this.controladorMapa = controlador;
    this.centrar();
  }

  // An establishment that cannot be placed is left off.
  private hacerMarcadores(categorias: readonly Categoria[]): Marcador[] {
    const hechos: Marcador[] = [];
    for (const categoria of categorias) {
      for (const n of categoria.negocios) {
        if (!n.posicion) continue;
        const nombre = n.nombre;
        hechos.push({
          identificador: String(n.id),
          posicion: n.posicion,
          titulo: nombre,
          fragmento: n.direccion,
          icono: this.icono,
          alTocarBurbuja: () => {
            if (this.pantalla.vigente()) navegar('/establecimientos', nombre);
          },
        });
      }
    }
    return hechos;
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
    if (!movida && this.sinUbicacion) {
      const todo = encuadre(this.marcadores.map((m) => m.posicion));
      if (todo) mover(c, { ...todo, rumbo: 0, inclinacion: 0 });
    }
  }
}

function mover(c: ControladorMapa, p: PosicionCamara): void {
  Promise.resolve(c.animarCamara(p)).catch(() => undefined);
}
