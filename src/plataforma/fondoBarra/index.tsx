import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { PuertoFondoBarra } from './tipos';

/**
 * The app bar's picture (assets/appbar.jpg, a vertical gradient with two pale discs, stretched to the
 * bar) drawn by the browser from CSS: it is in the page's first paint with nothing to fetch. The discs
 * are ellipses because the picture is stretched; their sizes are the picture's, in fractions of it.
 */
const DIBUJO = {
  backgroundImage: [
    'radial-gradient(ellipse 14.9% 67.1% at 83.3% 16.7%, rgba(255,255,255,0.14) 99%, rgba(255,255,255,0) 100%)',
    'radial-gradient(ellipse 11.6% 52.1% at 13.9% 108.3%, rgba(255,255,255,0.13) 99%, rgba(255,255,255,0) 100%)',
    'linear-gradient(#40286d, #e4498a)',
  ].join(', '),
} as unknown as ViewStyle;

export function FondoBarra({ children }: { children: ReactNode }) {
  return <View style={[estilos.fondo, DIBUJO]}>{children}</View>;
}

const estilos = StyleSheet.create({
  fondo: { width: '100%', backgroundColor: '#41296E' },
});

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { FondoBarra } satisfies PuertoFondoBarra;
