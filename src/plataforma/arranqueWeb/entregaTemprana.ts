// The app's side of the page's starting script (scriptsDeLaPagina.ts): what the customer tapped and
// typed before the app had taken the drawn screen over, replayed once it has.
import { GLOBAL_TEMPRANO, MARCA_OCUPADO, MARCA_TECLEADO, MARCA_TEMPRANO } from './marcas';

type Anotacion =
  | { tipo: 'click'; el: Element; x: number; y: number }
  | { tipo: 'input'; el: HTMLInputElement | HTMLTextAreaElement; valor: string };

function entregar(a: Anotacion): void {
  if (!a.el.isConnected) return;
  if (a.tipo === 'click') {
    a.el.dispatchEvent(
      new MouseEvent('click', { bubbles: true, cancelable: true, composed: true, view: window, detail: 1, clientX: a.x, clientY: a.y }),
    );
    return;
  }
  // React keeps what was typed before it took the field over, but takes it for the value it drew and
  // hears of a change only when the field's value differs from the one it last saw: so the field is
  // emptied as React sees it and given the typed text behind its back, then told of the input.
  const poner = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(a.el), 'value')?.set;
  if (!poner) return;
  a.el.value = '';
  poner.call(a.el, a.valor);
  a.el.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Once the app has taken the drawn screen over: the page's script stops keeping input, and what it kept
 * is replayed in the order it happened, one event per task as the browser would have sent them (each
 * one's effects drawn before the next).
 */
export function entregarLoTemprano(): void {
  const tomar = (window as unknown as Record<string, unknown>)[GLOBAL_TEMPRANO];
  if (typeof tomar !== 'function') return;
  const cola = tomar() as Anotacion[];
  // where the start ends, for the journey that looks at its tasks
  performance.mark?.('ruzavav:pagina-tomada');
  // The app draws these itself from now on: the replayed tap and typing say what they said.
  document.documentElement.removeAttribute(MARCA_TEMPRANO);
  for (const e of document.querySelectorAll(`[${MARCA_OCUPADO}]`)) {
    e.removeAttribute(MARCA_OCUPADO);
    e.removeAttribute('aria-busy');
  }
  for (const e of document.querySelectorAll(`[${MARCA_TECLEADO}]`)) e.removeAttribute(MARCA_TECLEADO);
  const siguiente = (i: number) => {
    if (i >= cola.length) return;
    entregar(cola[i]!);
    setTimeout(() => siguiente(i + 1), 0);
  };
  siguiente(0);
}
