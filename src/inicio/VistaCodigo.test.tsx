/*
 * Exercises the full-screen code through the list that opens it: cards are pressed, the view is
 * swiped, adjusted or closed, and the list is rendered again with new data as if it had been
 * refreshed. What is open lives in the session store, so some tests close the view or change the
 * network state from there instead of through the screen. The effects are read from the Modal's
 * visible prop, the QR component's props and the counters of a fake brightness control. Those
 * counters outlive a render, so they are reset before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, StyleSheet } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ObjetoJSON } from '@/json/json';
import { leerBono, type Bono } from '@/api/registros';
import { cerrarCodigo, fijarSesion, reiniciarSesion, restaurarBrillo } from '@/estado/sesion';
import { prefsFalsas } from '@/plataforma/preferencias/falso';
import { vaciarColas } from '../../jest/pruebas';
import { controlBrillo } from '@/plataforma/brillo/falso';
import { json } from '../../jest/backend';
import { indiceAbierto, ListaBonos } from './ListaBonos';
import { ladoCodigo, MODULOS_MARGEN, modulosQR } from './VistaCodigo';

const LIBRE = '{"qr":"RZV-DEMO-0001","nombre":"Bono Comercio 10 €","importe":10,"estado":"1"}';
const LIBRE_2 = '{"qr":"RZV-DEMO-0002","nombre":"Bono Comercio 5 €","importe":5.50,"estado":"1"}';
const USADO =
  '{"qr":"RZV-DEMO-0004","nombre":"Bono Comercio 20 €","importe":20,"estado":"0","establecimiento":"Mesón de la Plaza","fecha_escaneo":"14/03/2026","hora_escaneo":"13:05"}';
/**
 * The same voucher after a till has scanned it: the qr is untouched, so the list sees a change of
 * state and not another voucher. The match is on the literal text, so it works on the available
 * fixtures.
 */
const usar = (bono: string) => bono.replace('"estado":"1"', '"estado":"0","establecimiento":"Café Ñandú","fecha_escaneo":"02/07/2026","hora_escaneo":"18:40"');

/**
 * Each call builds new objects, so after an update only the code can tie a voucher to the one that
 * was open.
 */
const lista = (...bonos: string[]) => bonos.map((b) => leerBono(json(b) as ObjetoJSON));
/**
 * Given from the start because SafeAreaProvider holds back its children until it has insets, and
 * no native side measures them in a test.
 */
const METRICAS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

function montar(datos: Bono[]) {
  const refrescar = jest.fn(async () => undefined);
  const dibujar = (d: Bono[]) => (
    <SafeAreaProvider initialMetrics={METRICAS}>
      <ListaBonos datos={d} refrescar={refrescar} />
    </SafeAreaProvider>
  );
  const r = render(dibujar(datos));
  // Rendering again in the same tree keeps the list mounted, so an open code stays open while its
  // data changes under it.
  return { actualizar: (d: Bono[]) => r.rerender(dibujar(d)) };
}

const abrirCodigo = (qr: string) => fireEvent.press(screen.getByRole('button', { name: `QR ${qr}` }));
/**
 * Scoped to the view because the cards behind it show the same names, values and states.
 */
const vista = () => within(screen.getByTestId('vista-codigo'));
/**
 * The Modal stays in the tree while closed, so whether the view is open is told by its prop, not
 * by its presence.
 */
const abierta = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;
const simbolo = () => screen.getByTestId('vista-codigo-qr').findByType(QRCode);
const estilo = (n: { props: { style?: unknown } }) => StyleSheet.flatten(n.props.style as object) as Record<string, number | string>;

// The language is set as well, since the tests find buttons and labels by their Spanish text.
beforeEach(() => {
  controlBrillo.reiniciar();
  fijarSesion({ idioma: 0 });
});

describe('full-screen code', () => {
  test('touching a card\'s code opens it with its text, product, value and state; the screen is lit until it closes', () => {
    montar(lista(LIBRE, LIBRE_2));
    expect(abierta()).toBe(false);
    abrirCodigo('RZV-DEMO-0002');
    expect(abierta()).toBe(true);
    const v = vista();
    expect(v.getByTestId('vista-codigo-texto').props.children).toBe('RZV-DEMO-0002');
    expect(estilo(v.getByTestId('vista-codigo-texto')).fontFamily).toMatch(/mono|Menlo/);
    for (const t of ['Bono Comercio 5 €', 'Valor: 5,50 €', 'DISPONIBLE']) expect(v.getByText(t)).toBeTruthy();
    const codigo = simbolo().props;
    // White behind the symbol, where the card's small code is transparent.
    expect(codigo).toMatchObject({ value: 'RZV-DEMO-0002', ecl: 'Q', color: 'black', backgroundColor: 'white' });
    expect(controlBrillo.encendidas).toBe(1);

    fireEvent.press(v.getByRole('button', { name: 'Cerrar' }));
    expect(abierta()).toBe(false);
    expect(controlBrillo.encendidas).toBe(0);
  });

  test('a touch anywhere on a card opens its code; the small code says it opens', () => {
    montar(lista(LIBRE, USADO));
    const [libre, usado] = screen.getAllByTestId('tarjeta-bono');
    expect(within(libre).getByText('Toque para ampliar')).toBeTruthy();
    // The product name, far from the code, is part of the card's touch.
    fireEvent.press(within(usado).getByText('Bono Comercio 20 €'));
    expect(abierta()).toBe(true);
    expect(vista().getByTestId('vista-codigo-texto').props.children).toBe('RZV-DEMO-0004');
    // Closed from the session, not by a button, so act is needed for the view to catch up before
    // the next press.
    act(() => cerrarCodigo());
    fireEvent.press(libre);
    expect(vista().getByTestId('vista-codigo-texto').props.children).toBe('RZV-DEMO-0001');
  });

  test('one action over the list opens the first voucher that can still be used; with none, there is no such action', () => {
    // A used voucher comes first and 0002 stands before 0001, so the answer shows that the used
    // one is skipped and that list order decides, not the code's number.
    const { actualizar } = montar(lista(USADO, LIBRE_2, LIBRE));
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar el próximo bono' }));
    expect(abierta()).toBe(true);
    expect(vista().getByTestId('vista-codigo-texto').props.children).toBe('RZV-DEMO-0002');
    expect(controlBrillo.encendidas).toBe(1);
    act(() => cerrarCodigo());
    actualizar(lista(USADO));
    expect(screen.queryByRole('button', { name: 'Mostrar el próximo bono' })).toBeNull();
  });

  test('offline, the code says from when its state dates: the hour today, the day too before', () => {
    const dos = (n: number) => String(n).padStart(2, '0');
    const hora = (ms: number) => `${dos(new Date(ms).getHours())}:${dos(new Date(ms).getMinutes())}`;
    montar(lista(LIBRE));
    abrirCodigo('RZV-DEMO-0001');
    // Fresh: nothing to say.
    expect(vista().queryByTestId('vista-codigo-desde')).toBeNull();

    // The open code's poll found no network: its state is the last fetch's.
    const antes = Date.now() - 60_000;
    act(() => fijarSesion({ bonosDesde: antes, sinRed: true }));
    // A minute ago is already yesterday during the first minute after midnight, so the expected
    // wording is worked out rather than fixed.
    const hoy = new Date(antes).toDateString() === new Date().toDateString();
    expect(vista().getByTestId('vista-codigo-desde').props.children).toMatch(hoy ? `Estado a las ${hora(antes)}` : /^Estado del /);

    // The saved list of an earlier day.
    const ayer = Date.now() - 86_400_000;
    const d = new Date(ayer);
    // The saved list's time is enough by itself: sinRed is false here, and the line now dates from
    // sinConexion instead of bonosDesde.
    act(() => fijarSesion({ sinConexion: ayer, sinRed: false }));
    expect(vista().getByTestId('vista-codigo-desde').props.children).toBe(
      `Estado del ${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${d.getFullYear()} a las ${hora(ayer)}`,
    );
    expect(screen.getByLabelText(new RegExp(`Disponible, Estado del .* a las ${hora(ayer)}`))).toBeTruthy();
    // bonosDesde is still set at this point; without a lost network or a saved list it shows
    // nothing.
    act(() => fijarSesion({ sinConexion: null, sinRed: false }));
    expect(vista().queryByTestId('vista-codigo-desde')).toBeNull();
  });

  test('the customer can turn the brightness raise off, kept for the next runs; the screen stays awake', async () => {
    montar(lista(LIBRE));
    abrirCodigo('RZV-DEMO-0001');
    await act(async () => vaciarColas());
    const interruptor = vista().getByRole('switch', { name: 'Brillo al máximo' });
    expect(interruptor.props.value).toBe(true);
    expect(controlBrillo.encendidas).toBe(1);
    fireEvent(interruptor, 'valueChange', false);
    // Brightness and staying awake are held separately: the switch gives up the first while the
    // second lasts until the view closes.
    expect(controlBrillo).toMatchObject({ encendidas: 0, despiertas: 1 });
    await act(async () => vaciarColas());
    expect(prefsFalsas.plano.get('brillo')).toBe('no');
    act(() => cerrarCodigo());
    expect(controlBrillo.despiertas).toBe(0);

    // A later run reads the choice before a code opens: the screen is never raised.
    screen.unmount();
    // Stands in for a new run of the app: session and counters start over, but of the fake
    // preferences only the record of writes is emptied, so the stored "no" is still there to be
    // read.
    reiniciarSesion();
    controlBrillo.reiniciar();
    prefsFalsas.escrituras = [];
    // Must finish before the code opens; otherwise the view would start from the session's
    // default, which is to raise the brightness.
    restaurarBrillo();
    await act(async () => vaciarColas());
    montar(lista(LIBRE));
    abrirCodigo('RZV-DEMO-0001');
    expect(controlBrillo).toMatchObject({ veces: 0, despiertas: 1 });
    expect(vista().getByRole('switch', { name: 'Brillo al máximo' }).props.value).toBe(false);
  });

  test('on closing, a phone\'s screen reader is put back on the code that opened the view', async () => {
    const enfocar = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    montar(lista(LIBRE, LIBRE_2));
    abrirCodigo('RZV-DEMO-0002');
    expect(enfocar).not.toHaveBeenCalled();
    fireEvent.press(vista().getByRole('button', { name: 'Cerrar' }));
    // Closing schedules the focus with a zero timeout. This timer is queued after it, so the focus
    // call has been made once the wait ends.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(enfocar).toHaveBeenCalledTimes(1);
    // The target is the code's own button on the second card, not the card around it or the first
    // in the list.
    expect(enfocar).toHaveBeenCalledWith(expect.objectContaining({ props: expect.objectContaining({ accessibilityLabel: 'QR RZV-DEMO-0002' }) }), 'focus');
    enfocar.mockRestore();
  });

  test('the back button or gesture closes it too', () => {
    montar(lista(LIBRE));
    abrirCodigo('RZV-DEMO-0001');
    // React Native calls onRequestClose for Android's back button; with no native side here, the
    // test calls it directly.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(abierta()).toBe(false);
    expect(controlBrillo.encendidas).toBe(0);
  });

  test('the white square keeps a quiet zone of four modules around the symbol', () => {
    montar(lista(LIBRE));
    abrirCodigo('RZV-DEMO-0001');
    const cuadro = estilo(screen.getByTestId('vista-codigo-qr'));
    const lado = simbolo().props.size as number;
    expect(cuadro.backgroundColor).toBe('white');
    // The square's width is the symbol plus the margin on both sides. With modules 10 wide, a
    // 21-module symbol takes 210 and a margin of four modules 40, so the square is 290. Compared
    // loosely because the module's size comes from a division.
    expect(lado + 2 * (cuadro.padding as number)).toBeCloseTo(cuadro.width as number, 6);
    const modulo = lado / modulosQR('RZV-DEMO-0001')!;
    expect((cuadro.padding as number) / modulo).toBeCloseTo(MODULOS_MARGEN, 6);
  });

  // Phones upright and on their side, a tablet and a desktop window. For 844 × 390 the side must
  // lie between 312 and 390: the height is what limits it there.
  test.each([
    [390, 844],
    [320, 568],
    [844, 390],
    [768, 1024],
    [1280, 720],
  ])('at %i × %i the code fills at least 80%% of the shorter side and fits the window', (ancho, alto) => {
    const { lado } = ladoCodigo(ancho, alto);
    expect(lado).toBeGreaterThanOrEqual(0.8 * Math.min(ancho, alto));
    expect(lado).toBeLessThanOrEqual(Math.min(ancho, alto));
  });

  test('a used voucher is plainly marked used, with its establishment, date and hour, and its code in red', () => {
    montar(lista(LIBRE, USADO));
    abrirCodigo('RZV-DEMO-0004');
    const v = vista();
    expect(v.getByText('USADO')).toBeTruthy();
    // Two reds: the state's band has the dark one, while the symbol below keeps the lighter red of
    // the card's code.
    expect(estilo(v.getByTestId('vista-codigo-estado')).backgroundColor).toBe('#c62828');
    expect(v.getByText('Mesón de la Plaza')).toBeTruthy();
    expect(v.getByText('Usado el 14/03/2026 13:05')).toBeTruthy();
    expect(simbolo().props.color).toBe('#ff5252');
  });

  test('a screen reader hears product, value, state and code, and moves between vouchers by adjusting', () => {
    montar(lista(LIBRE, USADO));
    abrirCodigo('RZV-DEMO-0001');
    const grupo = screen.getByLabelText('Bono Comercio 10 €, Valor: 10,00 €, Disponible, Código RZV-DEMO-0001');
    // The position goes in the value and not in the label, apart from the description of the
    // voucher.
    expect(grupo.props.accessibilityValue).toEqual({ text: 'Bono 1 de 2' });
    // The action a screen reader sends when the user adjusts the element upwards; here it means
    // the next voucher.
    fireEvent(grupo, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(
      screen.getByLabelText('Bono Comercio 20 €, Valor: 20,00 €, Usado, Mesón de la Plaza, Usado el 14/03/2026 13:05, Código RZV-DEMO-0004'),
    ).toBeTruthy();
    // Past the last voucher nothing moves.
    fireEvent(screen.getByLabelText(/Código RZV-DEMO-0004$/), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(screen.getByLabelText(/Código RZV-DEMO-0004$/).props.accessibilityValue).toEqual({ text: 'Bono 2 de 2' });
  });

  test('in English the view speaks English', () => {
    fijarSesion({ idioma: 1 });
    montar(lista(USADO));
    abrirCodigo('RZV-DEMO-0004');
    expect(vista().getByRole('button', { name: 'Close' })).toBeTruthy();
    expect(vista().getByText('USED')).toBeTruthy();
    expect(vista().getByText('Used on 14/03/2026 13:05')).toBeTruthy();
  });
});

/** One finger across the view. */
function deslizar(dx: number, dy = 0) {
  const nodo = screen.getByTestId('vista-codigo');
  // touches lists the fingers still on the screen: one when the swipe starts, none once it has
  // ended.
  const toque = (x: number, y: number, dedos: number) => ({ nativeEvent: { pageX: x, pageY: y, touches: Array(dedos).fill({}) } });
  act(() => {
    fireEvent(nodo, 'touchStart', toque(200, 400, 1));
    fireEvent(nodo, 'touchEnd', toque(200 + dx, 400 + dy, 0));
  });
}

describe('moving through the list', () => {
  const texto = () => screen.getByTestId('vista-codigo-texto').props.children as string;

  test('swiping left shows the next voucher and right the previous; short, vertical or past-the-end swipes move nothing', () => {
    montar(lista(LIBRE, LIBRE_2, USADO));
    // Starts in the middle so that both directions have somewhere to go: one swipe left reaches
    // the last, a second stays there, and two to the right reach the first.
    abrirCodigo('RZV-DEMO-0002');
    deslizar(-120);
    expect(texto()).toBe('RZV-DEMO-0004');
    deslizar(-120);
    expect(texto()).toBe('RZV-DEMO-0004');
    deslizar(120);
    deslizar(120);
    expect(texto()).toBe('RZV-DEMO-0001');
    deslizar(-20);
    // Moves 60 sideways but 200 down, so it counts as vertical. The first voucher is open and a
    // left swipe could reach the next, so staying put shows that the gesture was refused and not
    // that the list had ended.
    deslizar(-60, 200);
    expect(texto()).toBe('RZV-DEMO-0001');
    // A second finger makes it a pinch, not a swipe.
    act(() => {
      // The finger travels 140 to the left, more than the swipes that did move the view; the
      // second touch at the start is what rules it out.
      fireEvent(screen.getByTestId('vista-codigo'), 'touchStart', { nativeEvent: { pageX: 200, pageY: 400, touches: [{}, {}] } });
      fireEvent(screen.getByTestId('vista-codigo'), 'touchEnd', { nativeEvent: { pageX: 60, pageY: 400, touches: [] } });
    });
    expect(texto()).toBe('RZV-DEMO-0001');
  });

  test('a live update of the list re-renders the open voucher, which turns used in place', () => {
    const { actualizar } = montar(lista(LIBRE, LIBRE_2));
    abrirCodigo('RZV-DEMO-0002');
    // Same code at the same place with a new state: the view takes its voucher from the list's
    // current data, so it changes without being opened again.
    actualizar(lista(LIBRE, usar(LIBRE_2)));
    const v = vista();
    expect(abierta()).toBe(true);
    expect(v.getByText('USADO')).toBeTruthy();
    expect(v.getByText('Café Ñandú')).toBeTruthy();
    expect(v.getByText('Usado el 02/07/2026 18:40')).toBeTruthy();
    expect(texto()).toBe('RZV-DEMO-0002');
  });

  test('the open code is followed when the list reorders, and the view closes when it leaves the list', () => {
    const { actualizar } = montar(lista(LIBRE, LIBRE_2));
    abrirCodigo('RZV-DEMO-0002');
    actualizar(lista(USADO, LIBRE_2, LIBRE));
    expect(texto()).toBe('RZV-DEMO-0002');
    // With the code gone there is no index to show, so the view closes by itself and the
    // brightness is given back as with the button.
    actualizar(lista(LIBRE));
    expect(abierta()).toBe(false);
    expect(controlBrillo.encendidas).toBe(0);
  });

  // The remembered place is tried before any search. For B, A, B opened at 2, place 2 still holds
  // B and is kept, where a search alone would give 0. For B, A opened at 1, place 1 holds A, so
  // the search finds B at 0. When the list has shrunk to A, place 1 is undefined and the search
  // fails, giving null.
  test.each<[string, string[], { qr: string; indice: number } | null, number | null]>([
    ['closed', ['A', 'B'], null, null],
    ['in place', ['A', 'B'], { qr: 'B', indice: 1 }, 1],
    ['moved', ['B', 'A'], { qr: 'B', indice: 1 }, 0],
    ['gone', ['A'], { qr: 'B', indice: 1 }, null],
    ['a repeated code keeps its own place', ['B', 'A', 'B'], { qr: 'B', indice: 2 }, 2],
  ])('where the open code is: %s', (_caso, codigos, abierto, esperado) => {
    expect(indiceAbierto(codigos.map((qr) => leerBono({ qr })), abierto)).toBe(esperado);
  });
});
