/*
 * Drives the app from the outside: the tests render it at a route, then change it with navegar or
 * mostrarDialogo and read the result back from the route or the drawn text. The colour test needs
 * no rendering and calls muestrario directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { parametrosActuales, renderizarApp, rutaActual } from '../../../jest/app';
import { backend } from '../../../jest/backend';
import { mostrarDialogo } from './dialogo';
import { navegar } from './navegacion';
import { muestrario, PRIMARIO } from './tema';

describe('application root', () => {
  // The screens that fetch on arrival would leave on a refusal: keep their answer pending.
  beforeEach(() => backend.responder('establecimientos/recuperar', { pendiente: new Promise(() => undefined) }));

  test.each(['/', '/inicio', '/funcionamiento', '/idiomas', '/establecimientos', '/mapa'])(
    '%s shows the app bar titled RuzaVAV',
    async (ruta) => {
      renderizarApp(ruta);
      expect(await screen.findByText('RuzaVAV')).toBeTruthy();
      expect(rutaActual()).toBe(ruta);
    },
  );

  test('navigation replaces the screen and carries its argument', async () => {
    renderizarApp('/');
    await act(async () => navegar('/establecimientos', 'Café Sol'));
    expect(rutaActual()).toBe('/establecimientos');
    await act(async () => navegar('/mapa', 7));
    // The 7 was turned into text by navegar, and the exact match shows that nombre from the
    // replaced route is not carried along.
    expect(parametrosActuales()).toEqual({ id: '7' });
  });

  test('dialogs close one at a time, each by its own button', async () => {
    renderizarApp('/idiomas');
    const pantalla = { vigente: () => true, redibujar: () => undefined };
    let cerrados = 0;
    await act(async () => {
      void mostrarDialogo(pantalla, 'Primero', 'uno').then(() => cerrados++);
      void mostrarDialogo(pantalla, 'Error de acceso', 'dos').then(() => cerrados++);
    });
    // By default the queries can skip elements hidden from accessibility, and a dialog under
    // another one may be such an element.
    const todos = { includeHiddenElements: true };
    expect(screen.getByText('dos', todos)).toBeTruthy();
    expect(screen.getByText('Primero', todos)).toBeTruthy();
    // The newer dialog is drawn last, on top; its button closes it alone.
    fireEvent.press(screen.getAllByText('Cerrar', todos).at(-1)!);
    // An empty async act lets pending promise callbacks and state updates run, so that cerrados is
    // up to date below.
    await act(async () => undefined);
    expect(screen.queryByText('Error de acceso', todos)).toBeNull();
    expect(screen.getByText('Primero', todos)).toBeTruthy();
    expect(cerrados).toBe(1);
    // getByText throws on several matches, so this also requires that just one close button is
    // left.
    fireEvent.press(screen.getByText('Cerrar', todos));
    await act(async () => undefined);
    expect(screen.queryByText('Primero', todos)).toBeNull();
    expect(cerrados).toBe(2);
  });

  test('a screen that is gone shows no dialog', async () => {
    renderizarApp('/');
    await act(async () => {
      // Awaited, so a promise that never resolved for a departed screen would fail the test by
      // timeout.
      await mostrarDialogo({ vigente: () => false, redibujar: () => undefined }, 'T', 'x');
    });
    expect(screen.queryByText('T')).toBeNull();
  });
});

describe('colour shades', () => {
  test('ten shades of the base colour at 10 % steps of opacity', () => {
    const m = muestrario(PRIMARIO);
    // Integer keys are listed in ascending order, so 50 comes first: 255 × 1 / 10 = 25.5,
    // truncated to 25, is 19 in hex. The base colour's own alpha is masked off.
    expect(Object.values(m)).toEqual(
      ['19', '33', '4c', '66', '7f', '99', 'b2', 'cc', 'e5', 'ff'].map((a) => `#41296e${a}`),
    );
  });
});
