/*
 * Runs the browser-only provider without a browser, by swapping the globals it touches for small
 * fakes. The fakes record each marker element's styles, listeners and removal, while a replaced
 * startTransition records whether a report was made inside it. A test can thus fire a change by
 * hand and then compare the measurements, their timing and the cleanup after unmounting.
 */
import { existsSync } from 'node:fs';
import { render } from '@testing-library/react-native';
import { NativeSafeAreaProvider } from './AreaSeguraWeb';

// The browser the web view measures in: one marker element, its computed padding, the page's size.
type Testigo = { style: Record<string, string>; oyentes: Map<string, () => void>; quitado: boolean };

function navegador(padding: Record<string, string>, ancho: number, alto: number) {
  const testigos: Testigo[] = [];
  const g = globalThis as Record<string, unknown>;
  // Kept before the fakes go in, so that restaurar can put the same values back.
  const antes = { document: g.document, getComputedStyle: g.getComputedStyle, CSS: g.CSS };
  g.document = {
    createElement: () => {
      const t: Testigo = { style: {}, oyentes: new Map(), quitado: false };
      testigos.push(t);
      return {
        style: t.style,
        addEventListener: (tipo: string, f: () => void) => t.oyentes.set(tipo, f),
        removeEventListener: (tipo: string) => t.oyentes.delete(tipo),
        remove: () => (t.quitado = true),
      };
    },
    body: { appendChild: () => undefined },
    documentElement: { offsetWidth: ancho, offsetHeight: alto },
  };
  g.getComputedStyle = () => padding;
  // Answering no to the support query makes the provider choose env() over constant().
  g.CSS = { supports: () => false };
  const restaurar = () => Object.assign(g, antes);
  return { testigos, restaurar };
}

describe('safe-area web view', () => {
  const enTransicion: boolean[] = [];
  let dentro = false;
  beforeEach(() => {
    enTransicion.length = 0;
    // the module's own binding of react, not an interop copy
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    jest.spyOn(require('react') as typeof import('react'), 'startTransition').mockImplementation((f: () => void) => {
      // True only while the callback runs; the finally resets it even if the callback throws, so a
      // later report outside a transition is not miscounted.
      dentro = true;
      try {
        f();
      } finally {
        dentro = false;
      }
    });
  });
  afterEach(() => jest.restoreAllMocks());

  test('reports the page size and the insets, always as a transition; again on each change; cleans up', () => {
    // The empty left padding covers the case where there is nothing to parse and the inset is 0;
    // '47px' parses to 47.
    const { testigos, restaurar } = navegador({ paddingTop: '47px', paddingBottom: '34px', paddingLeft: '', paddingRight: '0px' }, 390, 844);
    try {
      const medidas: unknown[] = [];
      const al = (e: unknown) => {
        enTransicion.push(dentro);
        medidas.push(e);
      };
      const { unmount } = render(<NativeSafeAreaProvider onInsetsChange={al} />);
      const esperada = { nativeEvent: { insets: { top: 47, bottom: 34, left: 0, right: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } } };
      expect(medidas).toEqual([esperada]);
      expect(testigos).toHaveLength(1);
      expect(testigos[0].style.paddingTop).toBe('env(safe-area-inset-top)');
      // Calls the stored listener directly, as no real transition runs here. The fake padding is
      // unchanged, so an identical second measurement is expected.
      testigos[0].oyentes.get('transitionend')!();
      expect(medidas).toEqual([esperada, esperada]);
      expect(enTransicion).toEqual([true, true]);
      unmount();
      expect(testigos[0].quitado).toBe(true);
      expect(testigos[0].oyentes.size).toBe(0);
    } finally {
      // Runs even when an expectation fails, so the fake document does not leak into the next
      // test.
      restaurar();
    }
  });

  test('the library file the web build replaces is still where construccion.js looks for it', () => {
    // require.resolve throws when the path cannot be resolved, so a moved file fails here too.
    expect(existsSync(require.resolve('react-native-safe-area-context/lib/module/NativeSafeAreaProvider.web.js'))).toBe(true);
  });
});
