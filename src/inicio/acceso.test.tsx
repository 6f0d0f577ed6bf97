import { act, fireEvent, screen } from '@testing-library/react-native';
import { dialogosAbiertos } from '@/nucleo/raiz/dialogo';
import { leerSesion } from '@/nucleo/sesion';
import { controlDispositivo } from '@/plataforma/dispositivo/falso';
import { controlEscaner } from '@/plataforma/escaner/falso';
import { prefsFalsas } from '@/plataforma/preferencias/falso';
import { controlUbicacion } from '@/plataforma/ubicacion/falso';
import { backend, type Guion } from '../../jest/backend';
import { renderizarApp, rutaActual } from '../../jest/app';
import { olvidarSeguimientoUbicacion } from './arranque';

// The whole home screen: the start-up, the login form and the list, over the scripted backend.
// The first render of the router is slow when cold.
jest.setTimeout(60_000);
const UUID = '7190cc35488c8cd471973ada480846a5b6b873c13a0eb9b33d110c93f54ceac6';
const CAMPANAS = [{ id: '1', nombre: 'Bonos Comercio Salamanca', activa: 't' }];
const BONOS = { json: { estado: 1, datos: [{ qr: 'RZV-DEMO-0001', nombre: 'Bono Comercio 10 €', importe: 10, estado: '1' }] } };
const todos = { includeHiddenElements: true };

const operaciones = () => backend.peticiones.map((p) => `${p.funcion}/${p.tipo}`);
// The router runs on fake timers: let the pending promise chains settle instead.
const esperar = () =>
  act(async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });

function guardada(token: string) {
  prefsFalsas.protegido.set('token', token);
  prefsFalsas.plano.set('logueado', 'true');
}

async function entrar(dni: string) {
  fireEvent.changeText(await screen.findByLabelText('DNI/NIE'), dni);
  fireEvent.press(screen.getByRole('button', { name: 'ESCANEAR' }));
  await esperar();
  await esperar();
}

beforeEach(() => {
  controlUbicacion.reiniciar();
  controlDispositivo.reiniciar();
  controlEscaner.reiniciar();
  olvidarSeguimientoUbicacion();
  backend.responder('bonos_cliente/recuperar', BONOS);
});

afterEach(() => {
  for (const d of dialogosAbiertos() as unknown as { cerrar: () => void }[]) d.cerrar();
});

test('a new customer types the identity number, scans a voucher and sees the list', async () => {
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
  expect(backend.peticiones[0].consulta).toBe(
    `funcion=usuarios&codigo=RZV-DEMO-0001&dni=12345678Z&tipo=login_cliente&idioma=0&token&dispositivo=${UUID}`,
  );
  expect(backend.peticiones[1].consulta).toBe(`funcion=bonos_cliente&tipo=recuperar&idioma=0&token=tok-nuevo&dispositivo=${UUID}`);
  expect(leerSesion()).toMatchObject({ logueado: true, primerLogin: false });
});

test('a refused login comes back to an empty form and sends nothing more', async () => {
  controlEscaner.leer('RZV-DEMO-0001');
  backend.responder('usuarios/login_cliente', { json: { estado: 0, texto: 'No ha sido posible identificarle.' }, status: 401 });
  renderizarApp('/');
  await esperar();
  await entrar('87654321X');
  const campo = await screen.findByLabelText('DNI/NIE');
  expect(campo.props.value).toBe('');
  expect(screen.queryByText('No ha sido posible identificarle.', todos)).toBeNull();
  expect(operaciones()).toEqual(['usuarios/login_cliente']);
});

test('a cancelled scan keeps the typed identity number and sends nothing', async () => {
  renderizarApp('/');
  await esperar();
  await entrar('12345678Z');
  expect((await screen.findByLabelText('DNI/NIE')).props.value).toBe('12345678Z');
  expect(backend.peticiones).toEqual([]);
});

test('a restart with a stored session validates it and shows the list', async () => {
  guardada('tok-guardado');
  backend.responder('usuarios/validar', { json: { estado: 1, datos: { campanas: CAMPANAS } } });
  renderizarApp('/');
  expect(await screen.findByText('Bono Comercio 10 €')).toBeTruthy();
  expect(operaciones()).toEqual(['usuarios/validar', 'bonos_cliente/recuperar']);
  expect(backend.peticiones[0].consulta).toBe(`funcion=usuarios&tipo=validar&idioma=0&token=tok-guardado&dispositivo=${UUID}`);
});

test('an expired session shows "Error de acceso" with the backend\'s text over the login form', async () => {
  guardada('tok-viejo');
  backend.responder('usuarios/validar', { json: { estado: 0, texto: 'Su sesión ha caducado. Vuelva a identificarse.' }, status: 401 });
  renderizarApp('/');
  expect(await screen.findByText('Error de acceso', todos)).toBeTruthy();
  expect(screen.getByText('Su sesión ha caducado. Vuelva a identificarse.', todos)).toBeTruthy();
  expect(screen.getByLabelText('DNI/NIE', todos)).toBeTruthy();
  expect(prefsFalsas.protegido.get('token')).toBe('');
});

test('a login made while the old session is still being validated survives the old answer', async () => {
  guardada('tok-viejo');
  let soltar!: (g: Guion) => void;
  backend.responder('usuarios/validar', { pendiente: new Promise<Guion>((r) => (soltar = r)) });
  backend.responder('usuarios/login_cliente', { json: { estado: 1, datos: { token: 'tok-nuevo', campanas: CAMPANAS } } });
  controlEscaner.leer('RZV-DEMO-0001');
  renderizarApp('/');
  await esperar();
  await entrar('12345678Z');
  expect(await screen.findByText('Bono Comercio 10 €')).toBeTruthy();

  await act(async () => soltar({ json: { estado: 0, texto: 'Su sesión ha caducado.' } }));
  await esperar();
  expect(screen.queryByText('Error de acceso', todos)).toBeNull();
  expect(screen.getByText('Bono Comercio 10 €')).toBeTruthy();
  expect(leerSesion()).toMatchObject({ logueado: true, token: 'tok-nuevo' });
  expect(prefsFalsas.protegido.get('token')).toBe('tok-nuevo');
  expect(prefsFalsas.plano.get('logueado')).toBe('true');
});
