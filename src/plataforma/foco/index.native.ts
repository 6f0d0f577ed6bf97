import { AccessibilityInfo } from 'react-native';

// A phone has no page focus or keyboard keys of its own: its screen reader moves by itself, or is sent.

export function instalarAnilloFoco(_color: string): void {}

export function focoActual(): HTMLElement | null {
  return null;
}

export function devolverFoco(_elemento: HTMLElement | null): void {}

/** Puts the screen reader on a view. */
export function ponerFoco(vista: unknown): void {
  llevarLector(vista);
}

/** Takes the screen reader to a view. */
export function llevarLector(vista: unknown): void {
  if (vista) AccessibilityInfo.sendAccessibilityEvent(vista as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0], 'focus');
}

export function enfocarPrimero(_contenedor: unknown): void {}

export function enfocarCuandoAparezca(_selector: string): () => void {
  return () => undefined;
}

export function alPulsarTecla(_oyente: (e: KeyboardEvent) => void, _antes = false): () => void {
  return () => undefined;
}

export function hacerInerte(_vista: unknown, _si: boolean): void {}
