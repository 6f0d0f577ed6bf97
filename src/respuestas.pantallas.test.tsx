/*
 * Renders the whole app against generated backend answers and checks that each screen survives
 * them. The tests all go through `cadaUna`, which scripts one answer, lets the test render a route
 * and assert on it, unmounts, and after the last answer checks two shared collectors: rejections
 * that nobody awaited and calls to `console.error`. Where a screen also calls other operations,
 * the test gives those a fixed or never-settling answer, so that the generated one decides the
 * outcome.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { leerCampana } from '@/api/registros';
import * as fc from 'fast-check';
import { dialogosAbiertos } from '@/componentes/dialogo';
import { fijarSesion, leerSesion } from '@/estado/sesion';
import { controlEscaner } from '@/plataforma/escaner/falso';
import { prefsFalsas } from '@/plataforma/preferencias/falso';
import { backend, type Guion } from '../jest/backend';
import { renderizarApp, rutaActual } from '../jest/app';
import { guionAleatorio } from '../jest/respuestasAleatorias';

// The same generated answers as the logic tests, fewer of them, through whole rendered screens:
// no render error, no failure escaping an await, and the screen still there afterwards.
const POR_PANTALLA = 40;
jest.setTimeout(240_000);

/**
 * Shared by the tests below and not emptied between them, so a rejection that surfaces late still
 * fails the next check.
 */
const escapadas: unknown[] = [];
const alEscapar = (e: unknown) => escapadas.push(e);
let errores: jest.SpyInstance;
beforeAll(() => process.on('unhandledRejection', alEscapar));
afterAll(() => process.off('unhandledRejection', alEscapar));
beforeEach(() => {
  // No replacement body is given, so errors still print while the spy counts them for `cadaUna`.
  errores = jest.spyOn(console, 'error');
});
afterEach(() => {
  for (const d of dialogosAbiertos() as unknown as { cerrar(): void }[]) d.cerrar();
  errores.mockRestore();
});

/**
 * The fixed seed draws the same 40 answers on each run, so a failure can be repeated. The
 * directory and the map share an operation and therefore meet the same 40.
 */
const muestras = (operacion: string): Guion[] => fc.sample(guionAleatorio(operacion), { numRuns: POR_PANTALLA, seed: 7 });
const VALIDO = { json: { estado: 1, datos: { campanas: [{ id: '7', nombre: 'Campaña A', activa: 't' }] } } };
const cuentas: Record<string, number> = {};
afterAll(() => console.log(`rendered screens per generated answer: ${JSON.stringify(cuentas)}`));

/**
 * Resetting the backend first keeps one answer's scripts out of the next, and `pasos` adds its
 * other operations after that reset. Unmounting inside the loop gives each answer a fresh tree.
 */
async function cadaUna(nombre: string, operacion: string, pasos: (g: Guion) => Promise<void>): Promise<void> {
  for (const g of muestras(operacion)) {
    backend.reiniciar();
    backend.responder(operacion, g);
    await pasos(g);
    screen.unmount();
    cuentas[nombre] = (cuentas[nombre] ?? 0) + 1;
  }
  expect(escapadas).toEqual([]);
  expect(errores).not.toHaveBeenCalled();
}

/**
 * Has to run before `renderizarApp`, because the start-up takes the stored session from here; the
 * flag is the string 'true', not a boolean.
 */
function sesionAbierta(): void {
  prefsFalsas.protegido.set('token', 'tok-pantallas-0001');
  prefsFalsas.plano.set('logueado', 'true');
}

test('home screen: the start-up validation and the voucher fetch', async () => {
  await cadaUna('validation', 'usuarios/validar', async () => {
    sesionAbierta();
    backend.responder('bonos_cliente/recuperar', { json: { estado: 1, datos: [{ qr: 'RZV-P-1', estado: '1' }] } });
    renderizarApp('/');
    // An empty async `act` lets the pending promises and the state updates they cause settle
    // before the assertions.
    await act(async () => undefined);
    expect(screen.getByTestId('pantalla-inicio')).toBeTruthy();
  });
  await cadaUna('voucher fetch', 'bonos_cliente/recuperar', async () => {
    sesionAbierta();
    backend.responder('usuarios/validar', VALIDO);
    renderizarApp('/');
    await act(async () => undefined);
    expect(screen.getByTestId('pantalla-inicio')).toBeTruthy();
    // Either the list, the spinner that waits for one, or the form behind the refusal.
    const cuerpo = within(screen.getByTestId('pantalla-inicio'));
    const tarjetas = cuerpo.queryAllByTestId('tarjeta-bono').length;
    expect(tarjetas > 0 || cuerpo.queryByTestId('espera') !== null || !leerSesion().logueado).toBe(true);
  });
});

test('login form', async () => {
  await cadaUna('login', 'usuarios/login_cliente', async () => {
    controlEscaner.leer('RZV-PANTALLAS-LOGIN');
    // A voucher fetch that never settles holds the list at its spinner, which makes the logged-in
    // state recognisable below.
    backend.responder('bonos_cliente/recuperar', { pendiente: new Promise(() => undefined) });
    renderizarApp('/');
    // The number passes the DNI's own check: 12345678 mod 23 is 14, whose letter is Z.
    fireEvent.changeText(await screen.findByTestId('campo-dni'), '12345678Z');
    await act(async () => fireEvent.press(screen.getByTestId('boton-escanear')));
    expect(screen.getByTestId('pantalla-inicio')).toBeTruthy();
    // Logged in: the list's spinner; otherwise the form, still there to try again.
    expect(screen.queryByTestId(leerSesion().logueado ? 'espera' : 'formulario-login')).not.toBeNull();
  });
});

test('directory and map', async () => {
  await cadaUna('directory', 'establecimientos/recuperar', async () => {
    renderizarApp('/establecimientos');
    await act(async () => undefined);
    expect(['/establecimientos', '/']).toContain(rutaActual());
    // An answer may have sent the app home, where the search row does not exist.
    if (rutaActual() === '/establecimientos') expect(screen.getByTestId('fila-busqueda')).toBeTruthy();
  });
  await cadaUna('map', 'establecimientos/recuperar', async () => {
    renderizarApp('/mapa');
    await act(async () => undefined);
    expect(['/mapa', '/']).toContain(rutaActual());
    if (rutaActual() === '/mapa') expect(screen.getByTestId('vista-mapa')).toBeTruthy();
  });
});

test("drawer's campaign switch", async () => {
  await cadaUna('campaign switch', 'campana/actualizar', async () => {
    fijarSesion({ logueado: true, token: 'tok-pantallas-0002', campanas: VALIDO.json.datos.campanas.map(leerCampana), campana_activa: 0 });
    backend.responder('bonos_cliente/recuperar', { pendiente: new Promise(() => undefined) });
    // With this call and the voucher fetch left pending, neither can move the screen or open a
    // dialog of its own.
    backend.responder('usuarios/validar', { pendiente: new Promise(() => undefined) });
    renderizarApp('/funcionamiento');
    fireEvent.press(await screen.findByLabelText('Menú'));
    await act(async () => fireEvent.press(await screen.findByTestId('campana-0')));
    await act(async () => undefined);
    // Home once confirmed; otherwise the screen stays under the dialog that says so.
    if (rutaActual() !== '/') {
      expect(rutaActual()).toBe('/funcionamiento');
      expect(dialogosAbiertos().map((d) => d.titulo)).toEqual(['Campaña']);
    }
    // Closing changes what is rendered, hence `act`. A dialog left open would add a second title
    // to the next answer's check.
    await act(async () => {
      for (const d of dialogosAbiertos() as unknown as { cerrar(): void }[]) d.cerrar();
    });
  });
});
