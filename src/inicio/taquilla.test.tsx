/*
 * Runs the whole app against fakes for the backend, scanner, stores, network and location, and
 * checks what the customer sees without location or network, after a refusal, or when a voucher is
 * redeemed while its code is open. The usual path is a stored session, its validation, the voucher
 * fetch, the list and its saved copy, then polling. A test fills the stores and answer queues
 * before it renders, since the start-up reads them. From there it moves the clock, sends app-state
 * or network events, and counts requests. Fakes and module state are shared between tests, so
 * setup and teardown reset part of them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, AppState, Linking, RefreshControl } from 'react-native';
import * as Haptics from 'expo-haptics';
import { dialogosAbiertos } from '@/componentes/dialogo';
import { fijarSesion, leerSesion } from '@/estado/sesion';
import { controlEscaner } from '@/plataforma/escaner/falso';
import { duenoDeToken, listaFalsa } from '@/plataforma/listaGuardada/falso';
import { prefsFalsas } from '@/plataforma/preferencias/falso';
import { controlRed } from '@/plataforma/red/falso';
import { controlUbicacion } from '@/plataforma/ubicacion/falso';
import { navegar } from '@/marco/navegacion';
import { renderizarApp, rutaActual } from '../../jest/app';
import { backend, json, type Guion } from '../../jest/backend';
import { olvidarSeguimientoUbicacion } from '../acceso/arranque';
import { INTERVALO_LISTA_MS } from '../bonos/calendarioVivo';
import { reiniciarAvisos } from '../acceso/indicadores';

jest.mock('expo-haptics', () => ({
  notificationAsync: jest.fn(async () => undefined),
  NotificationFeedbackType: { Success: 'success' },
}));

/**
 * The fake store ties a saved list to its owner through duenoDeToken(TOKEN), so the stored session
 * and the saved list must use this same token to match.
 */
const TOKEN = 'tok-taquilla';
/**
 * Zamora, id '2', is the active one ('t'), so a saved list has to carry campaign '2' to be shown;
 * '1' is the customer's but not active.
 */
const CAMPANAS = [
  { id: '1', nombre: 'Salamanca', activa: 'f' },
  { id: '2', nombre: 'Zamora', activa: 't' },
];
const LIBRE = { qr: 'RZV-T-1', nombre: 'Bono A', importe: 10, estado: '1' };
const OTRO = { qr: 'RZV-T-2', nombre: 'Bono B', importe: 5, estado: '1' };
/**
 * Keeps qr and nombre and changes the state, so the app sees the same voucher redeemed rather than
 * a new one.
 */
const usado = (b: typeof LIBRE) => ({ ...b, estado: '0', establecimiento: 'Café Ñandú', fecha_escaneo: '02/07/2026', hora_escaneo: '18:40' });
// Local time, as the banner shows it.
const GUARDADA_EL = new Date(2026, 6, 2, 18, 40).getTime();

const validarOk: Guion = { json: { estado: 1, datos: { campanas: CAMPANAS } } };
/**
 * The call itself fails, with no status or body; compare the 503 and 500 answers below, which do
 * arrive but are not in the backend's JSON envelope.
 */
const sinRed: Guion = { fallo: 'Network request failed' };
const bonos = (...b: object[]): Guion => ({ json: { estado: 1, datos: b } });

/** A restart with a stored session. */
function sesionGuardada() {
  // The token goes to the protected store and the flag, as the text 'true', to the plain one. Both
  // must be there before the app renders, because the start-up reads them.
  prefsFalsas.protegido.set('token', TOKEN);
  prefsFalsas.plano.set('logueado', 'true');
}

function listaGuardada(extra: Partial<{ dueno: string; campana: string }> = {}, b: object[] = [usado(LIBRE)]) {
  // `extra` is spread last, so a test can replace the owner or the campaign; by default both match
  // the stored session. The vouchers go through text and json() to be parsed values like those in
  // an answer.
  listaFalsa.prellenar({ dueno: duenoDeToken(TOKEN), campana: '2', fecha: GUARDADA_EL, bonos: b.map((x) => json(JSON.stringify(x))), ...extra });
}

/** Each operation answers from its own queue; the last entry repeats. */
function guiones(operacion: string, ...g: Guion[]) {
  let i = 0;
  backend.responder(operacion, () => g[Math.min(i++, g.length - 1)]);
}

/**
 * Start-up is a chain of awaits: the store, the validation, the fetch, the save. One empty act may
 * not reach its end, so six are run. None of them moves the clock.
 */
async function asentar() {
  for (let i = 0; i < 6; i++) await act(async () => undefined);
}

const nombres = () => screen.queryAllByText(/^Bono [A-Z]$/).map((n) => n.props.children);
const banda = () => screen.queryByTestId('banda-sin-conexion');
const pedidas = () => backend.de('bonos_cliente/recuperar').length;

// AppState's own mock keeps no listeners: these do, so a test can send the app away and back.
const oyentesApp = new Set<(s: string) => void>();
/**
 * Reaches the listeners registered through the mocked addEventListener, so it does nothing until
 * the app has rendered and subscribed.
 */
function emitirApp(s: 'active' | 'background') {
  return act(async () => oyentesApp.forEach((o) => o(s)));
}

beforeEach(() => {
  // Call counts are cleared here, so toHaveBeenCalledTimes(1) on the shared haptics mock counts
  // this test's calls and not an earlier one's.
  jest.clearAllMocks();
  olvidarSeguimientoUbicacion();
  // The count of logins under way and the camera dialog live in module variables that outlast a
  // render; left over, they would show in the next test.
  reiniciarAvisos();
  oyentesApp.clear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_t, oyente) => {
    oyentesApp.add(oyente as (s: string) => void);
    return { remove: () => oyentesApp.delete(oyente as (s: string) => void) } as never;
  });
});

afterEach(() => {
  // The real clock comes back even after a failed test, so a faked one does not carry over.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('location is optional', () => {
  test.each([
    ['switched off and kept off', { servicio: false, servicioTrasSolicitud: false }],
    ['refused', { permiso: 'denegado', permisoTrasSolicitud: 'denegado' }],
    ['refused for good', { permiso: 'denegado', permisoTrasSolicitud: 'denegadoParaSiempre' }],
    ['failing', { posicion: new Error('no fix') }],
  ] as const)('%s: the stored session is validated and the list shown', async (_caso, respuestas) => {
    // Overwrites the named answers of the shared fake and leaves its others as they were. In the
    // last case the position is an Error, so asking for it fails although nothing was refused.
    Object.assign(controlUbicacion.respuestas, respuestas);
    sesionGuardada();
    guiones('usuarios/validar', validarOk);
    guiones('bonos_cliente/recuperar', bonos(LIBRE));
    renderizarApp('/');
    await asentar();
    expect(nombres()).toEqual(['Bono A']);
    expect(leerSesion().userLocation).toBeNull();
  });
});

describe('saved list', () => {
  test('each successful fetch is saved for this session and campaign, with its time', async () => {
    sesionGuardada();
    guiones('usuarios/validar', validarOk);
    guiones('bonos_cliente/recuperar', bonos(LIBRE, OTRO));
    const antes = Date.now();
    renderizarApp('/');
    await asentar();
    const g = listaFalsa.actual();
    expect(g).toMatchObject({ dueno: duenoDeToken(TOKEN), campana: '2', bonos: [LIBRE, OTRO] });
    expect(g!.fecha).toBeGreaterThanOrEqual(antes);
  });

  test('restart with no network: the saved list under its banner, not the login form; the retry shows the fresh list', async () => {
    sesionGuardada();
    listaGuardada();
    guiones('usuarios/validar', sinRed, validarOk);
    guiones('bonos_cliente/recuperar', bonos(LIBRE, OTRO));
    const anuncios = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    renderizarApp('/');
    await asentar();
    expect(screen.queryByTestId('formulario-login')).toBeNull();
    expect(screen.getByText('Sin conexión · datos del 02/07/2026 18:40')).toBeTruthy();
    expect(nombres()).toEqual(['Bono A']);
    expect(screen.getByText('USADO')).toBeTruthy();
    expect(anuncios).toHaveBeenCalledWith('Sin conexión · datos del 02/07/2026 18:40');
    // The failed validation alone brings up the saved list; the voucher fetch is not tried.
    expect(pedidas()).toBe(0);

    await act(async () => fireEvent.press(screen.getByTestId('banda-reintentar')));
    await asentar();
    // The retry validates the session first, then fetches.
    expect(backend.de('usuarios/validar')).toHaveLength(2);
    expect(leerSesion().campanas).toHaveLength(2);
    expect(banda()).toBeNull();
    expect(nombres()).toEqual(['Bono A', 'Bono B']);
    // Spoken because the banner was up: aplicarBonos announces a non-empty list when it replaces
    // saved data, a failure or an empty screen, and stays silent on ordinary refreshes.
    expect(anuncios).toHaveBeenLastCalledWith('Bonos actualizados');
  });

  test('the banner goes by itself once the backend answers: retries at 2, 4, 8 s while offline, and at once when the network is back', async () => {
    sesionGuardada();
    listaGuardada();
    // Three failures, then success: the first call is the start-up's, the next two are the retries
    // after 2 s and 4 s, and the fourth is set off by the network event.
    guiones('usuarios/validar', sinRed, sinRed, sinRed, validarOk);
    guiones('bonos_cliente/recuperar', bonos(LIBRE, OTRO));
    renderizarApp('/');
    await asentar();
    expect(banda()).not.toBeNull();
    const validaciones = () => backend.de('usuarios/validar').length;
    expect(validaciones()).toBe(1);
    await act(async () => jest.advanceTimersByTime(1999));
    expect(validaciones()).toBe(1);
    await act(async () => jest.advanceTimersByTime(1));
    await asentar();
    expect(validaciones()).toBe(2);
    // Still down: the next try waits twice as long.
    await act(async () => jest.advanceTimersByTime(3999));
    expect(validaciones()).toBe(2);
    await act(async () => jest.advanceTimersByTime(1));
    await asentar();
    expect(validaciones()).toBe(3);
    expect(banda()).not.toBeNull();
    // The browser says it is online: tried at once, without waiting the 8 s, and the fresh list shows.
    await act(async () => controlRed.volver());
    await asentar();
    expect(validaciones()).toBe(4);
    expect(banda()).toBeNull();
    expect(nombres()).toEqual(['Bono A', 'Bono B']);
    // Back online, no more retries: only the list's own pace while a voucher is available.
    await act(async () => jest.advanceTimersByTimeAsync(120_000));
    expect(validaciones()).toBe(4);
    // One fetch follows the successful validation; the others are the list's own rounds. The
    // comparison needs 120 s to be a whole number of intervals.
    expect(pedidas()).toBe(1 + 120_000 / INTERVALO_LISTA_MS);
  });

  test.each([
    [503, 'El servicio no está disponible en este momento. Inténtelo de nuevo más tarde.\n'],
    [500, 'Se ha producido un error. Inténtelo de nuevo más tarde.\n'],
  ])('the backend failing with %i outside the envelope is no connection: session and saved list stay, retries keep to its Retry-After', async (status, cuerpo) => {
    jest.useFakeTimers();
    // Plain text with an error status, so there is no estado to read. Retry-After is in seconds:
    // 20 means 20,000 ms on the test's clock.
    const caida: Guion = { texto: cuerpo, status, cabeceras: { 'Retry-After': '20' } };
    sesionGuardada();
    listaGuardada();
    guiones('usuarios/validar', caida, caida, validarOk);
    guiones('bonos_cliente/recuperar', bonos(LIBRE, OTRO));
    renderizarApp('/');
    await asentar();
    expect(screen.queryByTestId('formulario-login')).toBeNull();
    expect(banda()).not.toBeNull();
    expect(nombres()).toEqual(['Bono A']);
    expect(leerSesion()).toMatchObject({ logueado: true, token: TOKEN });
    expect(prefsFalsas.protegido.get('token')).toBe(TOKEN);
    expect(listaFalsa.actual()).not.toBeNull();
    expect(dialogosAbiertos()).toEqual([]);
    const validaciones = () => backend.de('usuarios/validar').length;
    // not at 2 s nor at 6 s as the back-off alone would, nor at once when the network seems back
    await act(async () => jest.advanceTimersByTime(10_000));
    await act(async () => controlRed.volver());
    // 10,000 + 9,999 ms is one short of the 20 s asked for. The network event in between falls
    // inside that time and must not bring the retry forward.
    await act(async () => jest.advanceTimersByTime(9_999));
    expect(validaciones()).toBe(1);
    await act(async () => jest.advanceTimersByTime(1));
    await asentar();
    expect(validaciones()).toBe(2);
    // The second failure carries the same header, so the wait is a full 20 s again, counted from
    // that answer.
    await act(async () => jest.advanceTimersByTime(19_999));
    expect(validaciones()).toBe(2);
    await act(async () => jest.advanceTimersByTime(1));
    await asentar();
    expect(validaciones()).toBe(3);
    expect(banda()).toBeNull();
    expect(nombres()).toEqual(['Bono A', 'Bono B']);
  });

  test('in English the banner reads in English', async () => {
    fijarSesion({ idioma: 1 });
    sesionGuardada();
    listaGuardada();
    guiones('usuarios/validar', sinRed);
    renderizarApp('/');
    await asentar();
    expect(screen.getByText('Offline · data from 02/07/2026 18:40')).toBeTruthy();
  });

  test('the fetch failing after a good validation falls back too; pull and foreground fetch again', async () => {
    sesionGuardada();
    listaGuardada();
    guiones('usuarios/validar', validarOk);
    // Two failures and a success: the start-up takes the first, the pull the second, and the
    // return to the foreground the third.
    guiones('bonos_cliente/recuperar', sinRed, sinRed, bonos(OTRO));
    renderizarApp('/');
    await asentar();
    expect(banda()).not.toBeNull();
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await asentar();
    expect(pedidas()).toBe(2);
    expect(banda()).not.toBeNull();
    await emitirApp('background');
    await emitirApp('active');
    await asentar();
    expect(pedidas()).toBe(3);
    expect(banda()).toBeNull();
    expect(nombres()).toEqual(['Bono B']);
    // Back with fresh data: coming to the foreground asks again, at once (a till may have scanned one meanwhile).
    await emitirApp('active');
    await asentar();
    // No 'background' came before this 'active': the event alone sets off the fetch.
    expect(pedidas()).toBe(4);
  });

  // The last column is the campaign of the saved list left afterwards, null when it was deleted. A
  // list of another owner, or of campaign '9' which the customer does not have, goes; the one for
  // campaign '1' is kept, since the customer still has that campaign, but is not shown while '2'
  // is active.
  test.each([
    ['of another session', { dueno: duenoDeToken('tok-otro') }, validarOk, null],
    ['of a campaign no longer the customer\'s', { campana: '9' }, validarOk, null],
    ['of the customer\'s other campaign', { campana: '1' }, validarOk, '1'],
    ['of another session, validation unreachable too', { dueno: duenoDeToken('tok-otro') }, sinRed, null],
  ] as const)('a saved list %s is not shown: the failure notice instead', async (_caso, extra, validacion, queda) => {
    sesionGuardada();
    listaGuardada(extra);
    guiones('usuarios/validar', validacion);
    guiones('bonos_cliente/recuperar', sinRed);
    renderizarApp('/');
    await asentar();
    expect(nombres()).toEqual([]);
    expect(banda()).toBeNull();
    expect(screen.getByText(/No se pudieron obtener los bonos/)).toBeTruthy();
    expect(listaFalsa.actual()?.campana ?? null).toBe(queda);
  });

  test('a refused validation closes the session and deletes the saved list; the dialog says why', async () => {
    sesionGuardada();
    listaGuardada();
    guiones('usuarios/validar', { json: { estado: 0, texto: 'Sesión caducada' } });
    renderizarApp('/');
    await asentar();
    expect(dialogosAbiertos().map((d) => [d.titulo, d.texto])).toEqual([['Error de acceso', 'Sesión caducada']]);
    expect(screen.getByTestId('formulario-login')).toBeTruthy();
    expect(listaFalsa.actual()).toBeNull();
  });

  test('a saved list that cannot be written still shows the fetched one', async () => {
    // The save fails, but aplicarBonos starts it without waiting for it, so the screen gets its
    // list all the same.
    listaFalsa.falloEscritura = new Error('disco lleno');
    sesionGuardada();
    guiones('usuarios/validar', validarOk);
    guiones('bonos_cliente/recuperar', bonos(LIBRE));
    renderizarApp('/');
    await asentar();
    expect(nombres()).toEqual(['Bono A']);
  });
});

describe('failures say what happened', () => {
  test('no network and nothing saved: a message and a retry in place of the spinner', async () => {
    const anuncios = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    sesionGuardada();
    guiones('usuarios/validar', validarOk);
    guiones('bonos_cliente/recuperar', sinRed, bonos(LIBRE));
    renderizarApp('/');
    await asentar();
    expect(screen.queryByTestId('espera')).toBeNull();
    expect(screen.getByText('No se pudieron obtener los bonos. Compruebe la conexión e inténtelo de nuevo.')).toBeTruthy();
    expect(anuncios.mock.calls).toEqual([['No se pudieron obtener los bonos. Compruebe la conexión e inténtelo de nuevo.']]);
    await act(async () => fireEvent.press(screen.getByTestId('aviso-fallo-reintentar')));
    await asentar();
    expect(screen.queryByTestId('aviso-fallo')).toBeNull();
    expect(nombres()).toEqual(['Bono A']);
  });

  test('a fetch longer than the time limit ends in the notice, not an endless spinner', async () => {
    jest.useFakeTimers();
    sesionGuardada();
    guiones('usuarios/validar', validarOk);
    // A backend that never answers the fetch: only the client's own time limit ends it.
    const guionado = global.fetch;
    // Voucher fetches get a promise that settles only by rejecting when the caller's signal
    // aborts; other requests still go to the scripted backend.
    global.fetch = ((url: string, op: { signal: AbortSignal }) =>
      url.includes('bonos_cliente')
        ? new Promise((_r, rechazar) => op.signal.addEventListener('abort', () => rechazar(new Error('aborted'))))
        : guionado(url, op as never)) as typeof fetch;
    renderizarApp('/');
    await act(async () => jest.advanceTimersByTimeAsync(1_000));
    expect(screen.getByTestId('espera')).toBeTruthy();
    // Spinner at 1 s, notice at 31 s: the time limit must end the fetch somewhere between.
    await act(async () => jest.advanceTimersByTimeAsync(30_000));
    expect(screen.queryByTestId('espera')).toBeNull();
    expect(screen.getByTestId('aviso-fallo')).toBeTruthy();
  });

  test('login: a progress line from the scan to the answer', async () => {
    let responder!: (g: Guion) => void;
    backend.responder('usuarios/login_cliente', { pendiente: new Promise<Guion>((r) => (responder = r)) });
    controlEscaner.leer('RZV-T-1');
    renderizarApp('/');
    await asentar();
    expect(screen.queryByTestId('progreso-login')).toBeNull();
    // The letter fits the number: 12345678 leaves 14 when divided by 23, which stands for Z, so
    // the form has a well-formed number to work with.
    fireEvent.changeText(screen.getByLabelText('DNI/NIE'), '12345678Z');
    await act(async () => fireEvent.press(screen.getByTestId('boton-escanear')));
    await asentar();
    expect(screen.getByText('Comprobando el bono…')).toBeTruthy();
    // A refusal takes the progress line away too: escanear ends the indicator in a finally,
    // whatever the answer was.
    await act(async () => responder({ json: { estado: 0, texto: 'no' } }));
    await asentar();
    expect(screen.queryByTestId('progreso-login')).toBeNull();
  });

  test('a refused camera: a dialog that opens the phone\'s settings', async () => {
    const ajustes = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    // No code is read, so escanear never reaches loginCliente; the empty request list below
    // confirms it.
    controlEscaner.fallar();
    renderizarApp('/');
    await asentar();
    fireEvent.changeText(screen.getByLabelText('DNI/NIE'), '12345678Z');
    await act(async () => fireEvent.press(screen.getByTestId('boton-escanear')));
    await asentar();
    expect(screen.getByText(/permita el uso de la cámara en los ajustes/)).toBeTruthy();
    expect(backend.peticiones).toEqual([]);
    await act(async () => fireEvent.press(screen.getByTestId('permiso-camara-ajustes')));
    expect(ajustes).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText(/permita el uso de la cámara/)).toBeNull());
  });
});

describe('live state while a code is shown', () => {
  // The first list, with both vouchers available, answers the start-up; `respuestas` begin with
  // the first poll. The clock is faked before the press, so the timers the view sets are under
  // avanzar's control. The count returned is the baseline the tests subtract to get the polls
  // alone.
  async function conCodigoAbierto(...respuestas: Guion[]) {
    sesionGuardada();
    guiones('usuarios/validar', validarOk);
    guiones('bonos_cliente/recuperar', bonos(LIBRE, OTRO), ...respuestas);
    renderizarApp('/');
    await asentar();
    jest.useFakeTimers();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'QR RZV-T-1' })));
    expect(screen.getByTestId('vista-codigo')).toBeTruthy();
    return pedidas();
  }
  // The async form lets promises settle between timers. The next round waits for the answer to the
  // last, so a plain advance would not carry the polling through several rounds.
  const avanzar = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));
  const cerrarVista = () => act(async () => fireEvent.press(screen.getByTestId('vista-codigo-cerrar')));

  test('every 3 s for a minute, then every 15 s; closing the view goes back to the list\'s pace', async () => {
    const inicio = await conCodigoAbierto(bonos(LIBRE, OTRO));
    await avanzar(2_999);
    expect(pedidas() - inicio).toBe(0);
    await avanzar(1);
    expect(pedidas() - inicio).toBe(1);
    // 3,000 + 57,000 ms is the full minute: 60 / 3 = 20 requests. At 60,000 intervaloTras no
    // longer finds the time under FRENAR_TRAS_MS, so the next comes at 75,000, the 21st.
    await avanzar(57_000);
    expect(pedidas() - inicio).toBe(20);
    await avanzar(14_999);
    expect(pedidas() - inicio).toBe(20);
    await avanzar(1);
    expect(pedidas() - inicio).toBe(21);
    await cerrarVista();
    await avanzar(120_000);
    expect(pedidas() - inicio).toBe(21 + 120_000 / INTERVALO_LISTA_MS);
  });

  test('the backend failing outside the envelope: the code stays open and the next round keeps to its Retry-After', async () => {
    const caida: Guion = { texto: 'El servicio no está disponible.\n', status: 503, cabeceras: { 'Retry-After': '30' } };
    const inicio = await conCodigoAbierto(caida, bonos(usado(LIBRE), OTRO));
    await avanzar(3_000);
    expect(pedidas() - inicio).toBe(1);
    // Without the header the next round would come after 3 s; here it must wait the 30 s, counted
    // from the failed answer.
    await avanzar(29_999);
    expect(pedidas() - inicio).toBe(1);
    expect(screen.getByTestId('vista-codigo')).toBeTruthy();
    expect(leerSesion()).toMatchObject({ logueado: true, token: TOKEN });
    await avanzar(1);
    await asentar();
    expect(pedidas() - inicio).toBe(2);
    expect(screen.getByText('✓ BONO CANJEADO')).toBeTruthy();
  });

  test('one request at a time: a slow answer holds the next round back', async () => {
    let soltar!: (g: Guion) => void;
    const inicio = await conCodigoAbierto({ pendiente: new Promise<Guion>((r) => (soltar = r)) }, bonos(LIBRE, OTRO));
    // At 3 s a round, 30 s would hold ten requests; the unanswered first one keeps it at one. Once
    // released, the next follows 3 s after the answer, not at once.
    await avanzar(30_000);
    expect(pedidas() - inicio).toBe(1);
    await act(async () => soltar(bonos(LIBRE, OTRO)));
    await avanzar(3_000);
    expect(pedidas() - inicio).toBe(2);
  });

  test('the app in the background stops it; back in the foreground it starts again', async () => {
    const inicio = await conCodigoAbierto(bonos(LIBRE, OTRO));
    await avanzar(3_000);
    await emitirApp('background');
    await avanzar(60_000);
    expect(pedidas() - inicio).toBe(1);
    await emitirApp('active');
    // At once on the way back, then on the code's schedule.
    expect(pedidas() - inicio).toBe(2);
    await avanzar(3_000);
    // By now over a minute has passed since the code was opened, yet the wait is 3 s and not 15:
    // coming back starts the schedule afresh.
    expect(pedidas() - inicio).toBe(3);
  });

  test('the shown voucher turning used: a confirmation with place, date and hour, a haptic, an announcement; list and saved copy follow', async () => {
    const anuncios = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await conCodigoAbierto(bonos(usado(LIBRE), OTRO));
    expect(screen.queryByTestId('vista-codigo-canjeado')).toBeNull();
    await avanzar(3_000);
    await asentar();
    expect(screen.getByText('✓ BONO CANJEADO')).toBeTruthy();
    for (const t of ['USADO', 'Café Ñandú', 'Usado el 02/07/2026 18:40']) expect(screen.getAllByText(t).length).toBeGreaterThan(0);
    expect(Haptics.notificationAsync).toHaveBeenCalledTimes(1);
    expect(anuncios).toHaveBeenCalledWith('Bono canjeado. Café Ñandú. Usado el 02/07/2026 18:40');
    // The polled answer goes to the saved copy too, so a later start without network shows the
    // voucher as used.
    expect(listaFalsa.actual()!.bonos[0]).toMatchObject({ qr: 'RZV-T-1', estado: '0' });
    await cerrarVista();
    expect(screen.getAllByTestId('tarjeta-bono')).toHaveLength(2);
    expect(screen.getByText('USADO')).toBeTruthy();
  });

  test('a voucher already used when its code was opened: the first poll confirms nothing and gives no haptic', async () => {
    const anuncios = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    sesionGuardada();
    guiones('usuarios/validar', validarOk);
    // Used from the first fetch on, so the poll finds no change from available to used, and that
    // change is what the confirmation needs.
    guiones('bonos_cliente/recuperar', bonos(usado(LIBRE), OTRO));
    renderizarApp('/');
    await asentar();
    jest.useFakeTimers();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'QR RZV-T-1' })));
    const inicio = pedidas();
    await avanzar(3_000);
    await asentar();
    expect(pedidas() - inicio).toBe(1);
    expect(screen.queryByTestId('vista-codigo-canjeado')).toBeNull();
    expect(Haptics.notificationAsync).not.toHaveBeenCalled();
    expect(anuncios).not.toHaveBeenCalledWith(expect.stringContaining('Bono canjeado'));
  });

  test.each([
    ['a redemption', bonos(usado(LIBRE), OTRO)],
    ['a refusal', { json: { estado: 0, texto: 'Sesión caducada' } } as Guion],
  ])('%s answered after the home screen is gone changes the session but shows and navigates nothing', async (caso, respuesta) => {
    let soltar!: (g: Guion) => void;
    await conCodigoAbierto({ pendiente: new Promise<Guion>((r) => (soltar = r)) });
    // Only what comes after the list is on screen counts.
    const anuncios = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    await avanzar(3_000);
    // The request is already out when the screen goes, so the answer finds no screen to draw on.
    await act(async () => navegar('/funcionamiento'));
    await act(async () => soltar(respuesta));
    await asentar();
    expect(rutaActual()).toBe('/funcionamiento');
    expect(dialogosAbiertos()).toEqual([]);
    expect(Haptics.notificationAsync).not.toHaveBeenCalled();
    expect(anuncios.mock.calls).toEqual([]);
    // A polled refusal still closes the session here, unlike a late one in resolverLlamada, which
    // drops it once the screen is gone.
    if (caso === 'a refusal') {
      expect(leerSesion()).toMatchObject({ logueado: false, token: '' });
      expect(listaFalsa.actual()).toBeNull();
    } else {
      expect(leerSesion()).toMatchObject({ logueado: true, token: TOKEN });
      // The session's saved copy follows the answer, though nothing draws it.
      expect(listaFalsa.actual()!.bonos[0]).toMatchObject({ qr: 'RZV-T-1', estado: '0' });
    }
    await avanzar(60_000);
  });

  test('another voucher turning used confirms nothing', async () => {
    // The shown voucher is LIBRE; the change is in OTRO, so the view must compare by voucher and
    // not react to any redemption in the list.
    await conCodigoAbierto(bonos(LIBRE, usado(OTRO)));
    await avanzar(3_000);
    expect(screen.queryByTestId('vista-codigo-canjeado')).toBeNull();
    expect(Haptics.notificationAsync).not.toHaveBeenCalled();
  });

  test('no network during polling: the code stays and the next round tries again', async () => {
    const inicio = await conCodigoAbierto(sinRed, bonos(usado(LIBRE), OTRO));
    await avanzar(3_000);
    expect(screen.getByTestId('vista-codigo-texto').props.children).toBe('RZV-T-1');
    // A failed round is passed over in silence while the code is open, and with no Retry-After the
    // next keeps to the 3 s.
    expect(banda()).toBeNull();
    await avanzar(3_000);
    expect(pedidas() - inicio).toBe(2);
    expect(screen.getByTestId('vista-codigo-canjeado')).toBeTruthy();
  });

  test('a refusal during polling ends the session: the dialog, the login form, no saved list, no more requests', async () => {
    const inicio = await conCodigoAbierto({ json: { estado: 0, texto: 'Sesión caducada' } });
    await avanzar(3_000);
    await asentar();
    expect(dialogosAbiertos().map((d) => [d.titulo, d.texto])).toEqual([['Error al obtener datos', 'Sesión caducada']]);
    expect(leerSesion()).toMatchObject({ logueado: false, token: '' });
    expect(screen.queryByTestId('vista-codigo')).toBeNull();
    expect(screen.getByTestId('formulario-login')).toBeTruthy();
    expect(listaFalsa.actual()).toBeNull();
    await avanzar(60_000);
    // A minute on, the refused poll is still the only request, so the polling stopped with the
    // session.
    expect(pedidas() - inicio).toBe(1);
  });

  test('an answer after the view closed changes the list alone', async () => {
    let soltar!: (g: Guion) => void;
    await conCodigoAbierto({ pendiente: new Promise<Guion>((r) => (soltar = r)) });
    await avanzar(3_000);
    await cerrarVista();
    // The poll was sent with the view open and is answered after it closed: the card changes, but
    // there is no view left to confirm anything.
    await act(async () => soltar(bonos(usado(LIBRE), OTRO)));
    await asentar();
    expect(Haptics.notificationAsync).not.toHaveBeenCalled();
    expect(screen.getByText('USADO')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'QR RZV-T-1' })));
    // Opened again, the voucher is already used, so there is no change to confirm.
    expect(screen.queryByTestId('vista-codigo-canjeado')).toBeNull();
  });
});

describe('the list kept fresh while it is on screen', () => {
  // Unlike conCodigoAbierto, the clock is faked before rendering, because the list's timer is set
  // during the start-up. The first of `respuestas` answers that start-up fetch, which is already
  // in the returned count.
  async function conLista(...respuestas: Guion[]) {
    sesionGuardada();
    guiones('usuarios/validar', validarOk);
    guiones('bonos_cliente/recuperar', ...respuestas);
    jest.useFakeTimers();
    renderizarApp('/');
    await asentar();
    return pedidas();
  }
  const avanzar = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

  test('with a voucher available it is asked for at its pace; a redemption at the till shows on its card', async () => {
    const inicio = await conLista(bonos(LIBRE, OTRO), bonos(usado(LIBRE), OTRO));
    expect(screen.queryByText('USADO')).toBeNull();
    await avanzar(INTERVALO_LISTA_MS - 1);
    expect(pedidas() - inicio).toBe(0);
    await avanzar(1);
    await asentar();
    expect(pedidas() - inicio).toBe(1);
    expect(screen.getByText('USADO')).toBeTruthy();
    // OTRO is still available, so the rounds go on after LIBRE is used.
    await avanzar(INTERVALO_LISTA_MS);
    expect(pedidas() - inicio).toBe(2);
  });

  test('not asked for once every voucher is used: no till can scan any of them', async () => {
    const inicio = await conLista(bonos(usado(LIBRE)));
    await avanzar(5 * INTERVALO_LISTA_MS);
    expect(pedidas() - inicio).toBe(0);
  });

  test('in the background it stops; back in the foreground the list is asked for at once', async () => {
    const inicio = await conLista(bonos(LIBRE, OTRO));
    await emitirApp('background');
    await avanzar(5 * INTERVALO_LISTA_MS);
    expect(pedidas() - inicio).toBe(0);
    await emitirApp('active');
    expect(pedidas() - inicio).toBe(1);
  });
});

describe('a kept session is never met by the login form while the start-up waits', () => {
  // Every frame the test can see, from the first render to the validation's answer.
  function vigilarFormulario(): () => boolean {
    // Stays true once set, so a form that showed for a moment is still reported at the end.
    let visto = false;
    const mirar = () => {
      if (screen.queryByTestId('formulario-login')) visto = true;
    };
    // Looks once per millisecond of the test's clock, besides the looks at the start and at the
    // end. The caller has to render first, as screen has nothing to query before.
    const intervalo = setInterval(mirar, 1);
    mirar();
    return () => {
      clearInterval(intervalo);
      mirar();
      return visto;
    };
  }

  test.each([
    ['in the browser, the store read at once', false],
    ['on the phones, the store read later', true],
  ])('%s: the saved list at once, refreshed once the session is validated', async (_caso, soloEsperando) => {
    // With true the stored session can be read only by waiting, so the first render comes before
    // the app knows there is one.
    prefsFalsas.soloEsperando = soloEsperando;
    sesionGuardada();
    listaGuardada({}, [LIBRE]);
    let validar!: (g: Guion) => void;
    backend.responder('usuarios/validar', { pendiente: new Promise<Guion>((r) => (validar = r)) });
    guiones('bonos_cliente/recuperar', bonos(OTRO));
    renderizarApp('/');
    const terminar = vigilarFormulario();
    // No answer yet: the saved list, with no offline banner, is what the customer sees.
    await waitFor(() => expect(nombres()).toEqual(['Bono A']));
    expect(banda()).toBeNull();
    // The saved list came without a voucher fetch: only the validation has gone out, and the fetch
    // waits for its answer.
    expect(backend.peticiones.map((p) => `${p.funcion}/${p.tipo}`)).toEqual(['usuarios/validar']);
    await act(async () => validar(validarOk));
    await waitFor(() => expect(nombres()).toEqual(['Bono B']));
    expect(terminar()).toBe(false);
  });

  test('no saved list: the spinner until the validation answers, then the list', async () => {
    sesionGuardada();
    let validar!: (g: Guion) => void;
    backend.responder('usuarios/validar', { pendiente: new Promise<Guion>((r) => (validar = r)) });
    guiones('bonos_cliente/recuperar', bonos(LIBRE));
    renderizarApp('/');
    const terminar = vigilarFormulario();
    expect(await screen.findByTestId('espera')).toBeTruthy();
    await asentar();
    expect(screen.getByTestId('espera')).toBeTruthy();
    await act(async () => validar(validarOk));
    await waitFor(() => expect(nombres()).toEqual(['Bono A']));
    expect(terminar()).toBe(false);
  });

  test('a refused validation: the spinner, then the form with the dialog', async () => {
    sesionGuardada();
    let validar!: (g: Guion) => void;
    backend.responder('usuarios/validar', { pendiente: new Promise<Guion>((r) => (validar = r)) });
    renderizarApp('/');
    const terminar = vigilarFormulario();
    await asentar();
    expect(screen.getByTestId('espera')).toBeTruthy();
    // Asked before the answer is released: after it the form is supposed to appear, and this would
    // be true.
    expect(terminar()).toBe(false);
    await act(async () => validar({ json: { estado: 0, texto: 'Sesión caducada' } }));
    expect(await screen.findByTestId('formulario-login')).toBeTruthy();
    expect(dialogosAbiertos().map((d) => d.titulo)).toEqual(['Error de acceso']);
  });

  test('on the phones with no kept session: the spinner only while the store is read, then the form', async () => {
    prefsFalsas.soloEsperando = true;
    renderizarApp('/');
    expect(await screen.findByTestId('formulario-login')).toBeTruthy();
    expect(backend.peticiones).toEqual([]);
  });
});
