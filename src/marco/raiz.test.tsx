/*
 * Renders the whole app at a route and checks what the user meets there: titles, floating buttons,
 * navigation arguments and stacked dialogs. Route changes go through navegar or a starting
 * address, and their effect is read back from the current route, its parameters or the search box.
 * Backend answers are left pending, so a screen stays where it is while it is examined. The last
 * tables call enteroDeRuta and muestrario directly, with no app rendered.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { parametrosActuales, renderizarApp, rutaActual } from '../../jest/app';
import { backend } from '../../jest/backend';
import { mostrarDialogo } from '../componentes/dialogo';
import { enteroDeRuta, navegar } from './navegacion';
import { muestrario, PRIMARIO } from '../componentes/tema';
import { fijarSesion } from '../estado/sesion';

describe('application root', () => {
  // The screens that fetch on arrival would leave on a refusal: keep their answer pending.
  beforeEach(() => backend.responder('establecimientos/recuperar', { pendiente: new Promise(() => undefined) }));

  // Each row is a route, its Spanish title and its English title. "/" and "/inicio" share the
  // login title because nobody is logged in here.
  test.each([
    ['/', 'Acceso', 'Log in'],
    ['/inicio', 'Acceso', 'Log in'],
    ['/funcionamiento', '¿Cómo funciona la app?', 'How it works'],
    ['/idiomas', 'Idioma', 'Language'],
    ['/establecimientos', 'Establecimientos', 'Establishments'],
    ['/mapa', 'Mapa', 'Map'],
  ])('%s shows its own title in the app bar, in either language', async (ruta, es, en) => {
    renderizarApp(ruta);
    // The search is confined to the bar, so the same words in the screen's body cannot satisfy it.
    expect(await within(await screen.findByTestId('barra-app')).findByText(es)).toBeTruthy();
    expect(rutaActual()).toBe(ruta);
    screen.unmount();
    // Language 1 gives the English titles. It is set between the two renders, so the second app
    // starts with it.
    fijarSesion({ idioma: 1 });
    renderizarApp(ruta);
    expect(await within(await screen.findByTestId('barra-app')).findByText(en)).toBeTruthy();
  });

  test('under the directory the map button has a band of its own; over the map the list button floats', async () => {
    renderizarApp('/establecimientos');
    const banda = await screen.findByTestId('banda-flotante');
    expect(within(banda).getByRole('button', { name: 'Mapa de establecimientos' })).toBeTruthy();
    screen.unmount();
    renderizarApp('/mapa');
    expect(await screen.findByRole('button', { name: 'Lista de establecimientos' })).toBeTruthy();
    // The list button exists on the map, but without the band that the directory reserves for its
    // own button.
    expect(screen.queryByTestId('banda-flotante')).toBeNull();
  });

  test('logged in, home is titled with the customer’s vouchers', async () => {
    // The voucher request never settles, so the title is checked while the list is still awaited.
    backend.responder('bonos_cliente/recuperar', { pendiente: new Promise(() => undefined) });
    // Right after a login: the start-up keeps the session it finds.
    fijarSesion({ logueado: true, token: 't', primerLogin: true });
    renderizarApp('/');
    expect(await within(await screen.findByTestId('barra-app')).findByText('Mis bonos')).toBeTruthy();
  });

  test('navigation replaces the screen and carries its argument', async () => {
    renderizarApp('/');
    await act(async () => navegar('/establecimientos', 'Café Sol'));
    expect(rutaActual()).toBe('/establecimientos');
    expect(parametrosActuales()).toEqual({ nombre: 'Café Sol' });
    // The drawer's entry goes there with no name: the earlier one is not carried over.
    await act(async () => navegar('/establecimientos'));
    expect(parametrosActuales()).toEqual({});
    // The number travels as text: 7 arrives as the string "7", which useArgumentoId later parses.
    await act(async () => navegar('/mapa', 7));
    expect(parametrosActuales()).toEqual({ id: '7' });
    // 1.5 fails the integer check in navegar, which then opens the map with no parameters at all.
    await act(async () => navegar('/mapa', 1.5));
    expect(parametrosActuales()).toEqual({});
    // Nothing was stacked: the back action has no earlier screen to show.
    expect(router.canGoBack()).toBe(false);
  });

  test('dialogs close one at a time, each by its own button', async () => {
    renderizarApp('/idiomas');
    // A handle that always counts as current, so the dialogs need no real screen behind them.
    const pantalla = { vigente: () => true };
    let cerrados = 0;
    // The promises settle only when the dialogs close, so awaiting them inside act would hang;
    // each one counts its closing instead.
    await act(async () => {
      void mostrarDialogo(pantalla, 'Primero', 'uno').then(() => cerrados++);
      void mostrarDialogo(pantalla, 'Error de acceso', 'dos').then(() => cerrados++);
    });
    // Hidden elements are included so that the queries find the lower dialog even when the upper
    // one hides it from accessibility.
    const todos = { includeHiddenElements: true };
    expect(screen.getByText('dos', todos)).toBeTruthy();
    expect(screen.getByText('Primero', todos)).toBeTruthy();
    // The newer dialog is drawn last, on top; its button closes it alone.
    fireEvent.press(screen.getAllByText('Cerrar', todos).at(-1)!);
    // An empty async act lets the pending promise callbacks run, so the counter is up to date when
    // it is read.
    await act(async () => undefined);
    expect(screen.queryByText('Error de acceso', todos)).toBeNull();
    expect(screen.getByText('Primero', todos)).toBeTruthy();
    expect(cerrados).toBe(1);
    // One button is left, so getByText suffices; it throws when several elements match.
    fireEvent.press(screen.getByText('Cerrar', todos));
    await act(async () => undefined);
    expect(screen.queryByText('Primero', todos)).toBeNull();
    expect(cerrados).toBe(2);
  });

  test('a screen that is gone shows no dialog', async () => {
    renderizarApp('/');
    // Awaiting is fine here: for a screen that is gone the promise comes back already resolved.
    await act(async () => {
      await mostrarDialogo({ vigente: () => false }, 'T', 'x');
    });
    expect(screen.queryByText('T')).toBeNull();
  });
});

describe('route arguments', () => {
  beforeEach(() => backend.responder('establecimientos/recuperar', { pendiente: new Promise(() => undefined) }));
  // The directory's search box shows the name it was given, so its value reveals how the argument
  // was decoded.
  const caja = async () => (await screen.findByTestId('caja-busqueda')).props.value as string;

  // Decoded exactly once: never as passed, once from an address.
  test.each(['100%25', '%41BC', 'Café 50% Ñ', 'a+b&c=d', '%'])('the name %j reaches the directory as it was passed', async (nombre) => {
    // Starting on another screen makes the name arrive through navegar and not through an address.
    renderizarApp('/funcionamiento');
    await act(async () => navegar('/establecimientos', nombre));
    expect(await caja()).toBe(nombre);
  });

  // "%2541BC" must stop at "%41BC"; a second decoding would turn it into "ABC". A plus sign in the
  // query reads as a space.
  test.each([
    ['nombre=100%25', '100%'],
    ['nombre=%2541BC', '%41BC'],
    ['nombre=Caf%C3%A9+Sol', 'Café Sol'],
  ])('from the address ?%s the name is %j', async (consulta, nombre) => {
    renderizarApp(`/establecimientos?${consulta}`);
    expect(await caja()).toBe(nombre);
  });

  // The limits are the largest integers a number holds exactly: 9007199254740991 passes, and one
  // more matches the digit pattern but fails the safe-integer check. "1.5", "1e3", "7a" and the
  // empty string already fail the pattern, while leading zeros are accepted.
  test.each([
    ['7', 7],
    ['-3', -3],
    ['007', 7],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['-9007199254740991', -Number.MAX_SAFE_INTEGER],
    ['9007199254740992', undefined],
    ['99999999999999999999', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    ['7a', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('the map id %j reads as %j', (texto, id) => {
    expect(enteroDeRuta(texto)).toBe(id);
  });
});

describe('colour shades', () => {
  // The alpha byte is the share of 255 with its fraction dropped: 10 % is 25.5, giving 25 or "19",
  // and 50 % is 127.5, giving 127 or "7f". Rounding up would break these values.
  test('ten shades of the base colour at 10 % steps of opacity', () => {
    const m = muestrario(PRIMARIO);
    // The array comparison also fixes the order of the shades, from faintest to opaque.
    expect(Object.values(m)).toEqual(
      ['19', '33', '4c', '66', '7f', '99', 'b2', 'cc', 'e5', 'ff'].map((a) => `#41296e${a}`),
    );
  });
});
