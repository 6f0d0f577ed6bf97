/*
 * Renders the app bar once per session language and checks that its menu button's accessible name
 * follows it.
 */
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fijarSesion, reiniciarSesion } from '../estado/sesion';
import { BarraAPP } from './BarraAPP';

// The session outlives a render, so without this one case's language would carry into the next.
afterEach(reiniciarSesion);

test.each([
  [0, 'Menú'],
  [1, 'Menu'],
] as const)('the drawer button is named in the app’s language (%i: %s)', async (idioma, nombre) => {
  fijarSesion({ idioma: idioma });
  // Given measurements up front, since SafeAreaProvider renders no children until it has insets.
  const marco = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  render(
    <SafeAreaProvider initialMetrics={marco}>
      <BarraAPP titulo="RuzaVAV" abrirDrawer={() => undefined} />
    </SafeAreaProvider>,
  );
  // found through a wait, inside which the icon's font finishes loading and redraws it
  expect(await screen.findByRole('button', { name: nombre })).toBeTruthy();
});
