import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The root the app's gestures (the drawer's swipe) run under. */
export interface PuertoGestos {
  RaizGestos: ComponentType<{ style?: StyleProp<ViewStyle>; children?: ReactNode }>;
}
