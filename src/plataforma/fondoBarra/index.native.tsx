import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';
import type { PuertoFondoBarra } from './tipos';

const FONDO = require('../../../assets/appbar.jpg');

/** The app bar's picture behind its content, stretched to the bar. */
export function FondoBarra({ children }: { children: ReactNode }) {
  return (
    <ImageBackground source={FONDO} resizeMode="stretch" style={estilos.fondo} imageStyle={estilos.imagen}>
      {children}
    </ImageBackground>
  );
}

const estilos = StyleSheet.create({
  fondo: { width: '100%' },
  // Without a height of its own the picture keeps its natural size and spills below the bar.
  imagen: { width: '100%', height: '100%' },
});

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { FondoBarra } satisfies PuertoFondoBarra;
