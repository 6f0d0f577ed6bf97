/*
 * Runs the directory screen inside the whole app, against a scripted backend and fake links, map
 * and log, and checks what the customer can see and touch. A test scripts the answer with
 * responder, opens the route with abrir, acts through tocar, escribir or irAPagina, and reads the
 * result back as lists of labels. The answer must be scripted before the screen opens, because
 * opening it sends the request. Time moves only when a test advances the fake timers, so panel
 * animations and retries have to be driven by hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Image, StyleSheet } from 'react-native';
import { dialogosAbiertos } from '@/componentes/dialogo';
import { navegar } from '@/marco/navegacion';
import { fijarSesion } from '@/estado/sesion';
import { olvidarUltimosDelProceso } from '@/datos/ultimosEstablecimientos';
import { controlEnlaces } from '@/plataforma/enlaces/falso';
import { controlMapa } from '@/plataforma/mapa/falso';
import { lineasRegistro } from '@/plataforma/registro/falso';
import { parametrosActuales, renderizarApp, rutaActual } from '../../jest/app';
import { backend, type Guion } from '../../jest/backend';
import { DURACION_PANEL_MS } from './Panel';

/**
 * The extra fields are spread last, so they override the defaults, also with undefined or null.
 * The name is typed unknown so that a test can send a number in its place.
 */
const negocio = (id: number, nombre: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  nombre,
  imagen: `https://img.invalid/${id}.png`,
  direccion: `Calle ${id}`,
  telefono: `923 000 ${id}`,
  descripcion: `Descripción ${id}`,
  coordenadas: [40.96, -5.66],
  ...extra,
});

// Two categories sharing an establishment, an empty one, a missing phone, a null address and description, and a number as name.
const DIRECTORIO = [
  { id: 1, categoria: 'Cafeterías', establecimientos: [negocio(1, 'Café Sol'), negocio(2, 'Horno Luna')] },
  { id: 2, categoria: 'Vacía', establecimientos: [] },
  {
    id: 3,
    categoria: 'Panaderías',
    establecimientos: [
      negocio(2, 'Horno Luna'),
      negocio(3, 'Pan de cafe', { telefono: undefined, direccion: null, descripcion: 'null' }),
      negocio(4, 1234, { descripcion: 'Bollería' }),
    ],
  },
];

/**
 * Calling it again in the middle of a test changes what the next request gets; that is how the
 * tests take the network away and bring it back.
 */
function responder(g: Guion = { json: { estado: 1, datos: DIRECTORIO } }) {
  backend.responder('establecimientos/recuperar', g);
}

/**
 * The empty act lets the pending promises run: the screen awaits the start-up and then the request
 * before it has anything to show. Without it the assertions would see the screen still waiting.
 */
async function abrir(ruta = '/establecimientos') {
  renderizarApp(ruta);
  await act(async () => undefined);
}

/**
 * Reads labels from the mounted elements only. A paged view builds just the cards near the visible
 * page, so tarjetas gives fewer names than the list holds.
 */
const etiquetas = (testID: string) => screen.queryAllByTestId(testID).map((c) => c.props.accessibilityLabel);
const cabeceras = () => etiquetas('panel-cabecera');
const tarjetas = () => etiquetas('tarjeta');
const abiertos = () =>
  screen.queryAllByTestId('panel-cabecera').filter((c) => c.props.accessibilityState?.expanded).map((c) => c.props.accessibilityLabel);
/**
 * Asking for horizontal as well as the testID reaches the list component itself, whose data and
 * snapToInterval the helpers need. It throws when there is no match or more than one, so two paged
 * views with the same testID must not be mounted together.
 */
const paginado = (testID: string) => screen.UNSAFE_getByProps({ testID, horizontal: true });
// Every page of the paged view of matches, built or not.
const resultados = () => (paginado('resultados').props.data as { nombre: string }[]).map((n) => n.nombre);

/** Lays the paged view out and scrolls it to page k, as a swipe would. */
async function irAPagina(testID: string, k: number) {
  const lista = screen.getByTestId(testID);
  const pagina: number = paginado(testID).props.snapToInterval;
  // A page is taken as nine tenths of the view's width. With pages of 360 the view is 400 wide and
  // three pages make 40 + 1080 = 1120 of content; page 2 then starts at 720, exactly the furthest
  // the view can scroll (1120 - 400).
  const ancho = pagina / 0.9;
  const n = paginado(testID).props.data.length;
  const medidas = { layoutMeasurement: { width: ancho, height: 600 }, contentSize: { width: ancho * 0.1 + n * pagina, height: 600 } };
  await act(async () => {
    fireEvent(lista, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: ancho, height: 600 } } });
    fireEvent(lista, 'contentSizeChange', medidas.contentSize.width, 600);
    fireEvent.scroll(lista, { nativeEvent: { contentOffset: { x: k * pagina, y: 0 }, ...medidas } });
    // The list works out which cells to build in delayed batches, so the clock has to move before
    // the cards around the new page exist.
    jest.advanceTimersByTime(100);
  });
}

async function tocar(etiqueta: string) {
  fireEvent.press(screen.getByLabelText(etiqueta));
  await act(async () => undefined);
}

// The app's router runs the tests on fake timers.
async function dejarAcabarAnimaciones() {
  // The extra 100 ms takes the clock past the end of the animation, so the work done on its
  // completion, such as dropping a closed panel's cards, has happened too.
  await act(async () => jest.advanceTimersByTime(DURACION_PANEL_MS + 100));
}

function escribir(t: string) {
  fireEvent.changeText(screen.getByTestId('caja-busqueda'), t);
}

const caja = () => screen.getByTestId('caja-busqueda').props.value;

describe('fetching the directory', () => {
  test('one request, sent after "Hace llamada"; the panels follow the answer', async () => {
    responder();
    await abrir();
    const [p] = backend.de('establecimientos/recuperar');
    expect(backend.peticiones).toHaveLength(1);
    expect(p.consulta).toBe('funcion=establecimientos&tipo=recuperar&idioma=0&token&dispositivo');
    // The request's own line must come straight after this one, which proves the order. The check
    // that it was found matters: a missing line gives -1, and the next expectation would then look
    // at the first line of the log.
    const i = lineasRegistro().indexOf('Hace llamada');
    expect(i).toBeGreaterThanOrEqual(0);
    expect(lineasRegistro()[i + 1]).toMatch(/^\{funcion: establecimientos, tipo: recuperar, /);
    // The empty category has no panel; all start closed and no card is built.
    expect(cabeceras()).toEqual(['Cafeterías', 'Panaderías']);
    expect(abiertos()).toEqual([]);
    expect(tarjetas()).toEqual([]);
  });

  // The estado field decides, not the HTTP status or the presence of datos: the second row carries
  // a full directory and is still a refusal. resolverEstablecimientos then empties the
  // establishments and navigates home without a word.
  test.each<[string, Guion]>([
    ['estado 0', { json: { estado: 0, texto: 'no' } }],
    ['estado 2 on an error status', { json: { estado: 2, datos: DIRECTORIO }, status: 500 }],
  ])('%s: the home screen replaces the directory, with no message', async (_, g) => {
    responder(g);
    await abrir();
    expect(rutaActual()).toBe('/');
    expect(dialogosAbiertos()).toEqual([]);
  });

  // None of these counts as a refusal, so the screen stays where it is. With no earlier answer
  // kept, resolverEstablecimientos stores null, which shows as the failure notice. The checks are
  // strict: the text "1" is not the number 1, and a single entry with a bad id discards the whole
  // answer.
  test.each<[string, Guion]>([
    ['the backend unreachable', { fallo: 'sin red' }],
    ['estado as the text "1"', { json: { estado: '1', datos: DIRECTORIO } }],
    ['estado missing', { json: { datos: DIRECTORIO } }],
    ['an HTML error page', { texto: '<html>502</html>', status: 502 }],
    ['an answer that is a list', { json: [1] }],
    ['an entry whose id is text', { json: { estado: 1, datos: [{ id: 1, categoria: 'A', establecimientos: [negocio(1, 'x', { id: '1' })] }] } }],
    ['datos not a list', { json: { estado: 1, datos: {} } }],
  ])('%s: the search row over the failure notice, no dialog', async (_, g) => {
    responder(g);
    await abrir();
    expect(rutaActual()).toBe('/establecimientos');
    expect(screen.getByTestId('caja-busqueda')).toBeTruthy();
    expect(cabeceras()).toEqual([]);
    // Never an empty page that reads as "no establishments".
    expect(screen.getByText(/No se pudieron cargar los establecimientos/)).toBeTruthy();
    expect(dialogosAbiertos()).toEqual([]);
    // Nothing of that answer comes back at a later build either.
    await tocar('Buscar');
    expect(cabeceras()).toEqual([]);
  });

  test('the notice\'s retry fetches again and brings the panels', async () => {
    responder({ fallo: 'sin red' });
    await abrir();
    responder();
    // The press goes inside an async act because it starts a new fetch, whose answer has to arrive
    // before the notice can be gone.
    await act(async () => fireEvent.press(screen.getByTestId('aviso-fallo-directorio-reintentar')));
    expect(screen.queryByTestId('aviso-fallo-directorio')).toBeNull();
    expect(cabeceras()).toEqual(['Cafeterías', 'Panaderías']);
  });

  test('no network after an answer: the directory and the map show that answer under the offline banner; its retry brings it fresh', async () => {
    responder();
    await abrir();
    expect(screen.queryByTestId('banda-sin-conexion')).toBeNull();
    responder({ fallo: 'sin red' });
    await act(async () => navegar('/mapa'));
    // The failed request is followed by a read of the kept answer, both asynchronous, so the
    // pending promises get one more turn before the banner is looked for.
    await act(async () => undefined);
    expect(screen.getByText(/^Sin conexión · datos del \d\d\/\d\d\/\d{4} \d\d:\d\d$/)).toBeTruthy();
    // Establishment 2 is in two categories but has one marker: the map's points are unique by id,
    // while the directory repeats it under each category.
    expect(controlMapa.marcadores.map((m) => m.identificador)).toEqual(['1', '2', '3', '4']);
    await act(async () => navegar('/establecimientos'));
    await act(async () => undefined);
    expect(screen.getByText(/^Sin conexión · datos del \d\d\/\d\d\/\d{4} \d\d:\d\d$/)).toBeTruthy();
    expect(screen.queryByTestId('aviso-fallo-directorio')).toBeNull();
    expect(cabeceras()).toEqual(['Cafeterías', 'Panaderías']);
    responder();
    await act(async () => fireEvent.press(screen.getByTestId('banda-reintentar')));
    expect(screen.queryByTestId('banda-sin-conexion')).toBeNull();
    expect(cabeceras()).toEqual(['Cafeterías', 'Panaderías']);
  });

  test('a restart with no network: the last answer, from the store, under the offline banner in the directory and the map', async () => {
    responder();
    await abrir();
    screen.unmount();
    // A new run: what the process had is gone, the store stays.
    olvidarUltimosDelProceso();
    responder({ fallo: 'sin red' });
    await abrir();
    await act(async () => undefined);
    expect(screen.getByText(/^Sin conexión · datos del \d\d\/\d\d\/\d{4} \d\d:\d\d$/)).toBeTruthy();
    expect(screen.queryByTestId('aviso-fallo-directorio')).toBeNull();
    expect(cabeceras()).toEqual(['Cafeterías', 'Panaderías']);
    await tocar('Panaderías');
    expect(tarjetas()).toEqual(['Horno Luna', 'Pan de cafe']);
    await act(async () => navegar('/mapa'));
    await act(async () => undefined);
    expect(controlMapa.marcadores.map((m) => m.identificador)).toEqual(['1', '2', '3', '4']);
  });

  test('offline, the directory tries again by itself with back-off and the notice goes once the backend answers', async () => {
    responder({ fallo: 'sin red' });
    await abrir();
    expect(screen.getByTestId('aviso-fallo-directorio')).toBeTruthy();
    // Counts the requests sent so far: one on opening, a second once 2 s have passed, a third
    // within the next 4 s. The waits grow, so advancing 2 s twice would not be the same test.
    const pedidas = () => backend.de('establecimientos/recuperar').length;
    expect(pedidas()).toBe(1);
    await act(async () => jest.advanceTimersByTime(2000));
    expect(pedidas()).toBe(2);
    responder();
    await act(async () => jest.advanceTimersByTime(4000));
    expect(pedidas()).toBe(3);
    expect(screen.queryByTestId('aviso-fallo-directorio')).toBeNull();
    expect(cabeceras()).toEqual(['Cafeterías', 'Panaderías']);
    // Two more minutes without a request show that the successful answer ended the retries, rather
    // than only hiding the notice.
    await act(async () => jest.advanceTimersByTime(120_000));
    expect(pedidas()).toBe(3);
  });

  test("another campaign's answer is not shown offline", async () => {
    fijarSesion({ campanas: [{ id: '1', nombre: 'A', activa: true, original: {} }, { id: '2', nombre: 'B', activa: false, original: {} }], campana_activa: 0 });
    responder();
    await abrir();
    // The first answer was kept under campaign '1'. Moving the index to 1 makes '2' the active
    // one, so sirve turns the kept answer down and the failure notice shows in place of the
    // banner.
    fijarSesion({ campana_activa: 1 });
    responder({ fallo: 'sin red' });
    // Going through the map replaces the directory, so that coming back opens it anew and asks
    // again under the other campaign.
    await act(async () => navegar('/mapa'));
    await act(async () => navegar('/establecimientos'));
    await act(async () => undefined);
    expect(screen.getByTestId('aviso-fallo-directorio')).toBeTruthy();
    expect(screen.queryByTestId('banda-sin-conexion')).toBeNull();
  });

  test.each([
    ['unknown', null, true],
    ['known', { latitude: 40.96, longitude: -5.66 }, false],
  ] as const)('location %s: the quiet "location off" line shows only without it', async (_caso, u, linea) => {
    fijarSesion({ userLocation: u });
    responder();
    await abrir();
    expect(screen.queryByText('Ubicación desactivada') !== null).toBe(linea);
    // The panels are expected in both rows: the location adds to the directory but is not needed
    // to browse it.
    expect(cabeceras()).toEqual(['Cafeterías', 'Panaderías']);
  });

  test('an answer for a screen that is gone is dropped', async () => {
    // The promise runs its function at once, so soltar is set before anyone can call it; the
    // exclamation mark tells the type checker so.
    let soltar!: (g: Guion) => void;
    responder({ pendiente: new Promise<Guion>((r) => (soltar = r)) });
    await abrir();
    await act(async () => navegar('/idiomas'));
    // A refusal is released because it would be noticed: if the screen that has gone still acted
    // on it, the app would jump from the languages screen to home.
    await act(async () => soltar({ json: { estado: 0 } }));
    expect(rutaActual()).toBe('/idiomas');
  });
});

describe('category panels', () => {
  // Each row gives the touches, the panels open afterwards and the cards built. At most one panel
  // is open at a time, and touching the open one closes it. Panaderías has three establishments
  // but lists two cards, as the third page is too far off to be built.
  test.each([
    ['open one', ['Cafeterías'], ['Cafeterías'], ['Café Sol', 'Horno Luna']],
    ['open another while one is open', ['Cafeterías', 'Panaderías'], ['Panaderías'], ['Horno Luna', 'Pan de cafe']],
    ['touch the open one again', ['Panaderías', 'Panaderías'], [], []],
  ])('%s', async (_, toques, abiertosEsperados, tarjetasEsperadas) => {
    responder();
    await abrir();
    for (const t of toques) await tocar(t);
    await dejarAcabarAnimaciones();
    expect(abiertos()).toEqual(abiertosEsperados);
    // A closed panel builds no cards, once it has finished closing.
    expect(tarjetas()).toEqual(tarjetasEsperadas);
  });

  test('closing slides shut over 200 ms, then the cards are dropped', async () => {
    responder();
    await abrir();
    await tocar('Cafeterías');
    await dejarAcabarAnimaciones();
    await tocar('Cafeterías');
    // Half way, at 100 ms, the header already reports itself closed while the cards are still
    // there to slide away. The next step goes to 250 ms, past the end of the animation, and only
    // then are they gone.
    await act(async () => jest.advanceTimersByTime(DURACION_PANEL_MS / 2));
    expect(abiertos()).toEqual([]);
    expect(tarjetas()).toEqual(['Café Sol', 'Horno Luna']);
    await act(async () => jest.advanceTimersByTime(DURACION_PANEL_MS / 2 + 50));
    expect(tarjetas()).toEqual([]);
  });

  test('the search button closes every panel', async () => {
    responder();
    await abrir();
    await tocar('Panaderías');
    await tocar('Buscar');
    await dejarAcabarAnimaciones();
    expect(abiertos()).toEqual([]);
    expect(tarjetas()).toEqual([]);
  });

  test('cards leave out a missing phone, address or description; a number as name', async () => {
    responder();
    await abrir();
    await tocar('Panaderías');
    expect(tarjetas()).toEqual(['Horno Luna', 'Pan de cafe']);
    // The second card has no phone field, a null address and the text 'null' as its description.
    // All three count as missing, and the call and directions buttons go with the data they depend
    // on.
    const [, pan] = screen.getAllByTestId('tarjeta');
    expect(within(pan).queryByText('null')).toBeNull();
    expect(within(pan).queryByTestId('tarjeta-telefono')).toBeNull();
    expect(within(pan).queryByTestId('tarjeta-direccion')).toBeNull();
    expect(within(pan).queryByTestId('tarjeta-llamar')).toBeNull();
    expect(within(pan).queryByTestId('tarjeta-como-llegar')).toBeNull();
    expect(within(pan).getByText('Pan de cafe')).toBeTruthy();
    // Page 2 is the last one, counting from 0. The card before it stays built as its neighbour and
    // the first is dropped; the numeric name 1234 has become text.
    await irAPagina('paginas-categoria', 2);
    expect(tarjetas()).toEqual(['Pan de cafe', '1234']);
    expect(screen.getByText('Bollería')).toBeTruthy();
  });

  test('call and directions are buttons of their own: the dialler and the maps app', async () => {
    responder();
    await abrir();
    await tocar('Cafeterías');
    const [sol] = screen.getAllByTestId('tarjeta');
    // the address and the phone are read as text; the buttons under them act
    expect(within(sol).getByTestId('tarjeta-direccion').props.role).toBeUndefined();
    expect(within(sol).getByTestId('tarjeta-telefono').props.role).toBeUndefined();
    const llamar = within(sol).getByRole('link', { name: 'Llamar: 923 000 1' });
    const llegar = within(sol).getByRole('link', { name: 'Cómo llegar: Calle 1' });
    expect(within(llamar).getByText('Llamar')).toBeTruthy();
    expect(within(llegar).getByText('Cómo llegar')).toBeTruthy();
    fireEvent.press(llamar);
    fireEvent.press(llegar);
    // The phone loses its spaces for the dialler, while the address is percent-encoded into a map
    // search. The route checked next stays the same, so pressing a button inside a card does not
    // also open the app's own map.
    expect(controlEnlaces.abiertos).toEqual(['tel:9230001', 'geo:0,0?q=Calle%201']);
    expect(rutaActual()).toBe('/establecimientos');
  });

  describe("an establishment's name and the phone's text size", () => {
    const ventana = Dimensions.get('window');
    // Dimensions is shared by the whole test file, so the window is put back after each test;
    // otherwise an enlarged font scale would leak into the tests that follow.
    afterEach(() => act(() => Dimensions.set({ window: ventana })));

    // The phone lays "Horno Luna" out on two lines above size 20, one below, broken at the space.
    const lineas = (t: number) => (t > 20 ? ['Horno ', 'Luna'] : ['Horno Luna']);
    // Plays the phone's part in fitting the name. While the name is transparent it is still being
    // measured: the helper reports the lines its current size would take, the component answers
    // with a new style, and the loop looks again. A visible name is settled. The limit of 20
    // rounds turns an endless exchange into a failure.
    async function asentarNombre() {
      for (let i = 0; i < 20; i++) {
        const nombre = within(screen.getAllByTestId('tarjeta')[1]).getByTestId('tarjeta-nombre');
        const { fontSize, opacity } = StyleSheet.flatten(nombre.props.style);
        if (opacity !== 0) return { tamano: fontSize as number, limite: nombre.props.numberOfLines as number | undefined };
        // A line limit cuts what is reported, as on a phone: at size 30 with a limit of 1 only
        // 'Horno ' is laid out, and the missing rest of the name shows that it did not fit.
        // Without a limit all the lines are kept.
        const tendidas = lineas(fontSize).slice(0, nombre.props.numberOfLines ?? Infinity);
        await act(async () => fireEvent(nombre, 'textLayout', { nativeEvent: { lines: tendidas.map((text) => ({ text })) } }));
      }
      throw new Error('the name never settled');
    }

    // In the simulated layout 20 is the largest size that keeps the name on one line, hence the
    // first result. With the font scale at 2 the name keeps its size of 30 and has no line limit,
    // so it may take both lines.
    test.each([
      ['normal text: it shrinks to its one line', 1, { tamano: 20, limite: 1 }],
      ['enlarged text: it wraps at its full size, never cut', 2, { tamano: 30, limite: undefined }],
    ])('%s', async (_caso, fontScale, esperado) => {
      act(() => Dimensions.set({ window: { ...ventana, fontScale } }));
      responder();
      await abrir();
      await tocar('Cafeterías');
      expect(await asentarNombre()).toEqual(esperado);
    });
  });

  test('a picture that fails to load leaves its box empty, the rest of the card intact', async () => {
    responder();
    await abrir();
    await tocar('Cafeterías');
    const [marco] = screen.getAllByTestId('tarjeta-imagen');
    const imagen = within(marco).UNSAFE_getByType(Image);
    expect(imagen.props.source).toEqual({ uri: 'https://img.invalid/1.png' });
    // No picture is really loaded in a test, so the failure is reported by calling the handler
    // directly. Only the first card's image goes; both frames remain, which keeps the cards'
    // layout.
    await act(async () => imagen.props.onError({ nativeEvent: { error: 'no' } }));
    expect(within(marco).UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getAllByTestId('tarjeta-imagen')).toHaveLength(2);
    expect(screen.getByText('Calle 1')).toBeTruthy();
    expect(screen.getAllByLabelText('Ver en mapa')).toHaveLength(2);
  });

  test('a panel of 500 builds only the cards on or next to the screen', async () => {
    const muchos = Array.from({ length: 500 }, (_, i) => negocio(i + 1, `Tienda ${i + 1}`));
    responder({ json: { estado: 1, datos: [{ id: 1, categoria: 'Todas', establecimientos: muchos }] } });
    await abrir();
    await tocar('Todas');
    expect(tarjetas()).toEqual(['Tienda 1', 'Tienda 2']);
    // Scrolling to page 0 moves nothing but gives the list its real measurements; having them must
    // not make it build more cards.
    await irAPagina('paginas-categoria', 0);
    expect(tarjetas()).toEqual(['Tienda 1', 'Tienda 2']);
    await irAPagina('paginas-categoria', 250);
    // Pages count from 0 and names from 1, so page 250 is 'Tienda 251', with one neighbour on each
    // side.
    expect(tarjetas()).toEqual(['Tienda 250', 'Tienda 251', 'Tienda 252']);
    expect(screen.queryAllByTestId('pagina').length).toBeLessThan(20);
  });

  test('each build writes the search text to the log', async () => {
    responder();
    await abrir();
    escribir('Luna');
    // Exactly one line for one change of text: a second build caused by the same typing would make
    // this 2. The search button then causes one more build.
    expect(lineasRegistro().filter((l) => l === 'Luna').length).toBe(1);
    await tocar('Buscar');
    expect(lineasRegistro().filter((l) => l === 'Luna').length).toBe(2);
  });

  test('a directory opened again starts afresh: no build of it shows or logs the last one\'s search, category or panel', async () => {
    responder();
    await abrir();
    await tocar('Cafeterías');
    escribir('Luna');
    await act(async () => navegar('/mapa'));
    // Marks the end of the log so far, so that only lines written after this point are searched.
    // The first visit did log 'Luna', and the whole log would contain it.
    const desde = lineasRegistro().length;
    await act(async () => navegar('/establecimientos'));
    await act(async () => undefined);
    expect(lineasRegistro().slice(desde)).not.toContain('Luna');
    expect(caja()).toBe('');
    expect(cabeceras()).toEqual(['Cafeterías', 'Panaderías']);
    expect(abiertos()).toEqual([]);
  });
});

describe('search', () => {
  // 'CAFÉ' also finds Horno Luna, through its category: Cafeterías without accents and capitals
  // contains 'cafe'. 1234 is left out, as neither its own text nor Panaderías does. Searching
  // 'panaderias' finds Horno Luna again, so an establishment shown once is still matched by every
  // category it is in.
  test.each([
    ['capitals and accents ignored', 'CAFÉ', ['Café Sol', 'Horno Luna', 'Pan de cafe']],
    ['surrounding spaces ignored', ' sol  ', ['Café Sol']],
    ['an establishment in two categories shows once', 'luna', ['Horno Luna']],
    ['the description', 'bolleria', ['1234']],
    ['the address', 'calle 4', ['1234']],
    ['the category', 'panaderias', ['Horno Luna', 'Pan de cafe', '1234']],
  ])('as the customer types, %s: %j', async (_, busqueda, esperados) => {
    responder();
    await abrir();
    await tocar('Cafeterías');
    escribir(busqueda);
    expect(cabeceras()).toEqual([]);
    expect(resultados()).toEqual(esperados);
    // The paged view holds every match, but only the first page and its neighbour are built.
    expect(tarjetas()).toEqual(esperados.slice(0, 2));
    // The log gets the text as typed, surrounding spaces included; they are ignored for the
    // matching only.
    expect(lineasRegistro()).toContain(busqueda);
  });

  test("the keyboard's search key searches too, closing the panels", async () => {
    responder();
    await abrir();
    await tocar('Cafeterías');
    fireEvent(screen.getByTestId('caja-busqueda'), 'submitEditing', { nativeEvent: { text: '' } });
    // No wait for the animation is needed: the expanded state changes at once, and only the cards
    // stay until the panel has slid shut.
    expect(abiertos()).toEqual([]);
    escribir('horno');
    fireEvent(screen.getByTestId('caja-busqueda'), 'submitEditing', { nativeEvent: { text: 'horno' } });
    expect(resultados()).toEqual(['Horno Luna']);
  });

  test('no matches say so; an emptied box brings the panels back, all closed', async () => {
    responder();
    await abrir();
    await tocar('Cafeterías');
    escribir('zzz');
    expect(screen.getByText('Ningún establecimiento coincide con la búsqueda')).toBeTruthy();
    expect(tarjetas()).toEqual([]);
    expect(cabeceras()).toEqual([]);
    // Spaces alone count as an empty search, so the panels return instead of the message.
    // Cafeterías was open before the search and must not come back open.
    escribir('   ');
    expect(screen.queryByTestId('sin-resultados')).toBeNull();
    expect(cabeceras()).toEqual(['Cafeterías', 'Panaderías']);
    expect(abiertos()).toEqual([]);
  });

  test('the name from the map fills the box once; later builds keep what was typed', async () => {
    responder();
    await abrir('/establecimientos?nombre=Horno%20Luna');
    expect(caja()).toBe('Horno Luna');
    expect(resultados()).toEqual(['Horno Luna']);
    escribir('Sol');
    expect(resultados()).toEqual(['Café Sol']);
    // Cleared: the panels come back, all closed, and the name stays out.
    escribir('');
    // Opening a panel forces another build while the route still carries the name. If the name
    // were applied at each build, the box would fill again here.
    await tocar('Cafeterías');
    expect(caja()).toBe('');
    expect(cabeceras()).toEqual(['Cafeterías', 'Panaderías']);
    expect(abiertos()).toEqual(['Cafeterías']);
  });

  test('before the answer the box already holds the name, over an empty paged view', async () => {
    // A promise that never settles holds the screen in its waiting state for the whole test.
    responder({ pendiente: new Promise<Guion>(() => undefined) });
    await abrir('/establecimientos?nombre=Horno');
    expect(caja()).toBe('Horno');
    // An empty list here means the paged view is mounted with no data; had it been absent, the
    // helper would have thrown.
    expect(resultados()).toEqual([]);
  });
});

describe('ways to the map', () => {
  test('"Ver en mapa" opens the map on that establishment', async () => {
    responder();
    await abrir();
    await tocar('Cafeterías');
    fireEvent.press(screen.getAllByLabelText('Ver en mapa')[1]);
    await act(async () => undefined);
    expect(rutaActual()).toBe('/mapa');
    // The second card's numeric id 2 arrives as text, as route parameters do.
    expect(parametrosActuales()).toEqual({ id: '2' });
  });

  test('the floating button opens the map with no establishment', async () => {
    responder();
    await abrir();
    await tocar('Mapa de establecimientos');
    expect(rutaActual()).toBe('/mapa');
    expect(parametrosActuales()).toEqual({});
  });
});

describe('nearest first, and one category at a time', () => {
  // The places below share this longitude and differ only in latitude, where a thousandth of a
  // degree is about 111 m. That gives 110 m for 0.001 and 560 m for 0.005 when rounded to tens,
  // the figures the cards must show.
  const AQUI = { latitude: 40.96, longitude: -5.66 };
  // Café Lejos about 2.2 km north, Café Cerca about 110 m, Café Medio about 560 m; a bookshop with no place.
  const CERCANIA = [
    {
      id: 1,
      categoria: 'Cafeterías',
      establecimientos: [
        negocio(11, 'Café Lejos', { coordenadas: [40.98, -5.66] }),
        negocio(12, 'Café Cerca', { coordenadas: [40.961, -5.66] }),
        negocio(13, 'Café Medio', { coordenadas: [40.965, -5.66] }),
      ],
    },
    { id: 2, categoria: 'Librerías', establecimientos: [negocio(21, 'Libros Uno', { coordenadas: null }), negocio(22, 'Libros Dos')] },
  ];
  const paginas = (testID: string) => (paginado(testID).props.data as { nombre: string }[]).map((n) => n.nombre);

  test('with the location known each category shows nearest first, each card its distance', async () => {
    fijarSesion({ userLocation: AQUI });
    responder({ json: { estado: 1, datos: CERCANIA } });
    await abrir();
    await tocar('Cafeterías');
    expect(paginas('paginas-categoria')).toEqual(['Café Cerca', 'Café Medio', 'Café Lejos']);
    // Three cafés are sorted but only two distances appear, because the third card is not built
    // yet.
    expect(screen.getAllByTestId('tarjeta-distancia').map((t) => t.props.children)).toEqual(['A 110 m', 'A 560 m']);
    await tocar('Librerías');
    // Both panels use the same testID for their paged view. Until Cafeterías has finished closing
    // its view is still mounted, and the lookup in paginas would fail on two matches.
    await dejarAcabarAnimaciones();
    // one that cannot be placed goes last, with no distance
    expect(paginas('paginas-categoria')).toEqual(['Libros Dos', 'Libros Uno']);
  });

  test('with no location the answer’s order stands and no distance shows', async () => {
    responder({ json: { estado: 1, datos: CERCANIA } });
    await abrir();
    await tocar('Cafeterías');
    // The same data as in the test above, now in the order the backend sent it: 11, 12, 13.
    expect(paginas('paginas-categoria')).toEqual(['Café Lejos', 'Café Cerca', 'Café Medio']);
    expect(screen.queryAllByTestId('tarjeta-distancia')).toEqual([]);
  });

  test('a distance in English', async () => {
    fijarSesion({ userLocation: AQUI, idioma: 1 });
    responder({ json: { estado: 1, datos: CERCANIA } });
    await abrir();
    await tocar('Cafeterías');
    expect(screen.getAllByTestId('tarjeta-distancia')[0].props.children).toBe('110 m away');
  });

  test('the filter above the search shows one category’s cards, the search within it, and All brings the panels back', async () => {
    fijarSesion({ userLocation: AQUI });
    responder({ json: { estado: 1, datos: CERCANIA } });
    await abrir();
    const opcion = (nombre: string) => screen.getByRole('radio', { name: nombre });
    expect(opcion('Todas').props.accessibilityState.checked).toBe(true);
    fireEvent.press(opcion('Librerías'));
    await act(async () => undefined);
    expect(opcion('Librerías').props.accessibilityState.checked).toBe(true);
    expect(opcion('Todas').props.accessibilityState.checked).toBe(false);
    expect(cabeceras()).toEqual([]);
    // The filter has its own paged view, sorted like the panels: Libros Dos has a place and comes
    // before Libros Uno, which has none, although the answer lists them the other way round.
    expect(paginas('paginas-filtro')).toEqual(['Libros Dos', 'Libros Uno']);
    // "Descripción" is in every card's text: within the filter only the bookshops match
    escribir('descripción');
    await act(async () => undefined);
    expect(resultados()).toEqual(['Libros Dos', 'Libros Uno']);
    escribir('');
    fireEvent.press(opcion('Todas'));
    await act(async () => undefined);
    expect(cabeceras()).toEqual(['Cafeterías', 'Librerías']);
    expect(abiertos()).toEqual([]);
  });
});
