/*
 * Drives the whole till screen at `/comercio` against a scripted backend, with fakes for the
 * device's storage, network state and downloads and for the scanner. A typical test scripts the
 * answers, renders through `cajaLista`, reads a code by typing or scanning, then checks both the
 * words on screen and the requests sent. Those requests matter as much as the texts: several tests
 * prove that nothing was sent, or that it was sent once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { controlCaja } from '@/plataforma/caja/falso';
import { controlEscaner } from '@/plataforma/escaner/falso';
import { renderizarApp } from '../../jest/app';
import { backend, type Guion } from '../../jest/backend';

const TOKEN = 'tok-caja';
/**
 * The envelope of an accepted call: `estado` 1 with the payload in `datos`. The revoked-till test
 * writes its envelope by hand, because it needs `estado` 0 and a 401.
 */
const ok = (datos: unknown): Guion => ({ json: { estado: 1, datos, texto: '' } });
const validar = ok({ establecimiento: { id: 1, nombre: 'Café Ñandú' } });
const diaVacio = ok({ desde: '2030-01-01', hasta: '2030-01-01', canjes: [], total: 0 });
const bono = { codigo: 'RZV-1', producto: 'Bono 10 €', importe: 10, campana: 'Bonos Comercio' };
const disponible = ok({ resultado: 'disponible', bono });

// Start-up asks for `caja/validar` and then `caja/canjes`, so both need an answer in each test. A
// test that wants something else scripts it before rendering, as the day's list does.
beforeEach(() => {
  controlCaja.reiniciar();
  backend.responder('caja/validar', validar);
  backend.responder('caja/canjes', diaVacio);
});

/**
 * The token has to be stored before rendering, because the screen reads it on its first draw. The
 * shop's name in the heading appears once `caja/validar` has answered, so waiting for it means the
 * till is ready.
 */
async function cajaLista() {
  controlCaja.guardado.set('token', TOKEN);
  renderizarApp('/comercio');
  await screen.findByText('Caja · Café Ñandú');
}

/**
 * Returns right after the press, without waiting for the backend; the caller then waits for the
 * text or button it expects.
 */
async function leer(codigo: string) {
  fireEvent.changeText(screen.getByTestId('caja-codigo'), codigo);
  fireEvent.press(screen.getByTestId('caja-comprobar'));
}

describe('the till', () => {
  // The enrolment code is exchanged for a token, which is stored and then used straight away in
  // `caja/validar`; the last request proves the new token is the one in use.
  it('enrols from the address once and keeps the till on the device', async () => {
    controlCaja.alta = 'codigo-de-alta';
    backend.responder('caja/alta', ok({ token: TOKEN, establecimiento: { id: 1, nombre: 'Café Ñandú' } }));
    renderizarApp('/comercio');
    await screen.findByText('Caja · Café Ñandú');
    expect(backend.de('caja/alta')[0]!.miembros.get('codigo')).toBe('codigo-de-alta');
    expect(controlCaja.guardado.get('token')).toBe(TOKEN);
    expect(backend.de('caja/validar')[0]!.miembros.get('token')).toBe(TOKEN);
    expect(controlCaja.titulo).toBe('RuzaVAV · Caja');
  });

  it('shows a read before it counts, and a double tap on "Canjear" sends one confirmation', async () => {
    await cajaLista();
    // A Promise runs its executor at once, so `soltar` is set as soon as the answer is scripted.
    // The redemption then stays unanswered until the test releases it, which leaves room for the
    // second tap.
    let soltar!: (g: Guion) => void;
    backend.responder('caja/consultar', disponible);
    backend.responder('caja/canjear', { pendiente: new Promise<Guion>((r) => (soltar = r)) });
    await leer('RZV-1');
    await screen.findByText('Bono 10 €');
    expect(screen.getByText('10,00 €')).toBeTruthy();
    expect(screen.getByText('Campaña: Bonos Comercio')).toBeTruthy();
    // Looking a voucher up must not redeem it: the card is complete on screen and no
    // `caja/canjear` has gone out.
    expect(backend.de('caja/canjear')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('caja-canjear'));
    // Lands while the first confirmation is still waiting, when the button is disabled and
    // `confirmar` turns back on `enviando`.
    fireEvent.press(screen.getByTestId('caja-canjear'));
    await act(async () => soltar(ok({ resultado: 'canjeado', bono, canje: { momento: 1, fecha: '04/01/2030', hora: '12:34', establecimiento: 'Café Ñandú' } })));
    await screen.findByText('✓ Canjeado a las 12:34.');
    expect(backend.de('caja/canjear')).toHaveLength(1);
    expect(backend.de('caja/canjear')[0]!.miembros.get('codigo')).toBe('RZV-1');
  });

  it('retries a confirmation whose answer was lost under the same key', async () => {
    await cajaLista();
    backend.responder('caja/consultar', disponible);
    // Counts the tries: the first one (n is 0) fails as a network error and the second is
    // answered.
    let n = 0;
    backend.responder('caja/canjear', () => (n++ === 0 ? { fallo: 'Network request failed' } : ok({ resultado: 'canjeado', bono, canje: { hora: '09:05', fecha: '04/01/2030' } })));
    await leer('RZV-1');
    fireEvent.press(await screen.findByTestId('caja-canjear'));
    fireEvent.press(await screen.findByText('Repetir el canje'));
    await screen.findByText('✓ Canjeado a las 09:05.');
    const [a, b] = backend.de('caja/canjear');
    // The equal `clave` is what marks both requests as the same redemption; a new key on the retry
    // could count as a second one.
    expect(a!.miembros.get('clave')).toBe(b!.miembros.get('clave'));
  });

  // Each row is a lookup answer and the sentence it must give. The first four carry a `bono`, so
  // the card is drawn without its redeem button; `no_existe` carries none and leaves just the
  // notice.
  it.each([
    [{ resultado: 'ya_usado', bono, canje: { fecha: '02/01/2030', hora: '18:40', establecimiento: 'Mesón de la Plaza' } }, 'Ya se usó el 02/01/2030 a las 18:40 en Mesón de la Plaza.'],
    [{ resultado: 'establecimiento_ajeno', bono }, 'Este bono es de una campaña en la que este establecimiento no participa.'],
    [{ resultado: 'fuera_de_plazo', bono, plazo: { inicio: '2029-01-01', fin: '2029-12-31' } }, 'La campaña de este bono no está en curso hoy (del 2029-01-01 al 2029-12-31).'],
    [{ resultado: 'de_revision', bono }, 'Este bono es de una cuenta de revisión de la app: nunca se canjea.'],
    [{ resultado: 'no_existe' }, 'No hay ningún bono con ese código.'],
  ])('says plainly why a read cannot be redeemed: %j', async (datos, texto) => {
    await cajaLista();
    backend.responder('caja/consultar', ok(datos));
    await leer('RZV-1');
    await screen.findByText(texto);
    expect(screen.queryByTestId('caja-canjear')).toBeNull();
  });

  it('offline says so at once and sends nothing, scanning or typing', async () => {
    await cajaLista();
    act(() => controlCaja.red(false));
    expect(screen.getByTestId('caja-sin-conexion')).toBeTruthy();
    // Start-up has already sent requests, so the test compares the count before and after instead
    // of expecting zero.
    const antes = backend.peticiones.length;
    // A code is ready in the fake scanner, so a scan that did start would be seen: the empty
    // `controlEscaner.peticiones` shows the camera was never opened.
    controlEscaner.leer('RZV-1');
    fireEvent.press(screen.getByTestId('caja-escanear'));
    await leer('RZV-1');
    expect(backend.peticiones.length).toBe(antes);
    expect(controlEscaner.peticiones).toHaveLength(0);
  });

  it('reads a code with the camera', async () => {
    await cajaLista();
    backend.responder('caja/consultar', disponible);
    controlEscaner.leer('RZV-1');
    fireEvent.press(screen.getByTestId('caja-escanear'));
    await screen.findByTestId('caja-canjear');
    expect(backend.de('caja/consultar')[0]!.miembros.get('codigo')).toBe('RZV-1');
  });

  // Campaigns print codes with spaces, accents and symbols: each goes out as read, up to the longest the backend holds.
  it.each([
    ['scanned', 'RZV+Ñ 1&2'],
    ['scanned', ' BONO Ñ 1 '],
    ['typed', 'BONO Ñ 1'],
    ['scanned', 'C'.repeat(500)],
  ])('sends a code the backend could hold, %s, as read: %s', async (como, codigo) => {
    await cajaLista();
    backend.responder('caja/consultar', disponible);
    // Scanned text goes out untouched, while typed text is trimmed on its way to the lookup; that
    // is why the code with outer spaces appears only as a scan.
    if (como === 'scanned') {
      controlEscaner.leer(codigo);
      fireEvent.press(screen.getByTestId('caja-escanear'));
    } else await leer(codigo);
    await screen.findByTestId('caja-canjear');
    expect(backend.de('caja/consultar')[0]!.miembros.get('codigo')).toBe(codigo);
  });

  // One character over the 500 accepted above, blanks alone, a control character inside, and a web
  // address with an enrolment code: all are turned down on the device.
  it.each([['C'.repeat(501)], ['   '], ['a\u0000b'], ['http://127.0.0.1:8080/comercio#alta=abc']])('says at once that %j is no voucher code, sending nothing', async (codigo) => {
    await cajaLista();
    controlEscaner.leer(codigo);
    fireEvent.press(screen.getByTestId('caja-escanear'));
    await screen.findByText('Lo leído no es el código de un bono.');
    expect(backend.de('caja/consultar')).toHaveLength(0);
  });

  // The 401 arrives on the start-up check, so the stored token goes and the backend's own sentence
  // is shown in place of the till's controls.
  it("a revoked till forgets its token and says how to enrol again", async () => {
    backend.responder('caja/validar', { json: { estado: 0, datos: null, texto: 'Este teléfono ya no está dado de alta.' }, status: 401 });
    controlCaja.guardado.set('token', TOKEN);
    renderizarApp('/comercio');
    await screen.findByText('Este teléfono ya no está dado de alta.');
    expect(controlCaja.guardado.has('token')).toBe(false);
    expect(screen.queryByTestId('caja-escanear')).toBeNull();
  });

  it("lists the day's work with its total and downloads the CSV of a range", async () => {
    backend.responder(
      'caja/canjes',
      ok({ canjes: [{ codigo: 'RZV-2', producto: 'Bono 5,50 €', importe: 5.5, hora: '10:00' }], total: 5.5 }),
    );
    backend.responder('caja/csv', ok({ nombre: 'canjes-1.csv', csv: 'codigo,producto,importe,momento\r\n' }));
    await cajaLista();
    await screen.findByText('Total: 5,50 € en 1 bono');
    // Has the right shape but is no day of the calendar, so the range is refused on the device.
    fireEvent.changeText(screen.getByTestId('caja-desde'), '2030-02-30');
    fireEvent.press(screen.getByTestId('caja-csv'));
    await screen.findByText(/Escriba dos fechas/);
    fireEvent.changeText(screen.getByTestId('caja-desde'), '2030-01-01');
    fireEvent.changeText(screen.getByTestId('caja-hasta'), '2030-01-31');
    fireEvent.press(screen.getByTestId('caja-csv'));
    await waitFor(() => expect(controlCaja.descargas).toHaveLength(1));
    expect(controlCaja.descargas[0]!.nombre).toBe('canjes-1.csv');
    // Being the first CSV request and carrying the corrected date, it also proves that the refused
    // range sent nothing.
    expect(backend.de('caja/csv')[0]!.miembros.get('desde')).toBe('2030-01-01');
  });

  // The card is already drawn in Spanish when the language changes, and no new lookup is made: its
  // state and amount must be worded again from the answer kept.
  it('speaks English when asked, also of what it shows already, and keeps the choice', async () => {
    await cajaLista();
    backend.responder('caja/consultar', disponible);
    await leer('RZV-1');
    await screen.findByText('Disponible: aún no se ha canjeado.');
    fireEvent.press(screen.getByTestId('caja-idioma'));
    await screen.findByText('SCAN');
    expect(screen.getByText('Available: not redeemed yet.')).toBeTruthy();
    expect(screen.getByText('€10.00')).toBeTruthy();
    expect(controlCaja.guardado.get('idioma')).toBe('1');
  });
});
