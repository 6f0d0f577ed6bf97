/*
 * Renders the app at a route, opens the drawer as a customer does, and checks what its entries and
 * campaign buttons do to the route, the session, the stores and the backend. Most tests set the
 * session first, then render, open the drawer and press. The fakes record requests, writes, links
 * and exits, so a test can also prove that nothing else happened. Answers held back as open
 * promises let the campaign tests choose the moment and the order in which the backend replies.
 * The last tests cover the language and how-it-works screens, which the drawer leads to.
 */
import { dialogosAbiertos } from '../componentes/dialogo';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ObjetoJSON } from '@/json/json';
import { leerCampana } from '@/api/registros';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { controlEnlaces } from '@/plataforma/enlaces/falso';
import { listaFalsa } from '@/plataforma/listaGuardada/falso';
import { controlSalida } from '@/plataforma/salida/falso';
import { prefsFalsas } from '@/plataforma/preferencias/falso';
import { backend, json } from '../../jest/backend';
import { renderizarApp, rutaActual } from '../../jest/app';
import { COLOR_ACENTO } from '../componentes/tema';
import { fijarSesion, leerSesion } from '../estado/sesion';
import { TEXTOS } from '../textos/textos';

// The home screen's start-up is not what these tests are about: it only shows the body.
jest.mock('@/acceso/arranque', () => ({
  // Going home therefore adds nothing of its own to the requests and writes that the tests compare
  // as whole lists.
  arranque: async () => undefined,
}));

/**
 * The ids (7 and 9) differ from the positions (0 and 1), so a test can tell the id sent to the
 * backend from the index marked in the session: pressing the first button must send 7 and mark 0.
 * The rows pass through the app's own reader, so they have the shape the session holds.
 */
const CAMPANAS = (json('[{"id":"7","nombre":"Campaña A","activa":"f"},{"id":"9","nombre":"Campaña B","activa":"t"}]') as ObjetoJSON[]).map(leerCampana);

/**
 * The pattern takes the menu label with or without the accent, so the helper works in both
 * languages. It returns queries bound to the drawer just opened, which keeps equal words on the
 * screen behind out of the matches; after a reopening, call it again, since the old queries belong
 * to content already removed.
 */
async function abrirDrawer() {
  fireEvent.press(await screen.findByLabelText(/^Men[uú]$/));
  return within(await screen.findByTestId('drawer-app'));
}

/**
 * Throws when no button, or more than one, has that name, so finding an entry is already a check.
 */
function entrada(drawer: ReturnType<typeof within>, titulo: string) {
  return drawer.getByRole('button', { name: titulo });
}

/**
 * Flattening merges nested style arrays, the later entry winning, so the result is the colour
 * really drawn. An element with no background gives undefined, which the walk up to the header
 * relies on.
 */
function fondo(elemento: { props: { style?: unknown } }): unknown {
  return (StyleSheet.flatten(elemento.props.style as object) as { backgroundColor?: unknown } | undefined)?.backgroundColor;
}

// The exit fake is shared by the tests, and one of them turns off its permission to end the app
// without putting it back.
beforeEach(() => controlSalida.reiniciar());

describe('drawer entries', () => {
  test.each([
    [0, true, 'Desconectar'],
    [0, false, 'No registrado'],
    [1, true, 'Log out'],
    [1, false, 'Not logged in'],
  ] as const)('language %i, logged in %s: six entries in order, log-out entry reads %s', async (idioma, logueado, desconexion) => {
    fijarSesion({ idioma: idioma });
    fijarSesion({ logueado: logueado });
    renderizarApp('/funcionamiento');
    const drawer = await abrirDrawer();
    const t = TEXTOS[idioma];
    expect(drawer.getByText('RuzaVAV')).toBeTruthy();
    const titulos = [t.inicio, t.como_funciona, t.establecimientos, t.idiomas, desconexion, t.salir];
    expect(t.idiomas).toBe(['Idioma', 'Language'][idioma]);
    const botones = titulos.map((x) => entrada(drawer, x));
    // The entries come last in the drawer, after the campaign band, in this order.
    expect(drawer.getAllByRole('button').slice(-6)).toEqual(botones);
    // Index 4 is the log-out entry, the only one that may be disabled. Logged out, the expected
    // values are false, false, false, false, true, false; logged in, all six are false. A missing
    // state counts as enabled.
    botones.forEach((b, i) => expect(b.props.accessibilityState?.disabled ?? false).toBe(i === 4 ? !logueado : false));
  });

  // The stores ask for a privacy policy the customer can reach in the app: a build setting, HTTPS only.
  test.each([
    ['https://bonos.example.org/privacidad', 0, true],
    ['https://bonos.example.org/privacidad', 1, true],
    [undefined, 0, false],
    ['http://bonos.example.org/privacidad', 0, false],
    ['javascript:alert(1)', 0, false],
  ] as const)('privacy policy %s, language %i: in the drawer after how it works and on the how-it-works screen: %s', async (url, idioma, hay) => {
    const anterior = process.env.EXPO_PUBLIC_POLITICA_PRIVACIDAD;
    // Deleted and not set to undefined: an environment variable turns any value into a string, so
    // it would read as the text "undefined". This is done before rendering because the drawer asks
    // for the policy while it draws.
    if (url === undefined) delete process.env.EXPO_PUBLIC_POLITICA_PRIVACIDAD;
    else process.env.EXPO_PUBLIC_POLITICA_PRIVACIDAD = url;
    try {
      fijarSesion({ idioma: idioma });
      renderizarApp('/funcionamiento');
      const nombre = TEXTOS[idioma].politica_privacidad;
      expect(nombre).toBe(['Política de privacidad', 'Privacy policy'][idioma]);
      // Queries that return null are used here, since three of the rows expect the link to be
      // absent.
      const enPantalla = screen.queryByRole('link', { name: nombre });
      const drawer = await abrirDrawer();
      const enDrawer = drawer.queryByRole('button', { name: nombre });
      if (!hay) {
        expect([enPantalla, enDrawer]).toEqual([null, null]);
        return;
      }
      const botones = drawer.getAllByRole('button');
      // The policy is spread into the list of entries right after how it works, so its index is
      // exactly one more. Without a policy nothing is added and the other entries close up.
      expect(botones.indexOf(enDrawer!)).toBe(botones.indexOf(entrada(drawer, TEXTOS[idioma].como_funciona)) + 1);
      fireEvent.press(enDrawer!);
      fireEvent.press(enPantalla!);
      // One address from the drawer's entry and one from the screen's link: both must open the
      // same configured policy.
      expect(controlEnlaces.abiertos).toEqual([url, url]);
    } finally {
      if (anterior === undefined) delete process.env.EXPO_PUBLIC_POLITICA_PRIVACIDAD;
      else process.env.EXPO_PUBLIC_POLITICA_PRIVACIDAD = anterior;
    }
  });

  test('the texts follow the language of the moment the drawer opens', async () => {
    renderizarApp('/funcionamiento');
    let drawer = await abrirDrawer();
    expect(drawer.getByText('Inicio')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cerrar'));
    // Gives the closing transition time to end. The content is removed only then, and the next
    // opening has to build it anew for this test to mean anything.
    await act(async () => undefined);
    expect(screen.queryByTestId('drawer-app')).toBeNull();
    fijarSesion({ idioma: 1 });
    drawer = await abrirDrawer();
    expect(drawer.getByText('Home')).toBeTruthy();
    expect(drawer.getByText('No campaign')).toBeTruthy();
  });

  test.each([
    ['Inicio', '/'],
    ['¿Cómo funciona la app?', '/funcionamiento'],
    ['Establecimientos', '/establecimientos'],
    ['Idioma', '/idiomas'],
  ])('%s replaces the screen by %s', async (titulo, ruta) => {
    // The directory's own fetch stays unanswered: what it does with an answer is its business.
    backend.responder('establecimientos/recuperar', { pendiente: new Promise(() => undefined) });
    // Starts on a screen other than the target, so that the route check proves a move: the
    // language entry is pressed from how it works, the others from the language screen.
    renderizarApp(ruta === '/idiomas' ? '/funcionamiento' : '/idiomas');
    const drawer = await abrirDrawer();
    await act(async () => fireEvent.press(entrada(drawer, titulo)));
    expect(rutaActual()).toBe(ruta);
  });

  test('the entry of the screen shown makes a fresh instance of it', async () => {
    renderizarApp('/funcionamiento');
    const antes = await screen.findByTestId('pantalla-funcionamiento');
    const drawer = await abrirDrawer();
    await act(async () => fireEvent.press(entrada(drawer, '¿Cómo funciona la app?')));
    expect(rutaActual()).toBe('/funcionamiento');
    // The route is the same before and after, so only the identity of the node shows that the
    // screen was replaced. The new one starts with its drawer closed, hence no drawer content
    // below.
    expect(screen.getByTestId('pantalla-funcionamiento')).not.toBe(antes);
    expect(screen.queryByTestId('drawer-app')).toBeNull();
  });

  test('the disabled log-out entry does nothing', async () => {
    // Campaigns are put in a logged-out session on purpose: closing a session empties them, so
    // finding the very same array afterwards proves that the press did not run the log-out.
    fijarSesion({ campanas: CAMPANAS });
    renderizarApp('/funcionamiento');
    const drawer = await abrirDrawer();
    fireEvent.press(entrada(drawer, 'No registrado'));
    await act(async () => undefined);
    expect(rutaActual()).toBe('/funcionamiento');
    expect(leerSesion().campanas).toBe(CAMPANAS);
    expect(prefsFalsas.escrituras).toEqual([]);
  });

  test('exit ends the process with status 100 and nothing else', async () => {
    fijarSesion({ logueado: true });
    renderizarApp('/funcionamiento');
    const drawer = await abrirDrawer();
    fireEvent.press(entrada(drawer, 'Salir'));
    await act(async () => undefined);
    expect(controlSalida.estados).toEqual([100]);
    // Leaving is not logging out: no request is sent, no store is written and the session stays
    // logged in for the next start.
    expect(backend.peticiones).toEqual([]);
    expect(prefsFalsas.escrituras).toEqual([]);
    expect(leerSesion().logueado).toBe(true);
  });

  test('where the app may not end itself (iOS) there is no exit entry', async () => {
    // Set before rendering, because the drawer asks whether it may end the process while it builds
    // its entries.
    controlSalida.puedeTerminar = false;
    renderizarApp('/funcionamiento');
    const drawer = await abrirDrawer();
    // Another entry is looked for first, so that the missing exit is seen in a drawer that was
    // really built and not in an empty one.
    expect(drawer.getByLabelText('Idioma')).toBeTruthy();
    expect(drawer.queryByText('Salir')).toBeNull();
    expect(drawer.queryByLabelText('Salir')).toBeNull();
  });
});

describe('the panel', () => {
  // The tests call the drawer library's callbacks themselves, in place of a finger and an
  // animation. The props are read afresh at each call, so the callbacks belong to the latest
  // render.
  const cajon = () => screen.UNSAFE_getByType(Drawer).props as { open: boolean; onGestureStart(): void; onTransitionEnd(cerrando: boolean): void };

  test('a swipe shows the content from its first touch, while the drawer is not yet open; it goes when the panel is back', async () => {
    fijarSesion({ campanas: CAMPANAS });
    renderizarApp('/funcionamiento');
    await screen.findByLabelText('Menú');
    expect(screen.queryByTestId('drawer-app')).toBeNull();
    act(() => cajon().onGestureStart());
    // A touch sets only the flag that mounts the content; the drawer counts as open later, if the
    // swipe goes through. Were the content tied to the open flag alone, the panel would slide in
    // empty.
    expect(cajon().open).toBe(false);
    expect(within(screen.getByTestId('drawer-app')).getByText('Campaña A')).toBeTruthy();
    // A swipe given up: the panel slides back, then its content goes.
    act(() => cajon().onTransitionEnd(true));
    // The argument true means the transition that ended was a closing one. With the drawer not
    // open either, nothing keeps the content mounted.
    expect(screen.queryByTestId('drawer-app')).toBeNull();

    // Opened by the menu, it shows the session of that moment.
    fijarSesion({ campanas: [] });
    const drawer = await abrirDrawer();
    expect(drawer.getByText('Sin campaña')).toBeTruthy();
  });
});

describe('log-out', () => {
  // The four outcomes share one set of expectations. The last row, whose request never settles, is
  // the strictest: it passes only if closing the session does not wait for the backend.
  test.each([
    ['answers', { json: { estado: 1 } }],
    ['refuses', { json: { estado: 0, texto: 'no' } }],
    ['is unreachable', { fallo: 'sin red' }],
    ['never answers', { pendiente: new Promise<never>(() => undefined) }],
  ] as const)('the backend %s: the session is closed here all the same, and the backend was told with the old token', async (_caso, guion) => {
    backend.responder('usuarios/logout_cliente', guion);
    fijarSesion({ logueado: true, token: 'tok-1', uuid: 'u-1', campanas: CAMPANAS, campana_activa: 1 });
    renderizarApp('/funcionamiento');
    const drawer = await abrirDrawer();
    await act(async () => fireEvent.press(entrada(drawer, 'Desconectar')));
    expect(leerSesion()).toMatchObject({ logueado: false, campanas: [], campana_activa: 0, token: '', primerLogin: false });
    // The whole list is compared, so a third write, or the same two in another order, fails. The
    // token is overwritten with an empty string in the protected store, while the login flag lives
    // in the plain one.
    expect(prefsFalsas.escrituras).toEqual([
      { almacen: 'plano', clave: 'logueado', valor: 'false' },
      { almacen: 'protegido', clave: 'token', valor: '' },
    ]);
    expect(listaFalsa.borrados).toBe(1);
    expect(rutaActual()).toBe('/');
    // The session's token is already empty by now, yet the request carries tok-1: it has to be
    // taken before the session is cleared, or the backend could not tell which session to end.
    expect(backend.peticiones.map((p) => p.consulta)).toEqual(['funcion=usuarios&tipo=logout_cliente&idioma=0&token=tok-1&dispositivo=u-1']);
  });
});

describe('campaign switch', () => {
  test('no campaigns: one disabled button reading Sin campaña at size 14', async () => {
    renderizarApp('/funcionamiento');
    const drawer = await abrirDrawer();
    const banda = within(drawer.getByTestId('banda-campanas'));
    const boton = banda.getByRole('button');
    expect(boton.props.accessibilityLabel).toBe('Sin campaña');
    expect(boton.props.accessibilityState).toEqual({ disabled: true });
    expect(StyleSheet.flatten(banda.getByText('Sin campaña').props.style).fontSize).toBe(14);
    // The empty button is a plain view with no press handler, so the press must end in nothing,
    // above all no request for a campaign that does not exist.
    fireEvent.press(boton);
    await act(async () => undefined);
    expect(backend.peticiones).toEqual([]);
  });

  test('the header: the title at size 24 over the primary colour, the band inside it', async () => {
    renderizarApp('/funcionamiento');
    const drawer = await abrirDrawer();
    const titulo = drawer.getByText('RuzaVAV');
    expect(StyleSheet.flatten(titulo.props.style).fontSize).toBe(24);
    let cabecera = titulo.parent;
    // Climbs from the title to the nearest ancestor that has a background. That is the header,
    // since the title sets only its text colour; going on further would reach the drawer's white.
    while (cabecera && !fondo(cabecera)) cabecera = cabecera.parent;
    expect(fondo(cabecera!)).toBe('#41296eff');
    expect(within(cabecera!).getByTestId('banda-campanas')).toBeTruthy();
  });

  test('one button per campaign in order, the active one in the accent colour, labels at size 14 at least, wrapping to a new row rather than cut', async () => {
    fijarSesion({ logueado: true, campanas: CAMPANAS, campana_activa: 1 });
    renderizarApp('/funcionamiento');
    const drawer = await abrirDrawer();
    const banda = drawer.getByTestId('banda-campanas');
    expect(StyleSheet.flatten(banda.props.style)).toMatchObject({ minHeight: 60, flexDirection: 'row', flexWrap: 'wrap' });
    const botones = within(banda).getAllByRole('button');
    // The word is doubled because the spoken label is the translated word for campaign followed by
    // the name, and these names begin with that same word.
    expect(botones.map((b) => b.props.accessibilityLabel)).toEqual(['Campaña Campaña A', 'Campaña Campaña B']);
    expect(botones.map(fondo)).toEqual(['rgba(255, 255, 255, 0.1)', COLOR_ACENTO]);
    expect(COLOR_ACENTO).toBe('#e44a8aff');
    expect(StyleSheet.flatten(within(banda).getByText('Campaña A').props.style).fontSize).toBe(14);
  });

  test('a press sends the request in member order; once confirmed the campaign is marked active and home is made afresh', async () => {
    // Keeps the promise's resolver so that the test decides when the backend answers. The executor
    // runs while the promise is being built, so the variable is set before anything uses it; the
    // exclamation mark tells the type checker so.
    let responder!: (g: { json: unknown }) => void;
    backend.responder('campana/actualizar', { pendiente: new Promise((r) => (responder = r)) });
    fijarSesion({ logueado: true, token: 'tok-1', uuid: 'u-1', campanas: CAMPANAS, campana_activa: 1 });
    renderizarApp('/funcionamiento');
    const drawer = await abrirDrawer();
    await act(async () => fireEvent.press(drawer.getByTestId('campana-0')));
    // Not switched until the backend says so.
    expect(leerSesion().campana_activa).toBe(1);
    // The query names the campaign by its id, 7, and not by its index, 0. Comparing the whole
    // string also fixes the order of the members.
    expect(backend.de('campana/actualizar').map((p) => p.consulta)).toEqual([
      'funcion=campana&campana=7&tipo=actualizar&idioma=0&token=tok-1&dispositivo=u-1',
    ]);
    expect(rutaActual()).toBe('/funcionamiento');
    await act(async () => responder({ json: { estado: 1, datos: null } }));
    expect(leerSesion().campana_activa).toBe(0);
    expect(rutaActual()).toBe('/');
  });

  test.each([
    ['no network', { fallo: 'sin red' }, 'No se pudo cambiar de campaña. Compruebe la conexión e inténtelo de nuevo.'],
    ['an answer that is not JSON', { texto: '<html>', status: 502 }, 'No se pudo cambiar de campaña. Compruebe la conexión e inténtelo de nuevo.'],
    ['a refusal', { json: { estado: 0, texto: 'Esa campaña no está disponible para usted.' } }, 'Esa campaña no está disponible para usted.'],
  ] as const)('%s: the screen and the active mark stay, and the failure is said', async (_caso, guion, dicho) => {
    // Only a refusal brings words of its own, and those are shown as they come. Any other failure,
    // such as a lost connection or a page that is not JSON, gets the fixed text in the app's
    // language.
    backend.responder('campana/actualizar', guion);
    fijarSesion({ logueado: true, campanas: CAMPANAS, campana_activa: 1 });
    renderizarApp('/funcionamiento');
    const drawer = await abrirDrawer();
    await act(async () => fireEvent.press(drawer.getByTestId('campana-0')));
    await act(async () => undefined);
    // A single entry also shows that a failed switch is not sent again by itself.
    expect(backend.de('campana/actualizar').map((p) => p.miembros.get('campana'))).toEqual(['7']);
    expect(rutaActual()).toBe('/funcionamiento');
    expect(leerSesion().campana_activa).toBe(1);
    expect(dialogosAbiertos()).toEqual([expect.objectContaining({ titulo: 'Campaña', texto: dicho })]);
  });

  // Only the last press's answer goes home, so the start-up there reads the campaign chosen last.
  test.each([
    ['last press answered first', [1, 0]],
    ['first press answered first', [0, 1]],
  ])('two presses under way, %s: one move home, after the last press is answered', async (_caso, orden) => {
    // One resolver per press, in the order pressed: index 0 answers the first press (campaign 7)
    // and index 1 the last (campaign 9).
    const respuestas: ((g: { json: unknown }) => void)[] = [];
    backend.responder('campana/actualizar', () => ({ pendiente: new Promise((r) => respuestas.push(r)) }));
    fijarSesion({ logueado: true, campanas: CAMPANAS, campana_activa: 1 });
    renderizarApp('/funcionamiento');
    const drawer = await abrirDrawer();
    await act(async () => fireEvent.press(drawer.getByTestId('campana-0')));
    await act(async () => fireEvent.press(drawer.getByTestId('campana-1')));
    expect(backend.de('campana/actualizar').map((p) => p.miembros.get('campana'))).toEqual(['7', '9']);
    const reemplazos = jest.spyOn(router, 'replace');
    try {
      // With order 1, 0 the last press is answered at once, the app goes home and the loop stops.
      // With order 0, 1 the first answer must leave the screen where it is, which the check at the
      // top of the second round proves, and the second answer goes home.
      for (const i of orden) {
        expect(rutaActual()).toBe('/funcionamiento');
        await act(async () => respuestas[i]({ json: { estado: 1 } }));
        if (i === 1) break;
      }
      expect(rutaActual()).toBe('/');
      // Answers everything once more. A settled promise ignores a second resolve, so this matters
      // only for order 1, 0, where the first press is still waiting: its late answer must neither
      // move home again nor take the mark back from campaign 1 to 0.
      for (const i of orden) await act(async () => respuestas[i]({ json: { estado: 1 } }));
      expect(reemplazos).toHaveBeenCalledTimes(1);
      expect(leerSesion().campana_activa).toBe(1);
    } finally {
      reemplazos.mockRestore();
    }
  });

  test('an answer after the drawer was closed: the screen stays, the confirmed campaign is the active one', async () => {
    let responder!: (g: { json: unknown }) => void;
    backend.responder('campana/actualizar', { pendiente: new Promise((r) => (responder = r)) });
    fijarSesion({ logueado: true, campanas: CAMPANAS, campana_activa: 1 });
    renderizarApp('/funcionamiento');
    const drawer = await abrirDrawer();
    await act(async () => fireEvent.press(drawer.getByTestId('campana-0')));
    fireEvent.press(screen.getByLabelText('Cerrar'));
    await act(async () => undefined);
    expect(screen.queryByTestId('drawer-app')).toBeNull();
    // The confirmed choice is stored before the drawer is asked whether it is still there, so the
    // mark moves to 0 even though the closed drawer no longer allows the move home. Swapping those
    // two conditions would lose a switch the backend has already made.
    await act(async () => responder({ json: { estado: 1, datos: {} } }));
    expect(rutaActual()).toBe('/funcionamiento');
    expect(leerSesion().campana_activa).toBe(0);
    expect(backend.de('campana/actualizar')).toHaveLength(1);
  });
});

describe('language screen', () => {
  test('two raised choices of size 22, at least 150 × 50, the current one marked', async () => {
    fijarSesion({ idioma: 1 });
    renderizarApp('/idiomas');
    expect(await screen.findByRole('radio', { name: 'English', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Español', checked: false })).toBeTruthy();
    for (const nombre of ['Español', 'English']) {
      const boton = await screen.findByRole('radio', { name: nombre });
      expect(StyleSheet.flatten(screen.getByText(nombre).props.style).fontSize).toBe(22);
      // Collects the styles of the button and of everything inside it, because the node with the
      // radio role need not be the one that sets the size. Nodes without a style become empty
      // objects, and a missing minimum compares as false, so one node with the right value is
      // enough.
      const estilos = [boton, ...boton.findAll(() => true)].map((n) => StyleSheet.flatten(n.props.style) ?? {});
      expect(estilos.some((e) => e.minWidth >= 150)).toBe(true);
      expect(estilos.some((e) => e.minHeight >= 50)).toBe(true);
    }
  });

  // The third row presses the language already in use: it still goes home, and the choice is still
  // written to the store.
  test.each([
    ['English', 0, 1, 'Home'],
    ['Español', 1, 0, 'Inicio'],
    ['English', 1, 1, 'Home'],
  ] as const)('%s pressed in language %i sets the language and goes home; the next screens and requests follow it', async (nombre, antes, indice, inicio) => {
    fijarSesion({ idioma: antes });
    backend.responder('campana/actualizar', { json: { estado: 1 } });
    fijarSesion({ campanas: CAMPANAS });
    renderizarApp('/idiomas');
    await act(async () => fireEvent.press(await screen.findByRole('radio', { name: nombre })));
    expect(leerSesion().idioma).toBe(indice);
    expect(rutaActual()).toBe('/');
    const drawer = await abrirDrawer();
    expect(drawer.getByText(inicio)).toBeTruthy();
    await act(async () => fireEvent.press(drawer.getByTestId('campana-0')));
    // Requests carry the language as its index, 0 or 1, whereas the store keeps the code, es or
    // en.
    expect(backend.de('campana/actualizar')[0].miembros.get('idioma')).toBe(String(indice));
    // The choice is kept by itself, for the next starts: nothing else is written.
    expect(prefsFalsas.escrituras).toEqual([{ almacen: 'plano', clave: 'idioma', valor: ['es', 'en'][indice] }]);
  });
});

describe('how-it-works screen', () => {
  test.each([0, 1] as const)('language %i: the whole text, size 20, in a scroll area as tall as its content', async (idioma) => {
    fijarSesion({ idioma: idioma });
    renderizarApp('/funcionamiento');
    const nodo = await screen.findByTestId('texto-funcionamiento');
    // The text must be a single, unaltered child: split into pieces or trimmed, it would no longer
    // equal the whole string.
    expect(nodo.props.children).toBe(TEXTOS[idioma].funcionamiento);
    expect(screen.getByText(TEXTOS[idioma].funcionamiento)).toBeTruthy();
    expect(StyleSheet.flatten(nodo.props.style).fontSize).toBe(20);
    // With no growth the scroll area does not stretch to fill the screen when the text is shorter
    // than it.
    expect(StyleSheet.flatten(screen.getByTestId('pantalla-funcionamiento').props.style)).toMatchObject({ flexGrow: 0 });
  });
});
