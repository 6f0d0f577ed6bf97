/*
 * Turns a minimum font size into the scale that React Native's Text expects, and leaves shrinking
 * off when the minimum allows none.
 */
import { Text } from 'react-native';
import { MINIMO_AJUSTE, type PropsTextoAjustable } from './ajuste';
import { tema } from './tema';

/** Shrink-to-fit text: the platform's own adjusting, never below the minimum. */
export function TextoAjustable({ children, tamano, minimo = MINIMO_AJUSTE, lineas, style, ...resto }: PropsTextoAjustable) {
  // Size 20 with minimum 10 gives a scale of 0.5; a minimum equal to or above the size disables
  // adjusting.
  const encoge = minimo < tamano;
  return (
    <Text
      {...resto}
      style={[base, style, { fontSize: tamano }]}
      numberOfLines={lineas}
      adjustsFontSizeToFit={encoge}
      minimumFontScale={encoge ? minimo / tamano : undefined}
      textBreakStrategy="simple"
    >
      {children}
    </Text>
  );
}

/**
 * First in the style array, so the caller's style can override it; the font size comes last and
 * wins.
 */
const base = { color: tema.colors.onSurface, fontFamily: tema.fonts.default.fontFamily };
