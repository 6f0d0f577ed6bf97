import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { PuertoGestos } from './tipos';

export const RaizGestos = GestureHandlerRootView;

// This implementation is checked against the port: a missing or mistyped member fails its type-check.
export const puerto = { RaizGestos } satisfies PuertoGestos;
