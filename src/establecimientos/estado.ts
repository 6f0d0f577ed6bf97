import { resolverEstablecimientos } from '@/datos/establecimientos';
import type { Pantalla } from '@/marco/pantalla';

/** The search box's text, which the route's argument can also set. */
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

  escuchar(oyente: (t: string) => void): () => void {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  }
}

/** What the directory keeps of its own; the establishments themselves are the session's. */
export class EstadoEstablecimientos {
  controlador = new ControladorTexto();
  argumento = '';
  argumentoAplicado = '';
  /** The open panel's place; at most one is open. */
  abierta: number | null = null;
  /** The category shown alone, by name; null for all. */
  categoria: string | null = null;

  constructor(private readonly pantalla: Pantalla) {}

  /** Fetches the establishments; started once per screen. */
  resolverLlamada(): Promise<void> {
    return resolverEstablecimientos(this.pantalla);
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
    this.abierta = this.abierta === i ? null : i;
    this.pantalla.redibujar();
  }

  /** Typing searches at once; the panels come back closed when the box is emptied. */
  escribir(t: string): void {
    if (t === this.controlador.text) return;
    this.controlador.text = t;
    this.abierta = null;
    this.pantalla.redibujar();
  }

  /** One category alone (its cards, the search within it), or all of them again, every panel closed. */
  filtrar(nombre: string | null): void {
    if (nombre === this.categoria) return;
    this.categoria = nombre;
    this.abierta = null;
    this.pantalla.redibujar();
  }

  /** The search button and the keyboard's search key: every panel closed, the box's text applied. */
  buscar(): void {
    this.abierta = null;
    this.pantalla.redibujar();
  }
}
