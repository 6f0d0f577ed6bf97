/*
 * Drives the login by voucher code from end to end against fakes of the scanner, the backend, the
 * preferences and the log; only navigation is a plain mock. A test scripts what the scanner reads
 * and what the backend answers, runs escanear on a fake form state, then looks at the requests,
 * the session, the stored writes, the dialogs and the navigation. Store writes are queued, so
 * vaciarColas must run before they are inspected. The tests with a held-back answer or scan check
 * which of two overlapping logins and log-outs wins.
 */
import { dialogosAbiertos } from '@/componentes/dialogo';
import { navegar } from '@/marco/navegacion';
import { leerCampana } from '@/api/registros';
import { cerrarSesion, fijarSesion, leerSesion, tomarTurno } from '@/estado/sesion';
import { controlEscaner } from '@/plataforma/escaner/falso';
import { prefsFalsas } from '@/plataforma/preferencias/falso';
import { lineasRegistro } from '@/plataforma/registro/falso';
import { backend, json } from '../../jest/backend';
import { escanear } from './escanear';
import * as indicadores from './indicadores';
import { estadoFalso, OPCIONES_ESCANER_ES, vaciarColas } from '../../jest/pruebas';

// Jest hoists this call above the imports, so escanear receives the mock and no real navigation
// happens.
jest.mock('@/marco/navegacion', () => ({ navegar: jest.fn() }));
const navegarFalso = navegar as jest.Mock;

const TOKEN = 'tok-9f8e7d6c5b4a';
/**
 * Two campaigns are flagged on purpose, at indexes 0 and 2. A successful login is expected to
 * leave campana_activa at 2, so the last flagged one wins.
 */
const CAMPANAS = [
  { id: '1', nombre: 'Salamanca', activa: 't' },
  { id: '2', nombre: 'Zamora', activa: 'f' },
  { id: '3', nombre: 'Ávila', activa: 't' },
];

function exito(campanas: unknown[] = CAMPANAS) {
  return { json: { estado: 1, datos: { token: TOKEN, campanas }, texto: 'ok' } };
}

/**
 * Picks out the four lines escanear writes at its end, whatever else has been logged.
 */
const lineasLogin = () => lineasRegistro().filter((l) => / Login: /.test(l));

// The mock would otherwise keep the calls of earlier tests, and the assertions that nothing
// navigated could fail because of them.
beforeEach(() => {
  controlEscaner.reiniciar();
  navegarFalso.mockClear();
});

// Comparing the whole list also proves that the scanner was opened exactly once.
test('starts the scanner with the fixed texts, default camera, flash off, auto-focus and every format', async () => {
  await escanear(estadoFalso());
  expect(controlEscaner.peticiones).toEqual([
    {
      ...OPCIONES_ESCANER_ES,
      // without the camera, the view still offers a picture or a PDF
      sinCamara: {
        permiso: 'Para escanear con la cámara, permita su uso en los ajustes del teléfono. También puede elegir una imagen o un PDF con el código.',
        no_disponible: 'La cámara no está disponible. Puede elegir una imagen o un PDF con el código.',
        abrir_ajustes: 'Abrir ajustes',
      },
    },
  ]);
});

describe('what the scanner answers', () => {
  // The columns are the case, how the scanner is scripted, how many requests must go out and
  // whether the camera permission dialog is asked for.
  test.each([
    ['cancel', () => controlEscaner.cancelar(), 0, false],
    ['refused camera permission', () => controlEscaner.fallar('PERMISSION_NOT_GRANTED'), 0, true],
    ['other scanner failure', () => controlEscaner.fallar('CAMERA_ERROR'), 0, false],
    ['a code', () => controlEscaner.leer('RZV-DEMO-0001'), 1, false],
  ])('%s', async (_caso, preparar, peticiones, pideCamara) => {
    // Spying again on a method already spied on returns the same spy with its old count, hence the
    // mockClear. The real function still runs underneath.
    const pedir = jest.spyOn(indicadores, 'pedirPermisoCamara').mockClear();
    fijarSesion({ token: 'anterior' });
    // Matters only to the row that reads a code; the other rows never reach the backend.
    backend.responder('usuarios/login_cliente', { fallo: 'sin red' });
    preparar();
    const estado = estadoFalso();
    await escanear(estado);
    expect(backend.peticiones).toHaveLength(peticiones);
    // the login goes without a token, and a failed one leaves the session as it was
    expect(leerSesion().token).toBe('anterior');
    if (peticiones) expect(backend.peticiones[0].miembros.get('token')).toBe('');
    // Only a refused camera asks for the dialog that says where to allow it.
    expect(pedir).toHaveBeenCalledTimes(pideCamara ? 1 : 0);
    expect(navegarFalso).not.toHaveBeenCalled();
    // The lines are written after all the branches, so a cancelled or failed scan logs them too.
    expect(lineasLogin()).toHaveLength(4);
    await vaciarColas();
    expect(prefsFalsas.escrituras).toEqual([]);
  });

  // Only the result type 'Barcode' is looked at, not the symbology, so a 13-digit product code
  // takes the same path.
  test('a bar code of another symbology is sent like a QR code', async () => {
    controlEscaner.respuesta = { tipo: 'Barcode', contenido: '4006381333931' };
    await escanear(estadoFalso());
    expect(backend.de('usuarios/login_cliente')[0].miembros.get('codigo')).toBe('4006381333931');
  });
});

describe('the login request', () => {
  // The last row is an entity's number. Its digits 5886246 give 1+8+7+6+4+4+3 = 33, with the odd
  // places doubled and their digits added, so the control is 10 - 3 = 7 and the number passes the
  // check made before the camera opens.
  test.each([
    ['12345678Z', 'dni=12345678Z'],
    [' 12345678z ', 'dni=12345678Z'],
    ['x-1234567-l', 'dni=X1234567L'],
    ['b-5886246 7', 'dni=B58862467'],
  ])('identity number %j goes normalised', async (dni, miembro) => {
    fijarSesion({ token: 'viejo' });
    fijarSesion({ uuid: 'u-1' });
    controlEscaner.leer('RZV-DEMO-0001');
    await escanear(estadoFalso(dni));
    // The whole query is compared, order of members included. The token is present but has no
    // value, although the session holds 'viejo': a login never sends the old one.
    expect(backend.de('usuarios/login_cliente').map((p) => p.consulta)).toEqual([
      `funcion=usuarios&codigo=RZV-DEMO-0001&${miembro}&tipo=login_cliente&idioma=0&token&dispositivo=u-1`,
    ]);
  });
});

describe('an identity number that cannot be anyone\'s', () => {
  // 'forma' means that no document pattern fits, as with seven digits and a letter. 'control'
  // means that the pattern fits but the letter is wrong: 12345678 mod 23 is 14, which gives Z, not
  // A.
  test.each([
    ['', 'forma'],
    ['Nº ñandú 7', 'forma'],
    ['1234567Z', 'forma'],
    ['12345678A', 'control'],
    ['X1234567A', 'control'],
  ] as const)('%j: said under the field (%s), no scan and no request', async (dni, error) => {
    // A readable code is waiting, so an empty list of scans can only come from the check of the
    // number.
    controlEscaner.leer('RZV-DEMO-0001');
    const estado = estadoFalso(dni);
    await escanear(estado);
    expect(estado.errores).toEqual([error]);
    expect(controlEscaner.peticiones).toEqual([]);
    expect(backend.peticiones).toEqual([]);
    // Mended, the next press goes on to the camera.
    estado.texto = '12345678Z';
    await escanear(estado);
    // The null is the field's error being cleared, which happens before the scanner opens.
    expect(estado.errores).toEqual([error, null]);
    expect(controlEscaner.peticiones).toHaveLength(1);
  });
});

describe('a code the backend could never hold', () => {
  // Blank, blank once trimmed, one character over the limit of 500, and a NUL in the middle. The
  // limit itself is accepted, as the last row of the next group shows.
  test.each(['', '   ', 'x'.repeat(501), 'a\u0000b'])('%j: said in a dialog, no request', async (contenido) => {
    controlEscaner.respuesta = { tipo: 'Barcode', contenido };
    await escanear(estadoFalso());
    expect(backend.peticiones).toEqual([]);
    expect(dialogosAbiertos()).toMatchObject([{ titulo: 'Código no válido', texto: expect.stringContaining('no es el de un bono') }]);
  });
});

describe('any other code is sent as read, and the backend decides', () => {
  // The second column is the form encoding of the query: a space becomes +, a real + becomes %2B,
  // and Ñ becomes its two UTF-8 bytes, %C3%91.
  test.each([
    ['BONO Ñ 1', 'BONO+%C3%91+1'],
    ['RZV+Ñ 1&2', 'RZV%2B%C3%91+1%262'],
    ['https://example.org/bono/1', 'https%3A%2F%2Fexample.org%2Fbono%2F1'],
    ['dos\nlíneas', 'dos%0Al%C3%ADneas'],
    ['x'.repeat(500), 'x'.repeat(500)],
  ])('%j', async (contenido, enConsulta) => {
    controlEscaner.respuesta = { tipo: 'Barcode', contenido };
    await escanear(estadoFalso());
    const [p] = backend.de('usuarios/login_cliente');
    expect(p.miembros.get('codigo')).toBe(contenido);
    expect(p.consulta).toContain(`codigo=${enConsulta}&dni=`);
    // This title belongs to the refusal of a login, not to the dialog for a code that is never
    // sent.
    expect(dialogosAbiertos()).toMatchObject([{ titulo: 'Error de acceso' }]);
  });
});

describe('the answer', () => {
  // Runs after the outer beforeEach, so the reset there does not wipe this code.
  beforeEach(() => controlEscaner.leer('RZV-DEMO-0001'));

  test('success opens the session, stores it and replaces the screen by the home screen', async () => {
    backend.responder('usuarios/login_cliente', exito());
    const estado = estadoFalso();
    await escanear(estado);
    expect(leerSesion()).toMatchObject({ logueado: true, token: TOKEN, campana_activa: 2, primerLogin: true });
    expect(leerSesion().campanas.map((c) => c.original)).toEqual(json(JSON.stringify(CAMPANAS)));
    expect(navegarFalso.mock.calls).toEqual([['/']]);
    await vaciarColas();
    expect(prefsFalsas.escrituras).toEqual([
      { almacen: 'plano', clave: 'logueado', valor: 'true' },
      { almacen: 'protegido', clave: 'token', valor: TOKEN },
    ]);
  });

  test('success without a flagged campaign keeps the active index', async () => {
    fijarSesion({ campana_activa: 4 });
    // Neither 'f' nor a missing activa counts as a flag, so the index set beforehand stays.
    backend.responder('usuarios/login_cliente', exito([{ id: '1', nombre: 'A', activa: 'f' }, { id: '2', nombre: 'B' }]));
    await escanear(estadoFalso());
    expect(leerSesion().campana_activa).toBe(4);
    expect(leerSesion().campanas).toHaveLength(2);
  });

  test('refusal clears the session in memory and in the store, and says why over the form as typed', async () => {
    fijarSesion({ logueado: true, token: 'x', campanas: CAMPANAS.map(leerCampana), campana_activa: 2, primerLogin: true });
    // The estado of 0 in the envelope makes this a refusal and brings the reason for the dialog.
    backend.responder('usuarios/login_cliente', { json: { estado: 0, texto: 'No ha sido posible identificarle.' }, status: 401 });
    const estado = estadoFalso(' 12345678z');
    await escanear(estado);
    expect(leerSesion()).toMatchObject({ logueado: false, token: '', campanas: [], campana_activa: 0, primerLogin: false });
    // No fresh screen: the field keeps what was typed.
    expect(navegarFalso).not.toHaveBeenCalled();
    // Normalising works on a copy: the leading space and the lower case z are still in the field.
    expect(estado.dni()).toBe(' 12345678z');
    expect(dialogosAbiertos()).toEqual([expect.objectContaining({ titulo: 'Error de acceso', texto: 'No ha sido posible identificarle.' })]);
    await vaciarColas();
    expect(prefsFalsas.escrituras).toEqual([
      { almacen: 'plano', clave: 'logueado', valor: 'false' },
      { almacen: 'protegido', clave: 'token', valor: '' },
    ]);
  });

  // None of these is a usable success or a refusal, and escanear has no branch for anything else,
  // so session, store and screen stay as they were.
  test.each([
    ['backend unreachable', { fallo: 'Network request failed' }],
    ['an HTML page', { texto: '<html>502</html>', status: 502 }],
    ['a JSON text', { json: 'hola' }],
    ['a success without a token', { json: { estado: 1, datos: { campanas: [] } } }],
    ['a success without a campaign list', { json: { estado: 1, datos: { token: TOKEN, campanas: {} } } }],
  ] as const)('%s: nothing changes', async (_caso, guion) => {
    fijarSesion({ logueado: false, token: 'previo', campanas: CAMPANAS.map(leerCampana), campana_activa: 1 });
    backend.responder('usuarios/login_cliente', guion);
    const estado = estadoFalso();
    await escanear(estado);
    expect(leerSesion()).toMatchObject({ logueado: false, token: 'previo', campana_activa: 1, primerLogin: false });
    expect(leerSesion().campanas).toHaveLength(3);
    expect(navegarFalso).not.toHaveBeenCalled();
    await vaciarColas();
    expect(prefsFalsas.escrituras).toEqual([]);
  });

  // The last column is the outcome: true opens the session, false closes it, null leaves it as it
  // began, logged in with 'previo'.
  test.each([
    ['estado 2', { estado: 2 }, false],
    ['estado 1.0', { estado: 1.0, datos: { token: TOKEN, campanas: [] } }, true],
    // Not the protocol's envelope: like no answer at all.
    ['estado as the text "1"', { estado: '1', datos: { token: TOKEN, campanas: [] } }, null],
    ['no estado', { datos: { token: TOKEN, campanas: [] } }, null],
  ])('%s', async (_caso, respuesta, logueado) => {
    fijarSesion({ logueado: true, token: 'previo' });
    // JSON.stringify writes 1.0 as 1, so the decimal is put back by hand. The text "1" does not
    // match the pattern and goes out unchanged.
    backend.responder('usuarios/login_cliente', { texto: JSON.stringify(respuesta).replace('"estado":1,', '"estado":1.0,') });
    await escanear(estadoFalso());
    expect(leerSesion().logueado).toBe(logueado ?? true);
    expect(leerSesion().token).toBe(logueado === null ? 'previo' : logueado ? TOKEN : '');
    expect(navegarFalso).toHaveBeenCalledTimes(logueado ? 1 : 0);
  });

  test('an answer after the screen was replaced still writes the session and the store, without navigating', async () => {
    let soltar!: () => void;
    backend.responder('usuarios/login_cliente', { pendiente: new Promise((r) => (soltar = () => r(exito()))) });
    const estado = estadoFalso();
    const curso = escanear(estado);
    await vaciarColas();
    // The request is already out by now. abrirSesion comes before the check that the screen is
    // current, so the session is written and only the navigation is skipped.
    estado.vivo = false;
    soltar();
    await curso;
    expect(leerSesion()).toMatchObject({ logueado: true, token: TOKEN, primerLogin: true });
    expect(navegarFalso).not.toHaveBeenCalled();
    await vaciarColas();
    expect(prefsFalsas.protegido.get('token')).toBe(TOKEN);
  });

  test('an answer overtaken by a newer login or log-out leaves the session and the store alone', async () => {
    let soltar!: () => void;
    backend.responder('usuarios/login_cliente', { pendiente: new Promise((r) => (soltar = () => r(exito()))) });
    const estado = estadoFalso();
    const curso = escanear(estado);
    await vaciarColas();
    // the drawer's log-out meanwhile
    cerrarSesion(tomarTurno(), 'cliente');
    await vaciarColas();
    // Counted after the log-out's own writes have landed, so any further one would come from the
    // late answer.
    const escrituras = prefsFalsas.escrituras.length;
    soltar();
    await curso;
    expect(leerSesion()).toMatchObject({ logueado: false, campanas: [], primerLogin: false });
    expect(navegarFalso).not.toHaveBeenCalled();
    await vaciarColas();
    expect(prefsFalsas.escrituras).toHaveLength(escrituras);
  });

  test('a log-out that lands while the camera is still open is older than the login sent after it', async () => {
    let leer!: () => void;
    // leer is only assigned once escanear opens the scanner, so the queues are drained before it
    // is called.
    controlEscaner.respuesta = () => new Promise((r) => (leer = () => r({ tipo: 'Barcode', contenido: 'RZV-DEMO-0001' })));
    backend.responder('usuarios/login_cliente', exito());
    const estado = estadoFalso();
    const curso = escanear(estado);
    await vaciarColas();
    // a refused voucher fetch underneath logs out meanwhile
    cerrarSesion(tomarTurno(), 'rechazo');
    leer();
    await curso;
    expect(leerSesion()).toMatchObject({ logueado: true, token: TOKEN, primerLogin: true });
    expect(navegarFalso.mock.calls).toEqual([['/']]);
    await vaciarColas();
    expect(prefsFalsas.protegido.get('token')).toBe(TOKEN);
  });
});

describe('diagnostic lines', () => {
  test.each([
    ['success', exito([{ id: '7', nombre: 'Bonos Comercio', activa: 't' }]), 'presente', 'true', '[{id: 7, nombre: Bonos Comercio, activa: t}]'],
    ['refusal', { json: { estado: 0 } }, 'ninguno', 'false', '[]'],
  ] as const)('after a %s: four lines, never the token', async (_caso, guion, tokenLinea, logueado, campanas) => {
    fijarSesion({ uuid: 'abc123' });
    controlEscaner.leer('RZV-DEMO-0001');
    backend.responder('usuarios/login_cliente', guion);
    await escanear(estadoFalso());
    expect(lineasLogin()).toEqual([
      'UUID Login: abc123',
      `TOKEN Login: ${tokenLinea}`,
      `Logueado Login: ${logueado}`,
      `Campañas Login: ${campanas}`,
    ]);
    // Searches the whole log, not just the four login lines, for the token the successful login
    // returned.
    expect(lineasRegistro().join('\n')).not.toContain(TOKEN);
  });
});
