/*
 * Runs the rendered app against fake device services and checks each outcome by what is on screen,
 * what was sent to the backend and what the session holds. A case first prepares its scanner
 * reading, stored session and backend replies, then renders, because the start-up reads them as
 * soon as the screen mounts. From there a stored token leads to validation, and a typed number
 * plus a scan leads to a login. The fakes and the start-up's own flags are shared between cases,
 * so they are reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { dialogosAbiertos } from '@/componentes/dialogo';
import { fijarSesion, leerSesion } from '@/estado/sesion';
import { controlDispositivo } from '@/plataforma/dispositivo/falso';
import { controlEscaner } from '@/plataforma/escaner/falso';
import { prefsFalsas } from '@/plataforma/preferencias/falso';
import { controlUbicacion } from '@/plataforma/ubicacion/falso';
import { backend, type Guion } from '../../jest/backend';
import { renderizarApp, rutaActual } from '../../jest/app';
import { estadoFalso } from '../../jest/pruebas';
import { olvidarSeguimientoUbicacion } from '../acceso/arranque';
import { escanear } from '../acceso/escanear';

// The whole home screen: the start-up, the login form and the list, over the scripted backend.
// The first render of the router is slow when cold.
jest.setTimeout(60_000);
/**
 * The exact query strings below expect this as `dispositivo`, so a change in how the device id is
 * worked out shows up there.
 */
const UUID = '7190cc35488c8cd471973ada480846a5b6b873c13a0eb9b33d110c93f54ceac6';
const CAMPANAS = [{ id: '1', nombre: 'Bonos Comercio Salamanca', activa: 't' }];
const BONOS = { json: { estado: 1, datos: [{ qr: 'RZV-DEMO-0001', nombre: 'Bono Comercio 10 €', importe: 10, estado: '1' }] } };
/**
 * By default the queries skip elements hidden from accessibility. With this a form covered by a
 * dialog is still found, and an absence check also catches a hidden dialog.
 */
const todos = { includeHiddenElements: true };

/**
 * Compared with toEqual, this checks the order and number of requests too, so an unexpected extra
 * validation fails the test.
 */
const operaciones = () => backend.peticiones.map((p) => `${p.funcion}/${p.tipo}`);
// The router runs on fake timers: let the pending promise chains settle instead.
const esperar = () =>
  act(async () => {
    // Each await lets one round of promise callbacks run and no timer advances. A chain needing
    // more than 50 rounds is still pending afterwards, which is why `entrar` waits twice.
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });

/**
 * Call it before renderizarApp. The start-up validates only when it finds both the flag and a
 * token, and the flag is stored as text, not as a boolean.
 */
function guardada(token: string) {
  prefsFalsas.protegido.set('token', token);
  prefsFalsas.plano.set('logueado', 'true');
}

/**
 * Queue a reading with controlEscaner.leer first if the scan is to succeed; with none queued, the
 * scan ends as cancelled.
 */
async function entrar(dni: string) {
  fireEvent.changeText(await screen.findByLabelText('DNI/NIE'), dni);
  fireEvent.press(screen.getByTestId('boton-escanear'));
  await esperar();
  await esperar();
}

beforeEach(() => {
  controlUbicacion.reiniciar();
  controlDispositivo.reiniciar();
  controlEscaner.reiniciar();
  // The location listener flag and the questions already asked are module variables, so without
  // this they would carry over from one test to the next.
  olvidarSeguimientoUbicacion();
  backend.responder('bonos_cliente/recuperar', BONOS);
});

// Some tests leave their dialog open, as the expired session does; it would otherwise count in a
// later exact comparison of dialogosAbiertos().
afterEach(() => {
  for (const d of dialogosAbiertos() as unknown as { cerrar: () => void }[]) d.cerrar();
});

test('a new customer types the identity number, scans a voucher and sees the list, starting at its first card', async () => {
  const enfocar = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
  controlEscaner.leer('RZV-DEMO-0001');
  backend.responder('usuarios/login_cliente', { json: { estado: 1, datos: { token: 'tok-nuevo', campanas: CAMPANAS } } });
  renderizarApp('/');
  await esperar();
  await entrar('12345678Z');
  expect(await screen.findByText('Bono Comercio 10 €')).toBeTruthy();
  expect(screen.queryByLabelText('DNI/NIE')).toBeNull();
  expect(rutaActual()).toBe('/');
  // the fresh screen trusts the new token: no validation
  expect(operaciones()).toEqual(['usuarios/login_cliente', 'bonos_cliente/recuperar']);
  // At login there is no session yet, so `token` goes without a value; the list request that
  // follows carries the token just received.
  expect(backend.peticiones[0].consulta).toBe(
    `funcion=usuarios&codigo=RZV-DEMO-0001&dni=12345678Z&tipo=login_cliente&idioma=0&token&dispositivo=${UUID}`,
  );
  expect(backend.peticiones[1].consulta).toBe(`funcion=bonos_cliente&tipo=recuperar&idioma=0&token=tok-nuevo&dispositivo=${UUID}`);
  // Both flags serve once. If primerLogin stayed true, the next start-up would skip validation
  // again.
  expect(leerSesion()).toMatchObject({ logueado: true, primerLogin: false, enfocarLista: false });
  // The screen reader (the keyboard in the browser) goes to the first card's code, once.
  expect(enfocar.mock.calls).toEqual([[expect.objectContaining({ props: expect.objectContaining({ accessibilityLabel: 'QR RZV-DEMO-0001' }) }), 'focus']]);
  enfocar.mockRestore();
});

// The wait in seconds is rounded up to whole minutes: 250 s is 4.17 min and reads 5, 30 s reads 1.
// The backend's sentence stays as it was sent in either language; only the app's own words change.
test.each([
  [0, {}, 'Error de acceso', 'Cerrar', 'No ha sido posible identificarle.'],
  [1, {}, 'Access error', 'Close', 'No ha sido posible identificarle.'],
  [0, { 'Retry-After': '250' }, 'Error de acceso', 'Cerrar', 'No ha sido posible identificarle.\n\nPodrá volver a intentarlo dentro de 5 min.'],
  [1, { 'Retry-After': '30' }, 'Access error', 'Close', 'No ha sido posible identificarle.\n\nYou can try again in 1 min.'],
] as const)('language %i, headers %j: a refused login says why in a dialog, over the form with the number as typed', async (idioma, cabeceras, titulo, boton, mensaje) => {
  // Set before rendering, so the first screen is already in this language.
  fijarSesion({ idioma });
  controlEscaner.leer('RZV-DEMO-0001');
  const estado = 'Retry-After' in cabeceras ? 429 : 401;
  backend.responder('usuarios/login_cliente', { json: { estado: 0, texto: 'No ha sido posible identificarle.' }, status: estado, cabeceras });
  renderizarApp('/');
  await esperar();
  await entrar('87654321x');
  expect(await screen.findByText(titulo)).toBeTruthy();
  expect(screen.getByText(mensaje)).toBeTruthy();
  expect(dialogosAbiertos()).toEqual([expect.objectContaining({ titulo, texto: mensaje })]);
  const cerrar = screen.getByTestId(/^dialogo-cerrar-\d+$/);
  expect(cerrar).toHaveTextContent(boton);
  await act(async () => fireEvent.press(cerrar));
  expect(dialogosAbiertos()).toEqual([]);
  expect(screen.getByLabelText('DNI/NIE').props.value).toBe('87654321x');
  expect(operaciones()).toEqual(['usuarios/login_cliente']);
  // The lower-case x typed above is sent in upper case, while the field keeps what the customer
  // wrote.
  expect(backend.peticiones[0].miembros.get('dni')).toBe('87654321X');
});

test('a cancelled scan keeps the typed identity number and sends nothing', async () => {
  renderizarApp('/');
  await esperar();
  // No reading was queued, so the scanner returns nothing and the login stops before any request.
  await entrar('12345678Z');
  expect((await screen.findByLabelText('DNI/NIE')).props.value).toBe('12345678Z');
  expect(backend.peticiones).toEqual([]);
});

test('a restart with a stored session validates it and shows the list, leaving the focus where it is', async () => {
  const enfocar = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
  guardada('tok-guardado');
  backend.responder('usuarios/validar', { json: { estado: 1, datos: { campanas: CAMPANAS } } });
  renderizarApp('/');
  expect(await screen.findByText('Bono Comercio 10 €')).toBeTruthy();
  expect(operaciones()).toEqual(['usuarios/validar', 'bonos_cliente/recuperar']);
  expect(backend.peticiones[0].consulta).toBe(`funcion=usuarios&tipo=validar&idioma=0&token=tok-guardado&dispositivo=${UUID}`);
  // Checked once the card is on screen, when a move of focus would already have been asked for.
  expect(enfocar).not.toHaveBeenCalled();
  enfocar.mockRestore();
});

test('an expired session shows "Error de acceso" with the backend\'s text over the login form', async () => {
  guardada('tok-viejo');
  // Any answer that is neither a success nor a network failure closes the session; the dialog
  // takes its title from the app and its body from this text.
  backend.responder('usuarios/validar', { json: { estado: 0, texto: 'Su sesión ha caducado. Vuelva a identificarse.' }, status: 401 });
  renderizarApp('/');
  expect(await screen.findByText('Error de acceso', todos)).toBeTruthy();
  expect(screen.getByText('Su sesión ha caducado. Vuelva a identificarse.', todos)).toBeTruthy();
  expect(screen.getByLabelText('DNI/NIE', todos)).toBeTruthy();
  expect(prefsFalsas.protegido.get('token')).toBe('');
});

test('a login made while the old session is still being validated survives the old answer', async () => {
  guardada('tok-viejo');
  // The promise's executor runs at once and assigns `soltar`, which TypeScript cannot see; hence
  // the `!`.
  let soltar!: (g: Guion) => void;
  backend.responder('usuarios/validar', { pendiente: new Promise<Guion>((r) => (soltar = r)) });
  backend.responder('usuarios/login_cliente', { json: { estado: 1, datos: { token: 'tok-nuevo', campanas: CAMPANAS } } });
  controlEscaner.leer('RZV-DEMO-0001');
  renderizarApp('/');
  await esperar();
  // The kept session shows no form while it is validated; the login comes through the operation itself.
  expect(screen.queryByLabelText('DNI/NIE')).toBeNull();
  await act(async () => escanear(estadoFalso('12345678Z')));
  expect(await screen.findByText('Bono Comercio 10 €')).toBeTruthy();

  // The start-up took its turn before the login, so closing the session with that older turn is
  // refused and validarGuardada returns without a dialog.
  await act(async () => soltar({ json: { estado: 0, texto: 'Su sesión ha caducado.' } }));
  // Gives a wrongly opened dialog time to appear; without the wait, the absence check could pass
  // too early.
  await esperar();
  expect(screen.queryByText('Error de acceso', todos)).toBeNull();
  expect(screen.getByText('Bono Comercio 10 €')).toBeTruthy();
  expect(leerSesion()).toMatchObject({ logueado: true, token: 'tok-nuevo' });
  expect(prefsFalsas.protegido.get('token')).toBe('tok-nuevo');
  expect(prefsFalsas.plano.get('logueado')).toBe('true');
});

// The control letter comes from the number modulo 23: 12345678 leaves 14, which is Z, so A is
// refused although the shape is right. The middle column only feeds the test's title.
test.each([
  ['', 'forma', 'Escriba el DNI/NIE completo'],
  ['12345678A', 'control', 'La letra de control no corresponde'],
])('the scan button is enabled with %j typed; pressed, it says under the field what is wrong (%s) instead of scanning', async (dni, _error, aviso) => {
  // A reading is ready, so a scan would succeed if it started; the empty request list below
  // therefore shows that the check stopped it first.
  controlEscaner.leer('RZV-DEMO-0001');
  renderizarApp('/');
  const campo = await screen.findByLabelText('DNI/NIE');
  fireEvent.changeText(campo, dni);
  const boton = screen.getByRole('button', { name: 'ESCANEAR' });
  expect(boton).toBeEnabled();
  await act(async () => fireEvent.press(boton));
  await esperar();
  expect(screen.getByTestId('error-campo')).toHaveTextContent(new RegExp(aviso));
  expect(screen.queryByText('Introduzca sus datos')).toBeNull();
  expect(screen.getByLabelText('DNI/NIE').props['aria-invalid']).toBe(true);
  expect(controlEscaner.peticiones).toEqual([]);
  expect(backend.peticiones.filter((p) => p.funcion === 'usuarios' && p.tipo === 'login_cliente')).toEqual([]);
  // Typing again takes the complaint away.
  fireEvent.changeText(screen.getByLabelText('DNI/NIE'), '12345678Z');
  expect(screen.queryByTestId('error-campo')).toBeNull();
  expect(screen.getByText('Introduzca sus datos')).toBeTruthy();
});
