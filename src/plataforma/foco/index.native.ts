// A phone has no page focus or keyboard keys of its own: its screen reader moves by itself.

export function instalarAnilloFoco(_color: string): void {}

export function focoActual(): HTMLElement | null {
  return null;
}

export function devolverFoco(_elemento: HTMLElement | null): void {}

export function enfocarPrimero(_contenedor: unknown): void {}

export function enfocarCuandoAparezca(_selector: string): () => void {
  return () => undefined;
}

export function alPulsarTecla(_oyente: (e: KeyboardEvent) => void, _antes = false): () => void {
  return () => undefined;
}

export function hacerInerte(_vista: unknown, _si: boolean): void {}
