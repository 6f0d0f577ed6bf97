/*
 * Runs the app from its router root against fakes of the preferences, device language, launch
 * screen, scanner and backend, and checks which language its texts are drawn in. The language can
 * come from a stored choice, from the device's tags or from the Spanish default, and the first
 * groups check which of them wins at a start. The later groups start from a stored or changed
 * language and look at the texts themselves. Most tests set the fakes before rendering, because
 * the start-up reads them then. The store is one per process, so a restart is simulated by
 * resetting it while the stored preferences are put back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { controlEscaner } from '@/plataforma/escaner/falso';
import { controlIdiomaDispositivo } from '@/plataforma/idiomaDispositivo/falso';
import { prefsFalsas } from '@/plataforma/preferencias/falso';
import { controlPresentacion } from '@/plataforma/presentacion/falso';
import { backend } from '../../jest/backend';
import { renderizarApp, rutaActual } from '../../jest/app';
import { elegirIdioma, leerSesion, reiniciarSesion } from '../estado/sesion';

// The first render of the router is slow when cold.
jest.setTimeout(60_000);

// The start-up of the home screen is not what these tests are about: it finds no session.
jest.mock('@/acceso/arranque', () => ({
  // The store is required inside the function because Jest hoists the mock above the imports,
  // where imported names cannot be used yet. Taking a real turn lets the result pass the store's
  // check for outdated requests.
  arranque: async () => {
    const { sinSesion, tomarTurno } = jest.requireActual('@/estado/sesion');
    sinSesion(tomarTurno());
  },
  revalidar: async () => undefined,
}));

/** A new run of the app: the process's values are gone, the stored ones stay. */
function reiniciarProceso() {
  // The maps are copied before the fake is reset, and written back through `prefsFalsas` rather
  // than the maps read earlier, so this holds even if the reset swaps in new ones. The device's
  // language is not touched here. A test sets `soloEsperando` after this call, so that the reset
  // cannot undo it.
  reiniciarSesion();
  const { plano, protegido } = prefsFalsas;
  const guardado = [new Map(plano), new Map(protegido)] as const;
  prefsFalsas.reiniciar();
  controlPresentacion.reiniciar();
  guardado[0].forEach((v, k) => prefsFalsas.plano.set(k, v));
  guardado[1].forEach((v, k) => prefsFalsas.protegido.set(k, v));
}

describe('the language chosen is kept across restarts', () => {
  test.each([
    ['in the browser, read at once', false],
    ['on the phones, read from the store before the first screen', true],
  ])('%s', async (_caso, soloEsperando) => {
    const primera = renderizarApp('/');
    const menu = await screen.findByRole('button', { name: 'Menú' });
    fireEvent.press(menu);
    await act(async () => fireEvent.press(within(await screen.findByTestId('drawer-app')).getByRole('button', { name: 'Idioma' })));
    expect(rutaActual()).toBe('/idiomas');
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'English' })));
    expect(await screen.findByText('1. Enter your DNI/NIE')).toBeTruthy();
    // An empty act lets pending promises settle, so the write of the preference has finished
    // before the fake is read.
    await act(async () => undefined);
    expect(prefsFalsas.plano.get('idioma')).toBe('en');
    // The old tree goes before the process is reset; otherwise it would still be subscribed to the
    // store and both apps would be on screen for the queries below.
    primera.unmount();

    reiniciarProceso();
    prefsFalsas.soloEsperando = soloEsperando;
    // The fresh store is back at 0 although 'en' is stored, so the English text further down can
    // come from nothing but the start-up's read.
    expect(leerSesion().idioma).toBe(0);
    renderizarApp('/');
    // On the phones the launch screen is still up while the store is read; nothing is drawn under it.
    expect(controlPresentacion.retenida).toBe(soloEsperando);
    expect(await screen.findByText('1. Enter your DNI/NIE')).toBeTruthy();
    expect(controlPresentacion.retenida).toBe(false);
    // Never a Spanish first screen on the way.
    expect(screen.queryByText('1. Introduzca su DNI/NIE')).toBeNull();
    expect(leerSesion().idioma).toBe(1);
  });

  test.each([
    ['nothing stored', undefined],
    ['a value of another kind', 'fr'],
  ])('%s: the app starts in Spanish', async (_caso, valor) => {
    // With undefined the key stays absent, which is a different case from a key holding an
    // unusable value.
    if (valor !== undefined) prefsFalsas.plano.set('idioma', valor);
    renderizarApp('/');
    expect(await screen.findByText('1. Introduzca su DNI/NIE')).toBeTruthy();
    expect(leerSesion().idioma).toBe(0);
  });
});

describe("a first start follows the device's language when the app has it", () => {
  // Each row gives the device's tags in order of preference, whether the store must be awaited,
  // and the language index expected. The first tag the app has a language for wins, whatever its
  // region: fr-FR then en-US skips French and gives 1, es-MX then en-US stops at Spanish and gives
  // 0, and de-DE alone matches nothing and falls back to 0.
  test.each([
    ['an English phone, read at once', ['en-GB'], false, 1],
    ['an English phone, read from the store', ['en-GB'], true, 1],
    ['French first, then English', ['fr-FR', 'en-US'], true, 1],
    ['a German phone', ['de-DE'], false, 0],
    ['Spanish first, then English', ['es-MX', 'en-US'], false, 0],
  ] as const)('%s', async (_caso, etiquetas, soloEsperando, idioma) => {
    controlIdiomaDispositivo.etiquetas = [...etiquetas];
    prefsFalsas.soloEsperando = soloEsperando;
    renderizarApp('/');
    const [primero, otro] = idioma === 1 ? ['1. Enter your DNI/NIE', '1. Introduzca su DNI/NIE'] : ['1. Introduzca su DNI/NIE', '1. Enter your DNI/NIE'];
    expect(await screen.findByText(primero)).toBeTruthy();
    expect(screen.queryByText(otro)).toBeNull();
    expect(leerSesion().idioma).toBe(idioma);
    // Followed, not chosen: nothing is stored, so a later change of the device's is followed too.
    await act(async () => undefined);
    expect(prefsFalsas.plano.has('idioma')).toBe(false);
  });

  test('a store that cannot be read still follows the device', async () => {
    controlIdiomaDispositivo.etiquetas = ['en-US'];
    // The failed read must count as no choice made, not stop the start-up.
    prefsFalsas.fallo = new Error('no store');
    renderizarApp('/idiomas');
    expect(await screen.findByRole('radio', { name: 'English', checked: true })).toBeTruthy();
  });

  test('on an English phone the language screen marks English; Español chosen there outlives a restart', async () => {
    controlIdiomaDispositivo.etiquetas = ['en-GB'];
    const primera = renderizarApp('/idiomas');
    expect(await screen.findByRole('radio', { name: 'English', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Español', checked: false })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Español' })));
    expect(await screen.findByText('1. Introduzca su DNI/NIE')).toBeTruthy();
    await act(async () => undefined);
    primera.unmount();

    // The device still says en-GB after the restart, so Spanish being marked shows that a stored
    // choice goes before the device's language.
    reiniciarProceso();
    prefsFalsas.soloEsperando = true;
    renderizarApp('/idiomas');
    expect(await screen.findByRole('radio', { name: 'Español', checked: true })).toBeTruthy();
    expect(leerSesion().idioma).toBe(0);
  });
});

describe('every text follows the language', () => {
  beforeEach(() => {
    prefsFalsas.plano.set('idioma', 'en');
  });

  test('the scanner bar and its camera in English', async () => {
    renderizarApp('/');
    // The number has to pass the form's check or the scanner is never asked: 12345678 modulo 23 is
    // 14, whose letter is Z.
    fireEvent.changeText(await screen.findByLabelText('DNI/NIE'), '12345678Z');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SCAN' })));
    expect(controlEscaner.peticiones.map((o) => o.textos)).toEqual([{ cancel: 'Done', flash_on: 'Flash on', flash_off: 'Flash off' }]);
    // and the scanner's own screen
    expect(controlEscaner.peticiones.map((o) => o.vista)).toEqual([
      {
        camara: 'Camera',
        elegirImagen: 'Choose a picture',
        sinCodigo: 'No code was found in the picture',
        lectorFallo: 'The reader could not start',
        camaraDenegada: "To scan the QR code, allow the camera for this site in the browser's settings (the icon beside the address) and press SCAN again.",
        camaraNoDisponible: 'The camera is not available',
      },
    ]);
  });

  test('the directory and map buttons are named in English', async () => {
    // A reply that never comes keeps the directory loading, so the buttons must have their names
    // before any data arrives.
    backend.responder('establecimientos/recuperar', { pendiente: new Promise(() => undefined) });
    renderizarApp('/establecimientos');
    expect(await screen.findByRole('button', { name: 'Search' })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Map of establishments' })));
    expect(rutaActual()).toBe('/mapa');
    expect(await screen.findByRole('button', { name: 'List of establishments' })).toBeTruthy();
  });
});

describe('a change of language redraws the screen shown, with no new screen', () => {
  test.each([
    [
      'the login form: the number typed stays',
      '/',
      'DNI/NIE',
      ['1. Introduzca su DNI/NIE', 'ESCANEAR'],
      ['1. Enter your DNI/NIE', 'SCAN'],
    ],
    [
      'the directory: the search typed stays',
      '/establecimientos',
      'Buscar un establecimiento',
      ['Buscar un establecimiento', 'Establecimientos'],
      ['Find establishments', 'Establishments'],
    ],
  ])('%s', async (_caso, ruta, campo, espanol, ingles) => {
    backend.responder('establecimientos/recuperar', { pendiente: new Promise(() => undefined) });
    renderizarApp(ruta);
    fireEvent.changeText(await screen.findByLabelText(campo), 'escrito');
    for (const t of espanol) expect(screen.getAllByText(t).length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'Menú' })).toBeTruthy();

    // Called directly rather than through the language screen, whose `cambiarIdioma` also
    // navigates home and would replace the screen under test.
    await act(async () => elegirIdioma(1));
    for (const t of ingles) expect(screen.getAllByText(t).length).toBeGreaterThan(0);
    // the app bar too, drawn by the frame around the screen
    expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy();
    // A text spelled the same in both languages would rightly remain, so it is left out of the
    // check for absence.
    for (const t of espanol.filter((t) => !ingles.includes(t))) expect(screen.queryByText(t)).toBeNull();
    // A fresh screen would have started with an empty field.
    expect(screen.getByDisplayValue('escrito')).toBeTruthy();
    expect(rutaActual()).toBe(ruta);
  });
});
