/*
 * Renders the whole app and checks the home screen's voucher list: what it shows logged out,
 * waiting, filled or empty, how a pull refreshes it, and what a refused or unusable answer does. A
 * test queues the backend's answers, opens a session in memory and then renders, in that order,
 * because the mocked start-up reads the session when it is called. That start-up hands the
 * screen's state object to the tests and calls its fetch; later fetches come from the pull.
 * Answers can be held back, so the state between request and answer can be checked too.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import type { ObjetoJSON } from '@/json/json';
import { leerCampana } from '@/api/registros';
import { dialogosAbiertos } from '@/componentes/dialogo';
import { navegar } from '@/marco/navegacion';
import { fijarSesion, leerSesion } from '@/estado/sesion';
import { listaFalsa } from '@/plataforma/listaGuardada/falso';
import { prefsFalsas } from '@/plataforma/preferencias/falso';
import { backend, json, type Guion } from '../../jest/backend';
import { renderizarApp, rutaActual } from '../../jest/app';
import type { EstadoInicio } from './estado';

// The start-up and the login form are exercised by their own tests; here they only hand over
// the screen's state object and show what the form receives.
const visto: { estado: EstadoInicio | null } = { estado: null };
// The login flag is read when the screen calls this, so a session opened after rendering would
// start no fetch. The fetch is not awaited: the start-up ends while the answer is still out, as it
// is in the tests that look at the spinner.
jest.mock('../acceso/arranque', () => ({
  arranque: async (estado: EstadoInicio) => {
    const { leerSesion } = jest.requireActual('@/estado/sesion');
    visto.estado = estado;
    if (leerSesion().logueado) void estado.resolverLlamada();
  },
}));
// A press passes the current text with a 1 added to cambiarDni, so an empty field becomes '1'. The
// label is one template string, which makes props.children a single string the tests can compare.
jest.mock('./FormularioLogin', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    FormularioLogin: (p: { dni: string; cambiarDni: (t: string) => void }) => (
      <Text testID="formulario-login" onPress={() => p.cambiarDni(`${p.dni}1`)}>
        {`dni:${p.dni}`}
      </Text>
    ),
  };
});

/**
 * Raw JSON text, one voucher of either kind: Bono A has estado '1' and can still be used, Bono B
 * has estado '0' and was redeemed. The summary test counts on this split: its '1 bono disponible ·
 * 10,00 €' leaves out B's 7.5.
 */
const BONOS = `[
  {"qr":"RZV-1","nombre":"Bono A","importe":10,"estado":"1"},
  {"qr":"RZV-2","nombre":"Bono B","importe":7.5,"estado":"0","establecimiento":"Café Ñandú","fecha_escaneo":"02/07/2026","hora_escaneo":"18:40"}
]`;

/**
 * The index stops at the last entry: with two answers, calls get the first, the second, the second
 * again, and so on. At least one answer must be given, or the lookup yields undefined.
 */
function responderBonos(...guiones: Guion[]) {
  let i = 0;
  backend.responder('bonos_cliente/recuperar', () => guiones[Math.min(i++, guiones.length - 1)]);
}

/**
 * A Promise runs its executor at once, so soltar is set before this returns and the `!` holds. The
 * release goes through act, so the updates the answer causes are applied before the test goes on.
 */
function retenido() {
  let soltar!: (g: Guion) => void;
  const guion: Guion = { pendiente: new Promise<Guion>((r) => (soltar = r)) };
  return { guion, soltar: (g: Guion) => act(async () => soltar(g)) };
}

/**
 * Sets the session in memory; the tests that expect prefsFalsas.escrituras to stay empty rely on
 * this writing nothing to the store.
 */
function abrirSesion() {
  fijarSesion({ logueado: true, token: 'tok-1', uuid: 'u-1' });
}

const nombres = () => screen.queryAllByText(/^Bono [A-Z]$/).map((n) => n.props.children);

/**
 * Calls the pull handler itself instead of simulating a gesture. UNSAFE_getByType throws without a
 * RefreshControl, so the list must be on screen. The handler's result is awaited: if it were the
 * fetch's promise, the tests that hold the answer back would hang here.
 */
async function tirar() {
  const control = screen.UNSAFE_getByType(RefreshControl);
  await act(async () => control.props.onRefresh());
}

const refrescando = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;

beforeEach(() => {
  visto.estado = null;
});

describe('home screen body', () => {
  test('not logged in: the login form, whose field text the screen keeps', async () => {
    renderizarApp('/');
    const formulario = await screen.findByTestId('formulario-login');
    expect(formulario.props.children).toBe('dni:');
    await act(async () => fireEvent.press(formulario));
    expect(screen.getByTestId('formulario-login').props.children).toBe('dni:1');
    expect(visto.estado!.dni()).toBe('1');
    expect(backend.peticiones).toEqual([]);
  });

  test('logged in, nothing received yet: a spinner and no refresh gesture; an empty list says the campaign has none, under the pull', async () => {
    const espera = retenido();
    responderBonos(espera.guion);
    abrirSesion();
    renderizarApp('/');
    expect(await screen.findByTestId('espera')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    await espera.soltar({ json: { estado: 1, datos: [] } });
    expect(screen.queryByTestId('espera')).toBeNull();
    expect(screen.getByText('No tiene bonos en esta campaña.')).toBeTruthy();
    expect(screen.queryByTestId('tarjeta-bono')).toBeNull();
    expect(screen.UNSAFE_queryByType(RefreshControl)).not.toBeNull();
  });

  test('a successful fetch shows one card per voucher, in order, from the request in member order', async () => {
    responderBonos({ texto: `{"estado":1,"datos":${BONOS},"texto":""}` });
    abrirSesion();
    renderizarApp('/inicio');
    expect(await screen.findAllByTestId('tarjeta-bono')).toHaveLength(2);
    expect(nombres()).toEqual(['Bono A', 'Bono B']);
    expect(backend.de('bonos_cliente/recuperar').map((p) => p.consulta)).toEqual([
      'funcion=bonos_cliente&tipo=recuperar&idioma=0&token=tok-1&dispositivo=u-1',
    ]);
    expect(screen.queryByTestId('espera')).toBeNull();
  });

  test('available vouchers first, then the used ones, the latest use first', async () => {
    const dos = (n: number) => String(n).padStart(2, '0');
    // Day, month and year in local time, `dias` days from now; negative is the past. With -2 on
    // the 9th it gives the 7th, which dos writes as 07.
    const dia = (dias: number) => {
      const d = new Date(Date.now() + dias * 86_400_000);
      return `${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${d.getFullYear()}`;
    };
    const usado = (qr: string, nombre: string, fecha: string) =>
      `{"qr":"${qr}","nombre":"${nombre}","importe":5,"estado":"0","establecimiento":"E","fecha_escaneo":"${fecha}","hora_escaneo":"10:00"}`;
    const libre = (qr: string, nombre: string) => `{"qr":"${qr}","nombre":"${nombre}","importe":5,"estado":"1"}`;
    // The used vouchers are sent oldest first, B 30 days back and D 2 days back, so the expected
    // A, C, D, B differs from the order received.
    const datos = [libre('A', 'Bono A'), usado('B', 'Bono B', dia(-30)), libre('C', 'Bono C'), usado('D', 'Bono D', dia(-2))];
    responderBonos({ texto: `{"estado":1,"datos":[${datos.join(',')}]}` });
    abrirSesion();
    renderizarApp('/');
    expect(await screen.findAllByTestId('tarjeta-bono')).toHaveLength(4);
    expect(nombres()).toEqual(['Bono A', 'Bono C', 'Bono D', 'Bono B']);
  });

  test('over the list: how many vouchers are available and their value, following a refresh', async () => {
    const segunda = retenido();
    responderBonos(
      { texto: `{"estado":1,"datos":${BONOS}}` },
      segunda.guion,
    );
    abrirSesion();
    renderizarApp('/');
    const resumen = await screen.findByTestId('resumen-bonos');
    expect(resumen.props.children.replace(/\u00a0/g, ' ')).toBe('1 bono disponible · 10,00 €');
    await tirar();
    await segunda.soltar({ texto: '{"estado":1,"datos":[{"qr":"RZV-3","nombre":"C","importe":5.5,"estado":"1"},{"qr":"RZV-4","nombre":"D","importe":20,"estado":"1"}]}' });
    // 5.5 and 20 make 550 + 2000 = 2550 cents, shown as 25,50 €. Non-breaking spaces in the text
    // are turned into plain ones first, or the comparison would fail on a character that looks the
    // same.
    expect(screen.getByTestId('resumen-bonos').props.children.replace(/\u00a0/g, ' ')).toBe('2 bonos disponibles · 25,50 €');
  });

  test('a card link replaces the home screen by the directory, without argument', async () => {
    backend.responder('establecimientos/recuperar', { pendiente: new Promise(() => undefined) });
    responderBonos({ texto: `{"estado":1,"datos":${BONOS}}` });
    abrirSesion();
    const app = renderizarApp('/');
    // Only the available voucher's card has one.
    const enlaces = await screen.findAllByText('ESTABLECIMIENTOS DONDE CANJEAR');
    expect(enlaces).toHaveLength(1);
    await act(async () => fireEvent.press(enlaces[0]));
    expect(rutaActual()).toBe('/establecimientos');
    expect(app.getSearchParams()).toEqual({});
  });

  test('10,000 vouchers build only a few cards', async () => {
    const muchos = Array.from({ length: 10_000 }, (_, i) => ({ qr: `Q${i}`, nombre: `Bono ${i}`, importe: 5, estado: '1' }));
    responderBonos({ json: { estado: 1, datos: muchos } });
    abrirSesion();
    renderizarApp('/');
    const tarjetas = await screen.findAllByTestId('tarjeta-bono');
    expect(tarjetas.length).toBeGreaterThan(0);
    expect(tarjetas.length).toBeLessThanOrEqual(10);
    // All 10,000 are in the list's data while at most 10 cards are mounted, so rows are built as
    // needed and not dropped.
    expect(screen.getByTestId('lista-bonos').props.data).toHaveLength(10_000);
  });
});

describe('pull to refresh', () => {
  test('replaces the list; the indicator stays until the fetch completes', async () => {
    const segunda = retenido();
    responderBonos(
      { texto: `{"estado":1,"datos":${BONOS}}` },
      segunda.guion,
    );
    abrirSesion();
    renderizarApp('/');
    await screen.findAllByTestId('tarjeta-bono');
    await tirar();
    expect(refrescando()).toBe(true);
    expect(backend.de('bonos_cliente/recuperar')).toHaveLength(2);
    await segunda.soltar({ texto: '{"estado":1,"datos":[{"qr":"RZV-3","nombre":"Bono C","importe":10.0,"estado":"1"}]}' });
    expect(refrescando()).toBe(false);
    expect(nombres()).toEqual(['Bono C']);
    expect(screen.getByText('Valor: 10,00 €')).toBeTruthy();
  });

  test.each([
    ['a failed call', { fallo: 'sin red' }],
    ['an answer that is not JSON', { texto: '<html>bad gateway</html>', status: 502 }],
    ['datos that is not a list', { json: { estado: 1, datos: { qr: 'x' } } }],
    ['an answer that is a list', { json: [1, 2] }],
  ] as [string, Guion][])('%s changes nothing and shows nothing; the indicator goes', async (_caso, guion) => {
    responderBonos({ texto: `{"estado":1,"datos":${BONOS}}` }, guion);
    abrirSesion();
    renderizarApp('/');
    await screen.findAllByTestId('tarjeta-bono');
    await tirar();
    // An empty act lets the promises still pending run on, so the answer has been applied before
    // the checks read the screen.
    await act(async () => undefined);
    expect(refrescando()).toBe(false);
    expect(nombres()).toEqual(['Bono A', 'Bono B']);
    expect(dialogosAbiertos()).toEqual([]);
    expect(leerSesion()).toMatchObject({ logueado: true, token: 'tok-1' });
    expect(prefsFalsas.escrituras).toEqual([]);
  });
});

describe('refused fetch', () => {
  test.each([
    ['with its text', '{"estado":0,"texto":"Sesión caducada"}', 'Sesión caducada'],
    ['without a text', '{"estado":0}', 'No se ha podido completar la operación. Inténtelo de nuevo más tarde.'],
    ['with a numeric text', '{"estado":2,"datos":[],"texto":7}', '7'],
  ])('%s: dialog, the session closed in memory and store, the list kept', async (_caso, respuesta, textoDialogo) => {
    // Campaigns, an active index and primerLogin are given non-empty values first; otherwise the
    // check that closing the session resets them would pass without anything being reset.
    const campanas = (json('[{"id":"1","nombre":"A","activa":"f"},{"id":"2","nombre":"B","activa":"t"}]') as ObjetoJSON[]).map(leerCampana);
    fijarSesion({ campanas, campana_activa: 1, primerLogin: true });
    responderBonos({ texto: `{"estado":1,"datos":${BONOS}}` }, { texto: respuesta });
    abrirSesion();
    renderizarApp('/');
    await screen.findAllByTestId('tarjeta-bono');
    await tirar();
    await act(async () => undefined);
    expect(dialogosAbiertos()).toEqual([expect.objectContaining({ titulo: 'Error al obtener datos', texto: textoDialogo })]);
    expect(screen.getByTestId('formulario-login')).toBeTruthy();
    // The drawer shows no campaign of the closed session.
    expect(leerSesion()).toMatchObject({ logueado: false, token: '', campanas: [], campana_activa: 0, primerLogin: false });
    expect(listaFalsa.borrados).toBe(1);
    for (let i = 0; i < 5; i++) await act(async () => undefined);
    // The exact list of writes, in order: the flag is cleared before the token, and nothing else
    // is stored.
    expect(prefsFalsas.escrituras).toEqual([
      { almacen: 'plano', clave: 'logueado', valor: 'false' },
      { almacen: 'protegido', clave: 'token', valor: '' },
    ]);
    // The list was kept: shown again as soon as the body asks for it.
    expect(leerSesion().bonos).toHaveLength(2);
    await act(async () => fijarSesion({ logueado: true }));
    expect(nombres()).toEqual(['Bono A', 'Bono B']);
    await act(async () => fireEvent.press(screen.getByText('Cerrar', { includeHiddenElements: true })));
    expect(dialogosAbiertos()).toEqual([]);
  });

  // None of these is a refusal either: estado must be a number, and one entry that is no record
  // spoils the whole list, so the good {"qr":"Q"} before the 3 is not shown.
  test.each([
    ['estado given as the text "1"', '{"estado":"1","datos":[],"texto":7}'],
    ['an object without estado', '{"datos":[],"texto":"Sin estado"}'],
    ['a success whose list holds a non-record', '{"estado":1,"datos":[{"qr":"Q"},3]}'],
  ])('%s is no answer: no dialog, the session and the list as they were', async (_caso, respuesta) => {
    responderBonos({ texto: `{"estado":1,"datos":${BONOS}}` }, { texto: respuesta });
    abrirSesion();
    renderizarApp('/');
    await screen.findAllByTestId('tarjeta-bono');
    await tirar();
    await act(async () => undefined);
    expect(dialogosAbiertos()).toEqual([]);
    expect(leerSesion()).toMatchObject({ logueado: true, token: 'tok-1' });
    expect(nombres()).toEqual(['Bono A', 'Bono B']);
  });

  test('an answer that arrives after the screen was replaced is dropped', async () => {
    const tarde = retenido();
    responderBonos(tarde.guion);
    abrirSesion();
    renderizarApp('/');
    await screen.findByTestId('espera');
    await act(async () => navegar('/funcionamiento'));
    // A refusal, but the screen has gone: resolverLlamada returns before aplicarRespuesta when the
    // state is no longer current and the answer is not 'ok', so the session is not closed.
    await tarde.soltar({ json: { estado: 0, texto: 'caducada' } });
    expect(dialogosAbiertos()).toEqual([]);
    expect(leerSesion()).toMatchObject({ logueado: true, token: 'tok-1' });
    expect(prefsFalsas.escrituras).toEqual([]);
    expect(leerSesion().bonos).toEqual([]);
  });
});
