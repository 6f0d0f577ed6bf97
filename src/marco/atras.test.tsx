/*
 * Renders the whole app at a route and checks where a back press leads, first for the phone's
 * button, then for the browser's history. Both go through fakes of the ports: one delivers presses
 * and counts the times the app is left, the other holds the history entries. Each test waits for
 * something on the screen before it presses, so that the handler in Andamio is already registered.
 * That handler looks at the drawer first and at the route second, and the tests follow the same
 * order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { controlAtras } from '@/plataforma/atras/falso';
import { controlHistorial } from '@/plataforma/historial/falso';
import { prefsFalsas } from '@/plataforma/preferencias/falso';
import { renderizarApp, rutaActual } from '../../jest/app';
import { backend } from '../../jest/backend';
import { leerSesion } from '../estado/sesion';

/**
 * The async act lets the state changes and the navigation caused by the press settle before the
 * next line looks at them.
 */
const atras = () => act(async () => void controlAtras.pulsar());

beforeEach(() => {
  // Whatever the screens ask stays unanswered: only where back leads is looked at here.
  for (const op of ['establecimientos/recuperar', 'usuarios/validar', 'bonos_cliente/recuperar']) {
    // A later answer for the same operation takes the place of this one, as the full-screen code
    // test does for two of them.
    backend.responder(op, { pendiente: new Promise(() => undefined) });
  }
});

// Android's back button, through the port's fake (the phone's side is BackHandler alone).
describe("the phone's back button", () => {
  test.each(['/funcionamiento', '/idiomas', '/establecimientos', '/mapa'])('on %s goes home', async (ruta) => {
    renderizarApp(ruta);
    await screen.findByLabelText('Menú');
    await atras();
    expect(rutaActual()).toBe('/');
    expect(await screen.findByTestId('pantalla-inicio')).toBeTruthy();
    expect(controlAtras.salidas).toBe(0);
  });

  test('on home leaves the app as the platform does', async () => {
    renderizarApp('/');
    await screen.findByTestId('pantalla-inicio');
    // Pressed directly and not through the helper, because the returned value matters here: false
    // means no handler took the press.
    expect(controlAtras.pulsar()).toBe(false);
    expect(controlAtras.salidas).toBe(1);
    expect(rutaActual()).toBe('/');
  });

  test('closes the open drawer first, then goes home', async () => {
    renderizarApp('/funcionamiento');
    fireEvent.press(await screen.findByLabelText('Menú'));
    expect(await screen.findByTestId('drawer-app')).toBeTruthy();
    await atras();
    expect(rutaActual()).toBe('/funcionamiento');
    // The prop tells at once that the drawer is closed; its content goes only when the closing
    // transition ends.
    const cajon = screen.UNSAFE_getByProps({ drawerType: 'front' }).props as { open: boolean };
    expect(cajon.open).toBe(false);
    await atras();
    expect(rutaActual()).toBe('/');
  });

  test('closes an open full-screen code first, and stays home', async () => {
    prefsFalsas.plano.set('logueado', 'true');
    prefsFalsas.protegido.set('token', 'tok-atras');
    backend.responder('usuarios/validar', { json: { estado: 1, datos: { campanas: [{ id: '1', nombre: 'A', activa: 't' }] } } });
    backend.responder('bonos_cliente/recuperar', {
      json: { estado: 1, datos: [{ qr: 'RZV-ATRAS-1', nombre: 'Bono A', importe: 10, estado: '1' }] },
    });
    renderizarApp('/');
    fireEvent.press(await screen.findByLabelText('QR RZV-ATRAS-1'));
    expect(leerSesion().abierto?.qr).toBe('RZV-ATRAS-1');
    // The open code is a modal: the platform hands it the back press.
    const modal = screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible)!;
    // The press goes to the modal's own callback and never reaches the fake button, so the count
    // of exits stays at 0.
    await act(async () => modal.props.onRequestClose());
    expect(leerSesion().abierto).toBeNull();
    expect(rutaActual()).toBe('/');
    expect(controlAtras.salidas).toBe(0);
  });
});

// The browser's Back, through the history port's fake.
describe("the browser's Back", () => {
  const cajon = () => (screen.UNSAFE_getByProps({ drawerType: 'front' }).props as { open: boolean }).open;

  test('the open drawer is an entry of its own: Back closes it and the screen stays', async () => {
    renderizarApp('/funcionamiento');
    fireEvent.press(await screen.findByLabelText('Menú'));
    await screen.findByTestId('drawer-app');
    expect(controlHistorial.abiertas()).toBe(1);
    await act(async () => controlHistorial.atras());
    expect(cajon()).toBe(false);
    expect(rutaActual()).toBe('/funcionamiento');
  });

  test('the drawer closed by its own means takes its entry away', async () => {
    renderizarApp('/funcionamiento');
    fireEvent.press(await screen.findByLabelText('Menú'));
    await screen.findByTestId('drawer-app');
    // Closing by the overlay runs the cleanup of the effect that pushed the entry. An entry left
    // behind would use up the next Back with nothing to close.
    await act(async () => fireEvent.press(screen.getByLabelText('Cerrar')));
    expect(controlHistorial.abiertas()).toBe(0);
  });
});
