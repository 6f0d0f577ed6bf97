// Stands in, in the browser build, for the safe-area library's web view (construccion.js): the same
// measurement, but reported as a transition. The first measurement differs from the sizes the
// static page was drawn with, and a plain update reaching a screen still drawn from HTML makes
// React hydrate all of it in one blocking task; as a transition it hydrates in short slices.
import { startTransition, useEffect, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

type Medida = {
  nativeEvent: {
    insets: { top: number; bottom: number; left: number; right: number };
    frame: { x: number; y: number; width: number; height: number };
  };
};

type Props = { children?: ReactNode; style?: StyleProp<ViewStyle>; onInsetsChange: (e: Medida) => void };

const entero = (v: string) => (v ? parseInt(v, 10) : 0);

// An element that follows the safe-area insets through CSS and signals each change by the end of a
// short transition on its padding.
function crearTestigo(): HTMLDivElement {
  const e = document.createElement('div');
  const s = e.style;
  Object.assign(s, {
    position: 'fixed', left: '0', top: '0', width: '0', height: '0', zIndex: '-1', overflow: 'hidden',
    visibility: 'hidden', transitionDuration: '0.05s', transitionProperty: 'padding', transitionDelay: '0s',
  });
  const entorno = CSS.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  s.paddingTop = `${entorno}(safe-area-inset-top)`;
  s.paddingBottom = `${entorno}(safe-area-inset-bottom)`;
  s.paddingLeft = `${entorno}(safe-area-inset-left)`;
  s.paddingRight = `${entorno}(safe-area-inset-right)`;
  return e;
}

export function NativeSafeAreaProvider({ children, style, onInsetsChange }: Props) {
  useEffect(() => {
    const testigo = crearTestigo();
    document.body.appendChild(testigo);
    const medir = () => {
      const c = window.getComputedStyle(testigo);
      const insets = { top: entero(c.paddingTop), bottom: entero(c.paddingBottom), left: entero(c.paddingLeft), right: entero(c.paddingRight) };
      const raiz = document.documentElement;
      const frame = { x: 0, y: 0, width: raiz.offsetWidth, height: raiz.offsetHeight };
      startTransition(() => onInsetsChange({ nativeEvent: { insets, frame } }));
    };
    testigo.addEventListener('transitionend', medir);
    medir();
    return () => {
      testigo.removeEventListener('transitionend', medir);
      testigo.remove();
    };
  }, [onInsetsChange]);
  return <View style={style}>{children}</View>;
}
