import { recuperarEstablecimientos } from '@/nucleo/api/operaciones';
import { navegar } from '@/nucleo/raiz/navegacion';
import type { Pantalla } from '@/nucleo/raiz/pantalla';
import { registrar } from '@/plataforma/registro';
import type { Categoria } from '@/nucleo/api/registros';

/** The search box's text, held apart from the box so that typing does not rebuild the list. */
export class ControladorTexto {
  private valor = '';
  private oyentes = new Set<(t: string) => void>();

  get text(): string {
    return this.valor;
  }

  set text(t: string) {
    if (t === this.valor) return;
    this.valor = t;
    this.oyentes.forEach((o) => o(t));
  }

  /** Typing into the box: only the text changes. */
  escribir(t: string): void {
    this.valor = t;
  }

  escuchar(oyente: (t: string) => void): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }
}

export class EstadoEstablecimientos {
  controlador = new ControladorTexto();
  categorias: Categoria[] = [];
  argumento = '';
  argumentoAplicado = '';
  /** The last fetch found no network: the screen says so with a retry, not as "no establishments". */
  fallo = false;

  constructor(private readonly pantalla: Pantalla) {}

  async resolverLlamada(): Promise<void> {
    registrar('Hace llamada');
    const r = await recuperarEstablecimientos();
    // A screen that is gone drops its answer.
    if (!this.pantalla.vigente()) return;
    this.categorias = [];
    this.fallo = r.tipo === 'red';
    if (r.tipo === 'red') {
      this.pantalla.redibujar();
      return;
    }
    if (r.tipo === 'rechazo') {
      navegar('/');
      return;
    }
    this.categorias = r.datos;
    this.pantalla.redibujar();
  }

  /** The route's name goes into the box once; later builds keep what the user typed. */
  leerArgumento(nombre: string | undefined): void {
    this.argumento = nombre ?? '';
    if (this.argumento !== '' && this.argumento !== this.argumentoAplicado) {
      this.argumentoAplicado = this.argumento;
      this.controlador.text = this.argumento;
    }
  }

  /** At most one panel open: touching the open one closes it. */
  alternar(i: number): void {
    const estaba = this.categorias[i]?.isExpanded ?? false;
    this.categorias.forEach((c) => (c.isExpanded = false));
    if (this.categorias[i]) this.categorias[i].isExpanded = !estaba;
    this.pantalla.redibujar();
  }

  /** The search button: every panel closed, the box's text applied. */
  buscar(): void {
    this.categorias.forEach((c) => (c.isExpanded = false));
    this.pantalla.redibujar();
  }
}
