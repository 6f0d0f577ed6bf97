import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { PuertoGestos } from './tipos';

// No gesture-handler gesture runs in the browser (the drawer and the lists use the DOM's own),
// and its root would pull in the animation runtime it optionally drives: a plain view does here.
export function RaizGestos({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style}>{children}</View>;
}

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { RaizGestos } satisfies PuertoGestos;
