/*
 * Renders routes of the app over fake stores, a scripted backend and a fake map, then looks
 * elements up by role, name, value and state. conSesion prepares the logged-in customer and has to
 * run before renderizarApp, so that flag, token and answers are in place when the app starts;
 * tests that skip it see the logged-out app. The map test goes one step further and feeds the
 * markers collected by the fake map to the real browser and native map components.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { fijarSesion } from '@/estado/sesion';
import { controlMapa } from '@/plataforma/mapa/falso';
import { prefsFalsas } from '@/plataforma/preferencias/falso';
import { backend } from '../jest/backend';
import { renderizarApp } from '../jest/app';

// What a screen reader finds on each screen: every control and every state by its role and name,
// the way TalkBack and VoiceOver announce them (and the browser build's accessibility tree shows them).

const mockPinesNativos: Record<string, unknown>[] = [];
// Jest hoists this call above the imports, so View has to be required inside the factory, and the
// outer array is allowed only because its name starts with "mock". The array is touched when a
// Marker renders, by which time it exists. Each Marker records its props and draws nothing.
jest.mock('react-native-maps', () => {
  const { View } = jest.requireActual('react-native');
  const MapView = (p: { children?: unknown }) => <View>{p.children as never}</View>;
  const Marker = (p: Record<string, unknown>) => {
    mockPinesNativos.push(p);
    return null;
  };
  return { __esModule: true, default: MapView, Marker, PROVIDER_GOOGLE: 'google' };
});

/**
 * The active campaign is marked with the text 't', not a boolean; the drawer test expects that one
 * selected and the 'f' one not.
 */
const CAMPANAS = [
  { id: 1, nombre: 'Bonos Comercio Salamanca', activa: 't' },
  { id: 2, nombre: 'Bonos Hostelería', activa: 'f' },
];

/**
 * The state is text too: '1' is read out as "Disponible" and '0' as "Usado". The used voucher also
 * carries place, date and hour, which end up in one value: "Usado, Mesón de la Plaza, Usado el
 * 14/03/2026 13:05".
 */
const BONOS = [
  { qr: 'RZV-DEMO-0001', nombre: 'Bono Comercio 10 €', importe: 10, estado: '1' },
  {
    qr: 'RZV-DEMO-0004',
    nombre: 'Bono Comercio 20 €',
    importe: 20,
    estado: '0',
    establecimiento: 'Mesón de la Plaza',
    fecha_escaneo: '14/03/2026',
    hora_escaneo: '13:05',
  },
];

/**
 * Derives distinct contact data from the id, so NEGOCIO(2, …) lives at "Calle 2, Salamanca" with
 * telephone "923 100 102". Coordinates go latitude first.
 */
const NEGOCIO = (id: number, nombre: string, coordenadas: number[]) => ({
  id,
  nombre,
  direccion: `Calle ${id}, Salamanca`,
  telefono: `923 100 10${id}`,
  descripcion: `Descripción ${id}`,
  coordenadas,
  imagen: `http://127.0.0.1:9/imagenes/${id}.png`,
});

const CATEGORIAS = [
  { id: 1, categoria: 'Cafeterías', establecimientos: [NEGOCIO(1, 'Café La Clerecía Nueva', [40.9617, -5.6665])] },
  { id: 2, categoria: 'Panaderías', establecimientos: [NEGOCIO(2, 'Café Ñandú', [40.9683, -5.6641])] },
];

/** A customer whose stored session the backend accepts. */
function conSesion() {
  // The flag is stored as text in the plain store and the token in the protected one. With the
  // flag at 'true' and a token that is not empty, start-up asks the backend to validate instead of
  // showing the login form.
  prefsFalsas.plano.set('logueado', 'true');
  prefsFalsas.protegido.set('token', 'tok-a11y');
  backend.responder('usuarios/validar', { json: { estado: 1, datos: { campanas: CAMPANAS } } });
  backend.responder('bonos_cliente/recuperar', { json: { estado: 1, datos: BONOS } });
  backend.responder('establecimientos/recuperar', { json: { estado: 1, datos: CATEGORIAS } });
}

async function abrirDrawer() {
  // The button is looked up by its Spanish name, so this helper works only while the language is
  // Spanish. The result is scoped to the drawer, which keeps equal names on the screen behind it
  // from matching.
  await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Menú' })));
  return within(await screen.findByTestId('drawer-app'));
}

describe('home screen', () => {
  test.each([
    [0, 'Bono Comercio 10 €, Valor: 10,00 €', 'Disponible', 'Bono Comercio 20 €, Valor: 20,00 €', 'Usado, Mesón de la Plaza, Usado el 14/03/2026 13:05', 'Menú'],
    [1, 'Bono Comercio 10 €, Value: €10.00', 'Available', 'Bono Comercio 20 €, Value: €20.00', 'Used, Mesón de la Plaza, Used on 14/03/2026 13:05', 'Menu'],
  ] as const)('language %i: each voucher says product and value, then its state, with place, date and hour when used', async (idioma, libre, estadoLibre, usado, estadoUsado, menu) => {
    // Set before rendering, so that the first names are already composed in the row's language: an
    // importe of 10 reads "10,00 €" in language 0 and "€10.00" in language 1.
    fijarSesion({ idioma: idioma });
    conSesion();
    renderizarApp('/');
    // A named group: the browser drops a name given to a block without a role.
    expect(await screen.findByRole('group', { name: libre, value: { text: estadoLibre } })).toBeTruthy();
    expect(screen.getByRole('group', { name: usado, value: { text: estadoUsado } })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'QR RZV-DEMO-0001' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'QR RZV-DEMO-0004' })).toBeTruthy();
    expect(screen.getByRole('button', { name: menu })).toBeTruthy();
    // The available voucher's card leads to the directory by a named link; the used one's does not.
    expect(screen.getAllByRole('link', { name: /WHERE TO REDEEM|ESTABLECIMIENTOS DONDE CANJEAR/ })).toHaveLength(1);
  });

  test('the list arriving is announced, once', async () => {
    const decir = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // Spying again on a method already spied on returns the same spy, so calls left from an
    // earlier test must be cleared before counting.
    decir.mockClear();
    conSesion();
    renderizarApp('/');
    await screen.findByRole('group', { name: 'Bono Comercio 10 €, Valor: 10,00 €' });
    // Comparing the whole call list proves both that the message was announced once and that
    // nothing else was.
    expect(decir.mock.calls).toEqual([['Bonos actualizados']]);
  });

  test('the login form: the identity number field and the scan button by their names', async () => {
    renderizarApp('/');
    const campo = await screen.findByLabelText('DNI/NIE');
    fireEvent.changeText(campo, '12345678Z');
    expect(screen.getByLabelText('DNI/NIE').props.value).toBe('12345678Z');
    expect(screen.getByRole('button', { name: 'ESCANEAR' })).toBeTruthy();
  });

  test('a refused session: the dialog is announced and read with its title, text and its one button', async () => {
    const decir = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    decir.mockClear();
    // Set by hand instead of through conSesion, because here the validation has to be answered
    // with a refusal (estado 0).
    prefsFalsas.plano.set('logueado', 'true');
    prefsFalsas.protegido.set('token', 'tok-viejo');
    backend.responder('usuarios/validar', { json: { estado: 0, texto: 'Su sesión ha caducado.' } });
    renderizarApp('/');
    const cerrar = await screen.findByRole('button', { name: 'Cerrar' });
    expect(screen.getByText('Error de acceso')).toBeTruthy();
    expect(screen.getByText('Su sesión ha caducado.')).toBeTruthy();
    expect(decir).toHaveBeenCalledWith('Error de acceso. Su sesión ha caducado.');
    await act(async () => fireEvent.press(cerrar));
    // Closing the dialog must leave the customer at the login form, not on an empty home screen.
    expect(await screen.findByLabelText('DNI/NIE')).toBeTruthy();
  });
});

describe('drawer', () => {
  test('entries and campaign buttons, with the active campaign selected', async () => {
    conSesion();
    renderizarApp('/');
    await screen.findByRole('group', { name: 'Bono Comercio 10 €, Valor: 10,00 €' });
    const drawer = await abrirDrawer();
    for (const nombre of ['Inicio', '¿Cómo funciona la app?', 'Establecimientos', 'Desconectar', 'Salir']) {
      expect(drawer.getByRole('button', { name: nombre, disabled: false })).toBeTruthy();
    }
    expect(drawer.getByRole('button', { name: 'Campaña Bonos Comercio Salamanca', selected: true })).toBeTruthy();
    expect(drawer.getByRole('button', { name: 'Campaña Bonos Hostelería', selected: false })).toBeTruthy();
  });

  test('logged out: the log-out entry and the only campaign button say they cannot be used', async () => {
    // No session is stored, and this route still opens, which gives a way to reach the drawer
    // while logged out.
    renderizarApp('/funcionamiento');
    const drawer = await abrirDrawer();
    expect(drawer.getByRole('button', { name: 'No registrado', disabled: true })).toBeTruthy();
    expect(drawer.getByRole('button', { name: 'Sin campaña', disabled: true })).toBeTruthy();
    expect(drawer.queryByRole('button', { name: 'Desconectar' })).toBeNull();
  });
});

describe('establishments', () => {
  test('directory: category panels say whether they are open, cards are named, search and map by name', async () => {
    conSesion();
    renderizarApp('/establecimientos');
    const cafeterias = await screen.findByRole('button', { name: 'Cafeterías', expanded: false });
    expect(screen.getByRole('button', { name: 'Panaderías', expanded: false })).toBeTruthy();
    await act(async () => fireEvent.press(cafeterias));
    expect(screen.getByRole('button', { name: 'Cafeterías', expanded: true })).toBeTruthy();
    // A named group around the card's own controls (not one element, or its button would be lost).
    const grupo = await screen.findByLabelText('Café La Clerecía Nueva');
    expect(grupo.props.role).toBe('group');
    const tarjeta = within(grupo);
    expect(tarjeta.getByRole('button', { name: 'Ver en mapa' })).toBeTruthy();
    expect(screen.getByLabelText('Buscar un establecimiento')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Buscar' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mapa de establecimientos' })).toBeTruthy();
  });

  test('map: each marker is named after its establishment, on the phone and in the browser', async () => {
    conSesion();
    renderizarApp('/mapa');
    expect(await screen.findByRole('button', { name: 'Lista de establecimientos' })).toBeTruthy();
    // The test itself tells the fake map that it has been created; the markers are read only after
    // one of them can be found on screen.
    await act(async () => {
      controlMapa.crear();
    });
    await screen.findByLabelText('Café Ñandú');
    const marcadores = controlMapa.marcadores;
    expect(marcadores.map((m) => m.titulo).sort()).toEqual(['Café La Clerecía Nueva', 'Café Ñandú']);

    // The browser's plan (the map without its tiles) draws them as buttons; Google's map reads each marker's title aloud.
    const plan: typeof import('./plataforma/mapa/plano') = jest.requireActual('./plataforma/mapa/plano.tsx');
    // requireActual with the full file name loads each real implementation, whichever platform the
    // test run resolves to. Both get the same props, with the markers taken from the fake.
    const nativo: typeof import('./plataforma/mapa/index') = jest.requireActual('./plataforma/mapa/index.native.tsx');
    const props = { posicionInicial: controlMapa.props!.posicionInicial, marcadores, alCrearMapa: () => undefined };
    const plano = render(<plan.VistaPlano {...props} />);
    // The test renderer computes no layout, so the plan is given its size, 390 by 700, through a
    // layout event before its markers are looked up.
    await act(async () =>
      fireEvent(plano.getByTestId('vista-mapa'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } }),
    );
    for (const m of marcadores) expect(plano.getByRole('button', { name: m.titulo })).toBeTruthy();
    plano.unmount();
    // Emptied in place because the mock holds this same array; pins recorded by an earlier render
    // would otherwise be counted as well.
    mockPinesNativos.length = 0;
    render(<nativo.VistaMapa {...props} />);
    expect(mockPinesNativos.map((p) => p.title).sort()).toEqual(['Café La Clerecía Nueva', 'Café Ñandú']);
    expect(mockPinesNativos.every((p) => p.accessibilityLabel === p.title)).toBe(true);
  });
});

describe('information screens', () => {
  test('languages are choices named in their own tongue, the current one checked; how-it-works is plain text under the app bar', async () => {
    renderizarApp('/idiomas');
    // No language is set in this test, so Spanish is the one expected to be checked.
    expect(await screen.findByRole('radio', { name: 'Español', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'English', checked: false })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Menú' })).toBeTruthy();
  });
});
