/*
 * Runs the home screen's start-up against fakes and checks what it leaves behind: session, store
 * writes, requests, dialogs and diagnostic lines. Each test first sets the fakes' answers, then
 * calls arranque with a fake screen whose counters show whether it was told to fetch the list or
 * that there is no network. Calling arranque again within a test stands for a later home screen in
 * the same process, which is why location tracking is reset before each test. Store writes may
 * finish after arranque does, so vaciarColas comes before they are inspected.
 */
import { preferenciasAMano } from '@/estado/efectos';
import { dialogosAbiertos } from '@/componentes/dialogo';
import { leerCampana } from '@/api/registros';
import { fijarSesion, leerSesion } from '@/estado/sesion';
import { controlDispositivo } from '@/plataforma/dispositivo/falso';
import { controlEscaner } from '@/plataforma/escaner/falso';
import { listaFalsa } from '@/plataforma/listaGuardada/falso';
import { prefsFalsas } from '@/plataforma/preferencias/falso';
import { lineasRegistro } from '@/plataforma/registro/falso';
import { controlUbicacion } from '@/plataforma/ubicacion/falso';
import { backend, json, type Guion } from '../../jest/backend';
import { arranque, olvidarSeguimientoUbicacion } from './arranque';
import { escanear } from './escanear';
import { estadoFalso, vaciarColas } from '../../jest/pruebas';

// Hoisted above the imports, so the code under test gets a navegar that goes nowhere.
jest.mock('@/marco/navegacion', () => ({ navegar: jest.fn() }));

// HMAC-SHA256 of the fake's Android id over the default word
const UUID_ANDROID = '7190cc35488c8cd471973ada480846a5b6b873c13a0eb9b33d110c93f54ceac6';
/**
 * The second campaign is the active one, and campana_activa is an index counted from zero, so a
 * session opened with this list expects 1.
 */
const CAMPANAS = [
  { id: '1', nombre: 'Salamanca', activa: 'f' },
  { id: '2', nombre: 'Zamora', activa: 't' },
];

/**
 * Keeps only start-up's own lines, so that the exact comparisons below don't depend on what other
 * modules log. "ERROR UUID" has no separator because the error message follows it directly.
 */
const DIAGNOSTICO = /^(Primer login: |ERROR UUID|Logueado Arranque: |Campañas Arranque: |UUID: )/;
const diagnostico = () => lineasRegistro().filter((l) => DIAGNOSTICO.test(l));

/**
 * null leaves the key absent, which is not the same as storing an empty token: an absent token is
 * still validated, an empty one is not.
 */
function sesionGuardada(token: string | null, logueado: boolean | null) {
  if (token !== null) prefsFalsas.protegido.set('token', token);
  if (logueado !== null) prefsFalsas.plano.set('logueado', String(logueado));
}

/**
 * Gives a backend answer that stays pending until soltar is called, so a test can act while the
 * request is in flight. The promise's executor runs synchronously, so soltar is already assigned
 * when it is returned.
 */
function retenido(): { guion: Guion; soltar: (g: Guion) => void } {
  let soltar!: (g: Guion) => void;
  const pendiente = new Promise<Guion>((r) => (soltar = r));
  return { guion: { pendiente }, soltar };
}

// The location listener and the memory of questions already asked outlive a run; left in place,
// they would change the calls the next test expects.
beforeEach(() => {
  controlUbicacion.reiniciar();
  controlDispositivo.reiniciar();
  controlEscaner.reiniciar();
  olvidarSeguimientoUbicacion();
});

// The start-up doesn't wait for its dialog to be closed, so an open one would show up in the next
// test's dialogosAbiertos().
afterEach(() => {
  for (const d of dialogosAbiertos() as unknown as { cerrar: () => void }[]) d.cerrar();
});

test('fresh install: no request, the session stays closed and "logueado" is stored false', async () => {
  const estado = estadoFalso();
  await arranque(estado);
  expect(backend.peticiones).toEqual([]);
  expect(leerSesion()).toMatchObject({ logueado: false, token: null, uuid: UUID_ANDROID, userLocation: { latitude: 40.4168, longitude: -3.7038 } });
  // True once the stores have been opened; the test with a failing store expects false.
  expect(preferenciasAMano()).toBe(true);
  expect(diagnostico()).toEqual(['Primer login: false', 'Logueado Arranque: false', 'Campañas Arranque: []', `UUID: ${UUID_ANDROID}`]);
  expect(estado.fetches).toBe(0);
  await vaciarColas();
  // Only the flag: a token an older install left, and the saved list, are not this run's to wipe.
  expect(prefsFalsas.escrituras).toEqual([{ almacen: 'plano', clave: 'logueado', valor: 'false' }]);
  expect(listaFalsa.borrados).toBe(0);
});

describe('location steps', () => {
  // Building blocks for the expected call order. The row "denied, then granted" reads in full:
  // servicioHabilitado, estadoPermiso, solicitarPermiso, ubicacionActual, alCambiarUbicacion.
  const HASTA_PERMISO = ['servicioHabilitado', 'estadoPermiso'];
  const SIGUE = ['ubicacionActual', 'alCambiarUbicacion'];
  // Each row gives the answers that differ from the defaults, the exact calls in order, and
  // whether a position is expected. A permission already denied for good skips the question and
  // still tries for a position, whereas the same answer given to the question ends the location
  // step.
  test.each([
    ['on and granted', {}, [...HASTA_PERMISO, ...SIGUE], true],
    ['off, switched on when asked', { servicio: false }, ['servicioHabilitado', 'solicitarServicio', 'estadoPermiso', ...SIGUE], true],
    ['off and declined', { servicio: false, servicioTrasSolicitud: false }, ['servicioHabilitado', 'solicitarServicio'], false],
    ['denied, then granted', { permiso: 'denegado' }, [...HASTA_PERMISO, 'solicitarPermiso', ...SIGUE], true],
    ['denied, then denied again', { permiso: 'denegado', permisoTrasSolicitud: 'denegado' }, [...HASTA_PERMISO, 'solicitarPermiso'], false],
    [
      'denied, then denied for good',
      { permiso: 'denegado', permisoTrasSolicitud: 'denegadoParaSiempre' },
      [...HASTA_PERMISO, 'solicitarPermiso'],
      false,
    ],
    ['denied for good: not asked, goes on', { permiso: 'denegadoParaSiempre' }, [...HASTA_PERMISO, ...SIGUE], true],
    [
      'denied for good and the position fails',
      { permiso: 'denegadoParaSiempre', posicion: new Error('permission denied') },
      [...HASTA_PERMISO, 'ubicacionActual'],
      false,
    ],
    ['the service itself fails', { servicio: new Error('sin servicio') }, ['servicioHabilitado'], false],
  ] as const)('%s', async (_caso, respuestas, llamadas, conPosicion) => {
    Object.assign(controlUbicacion.respuestas, respuestas);
    sesionGuardada('T', true);
    backend.responder('usuarios/validar', { json: { estado: 1, datos: { campanas: CAMPANAS } } });
    const estado = estadoFalso();
    await expect(arranque(estado)).resolves.toBeUndefined();
    expect(controlUbicacion.llamadas).toEqual(llamadas);
    // Location is optional: only its own step ends, the session goes on either way.
    expect(leerSesion().userLocation === null).toBe(!conPosicion);
    expect(backend.de('usuarios/validar')).toHaveLength(1);
    expect(leerSesion()).toMatchObject({ logueado: true, uuid: UUID_ANDROID, token: 'T' });
    expect(estado.fetches).toBe(1);
    // Four lines mean the run reached its end (first login, logged in, campaigns, identifier) and
    // that no identifier error was added.
    expect(diagnostico()).toHaveLength(4);
  });

  test('a refusal is asked once per process: later home screens do not ask again', async () => {
    Object.assign(controlUbicacion.respuestas, { servicio: false, servicioTrasSolicitud: false });
    await arranque(estadoFalso());
    await arranque(estadoFalso());
    // With the service off the run stops before the permission, so it has to be switched on for
    // the second question to be reached. Four runs in total must give one question of each kind.
    Object.assign(controlUbicacion.respuestas, { servicio: true, permiso: 'denegado', permisoTrasSolicitud: 'denegado' });
    await arranque(estadoFalso());
    await arranque(estadoFalso());
    const preguntas = controlUbicacion.llamadas.filter((l) => l.startsWith('solicitar'));
    expect(preguntas).toEqual(['solicitarServicio', 'solicitarPermiso']);
    expect(leerSesion().userLocation).toBeNull();
  });

  test('a location question nobody answers holds the session back no more', async () => {
    controlUbicacion.respuestas.permiso = 'denegado';
    // This promise never settles, and arranque waits for the location at its end, so the run can't
    // be awaited here. The queues are drained several times instead, to let the session part
    // finish on its own.
    controlUbicacion.respuestas.permisoTrasSolicitud = () => new Promise<never>(() => undefined);
    sesionGuardada('T', true);
    backend.responder('usuarios/validar', { json: { estado: 1, datos: { campanas: CAMPANAS } } });
    const estado = estadoFalso();
    void arranque(estado);
    for (let i = 0; i < 5; i++) await vaciarColas();
    expect(controlUbicacion.llamadas).toEqual(['servicioHabilitado', 'estadoPermiso', 'solicitarPermiso']);
    expect(leerSesion()).toMatchObject({ logueado: true, uuid: UUID_ANDROID, userLocation: null });
    expect(estado.fetches).toBe(1);
  });

  test('a position that fails once still lets a later run follow the device', async () => {
    controlUbicacion.respuestas.posicion = new Error('timeout');
    await arranque(estadoFalso());
    // The position failed before the listener was added, so nothing was marked as followed and the
    // next run may try again.
    expect(controlUbicacion.suscripciones).toBe(0);
    controlUbicacion.respuestas.posicion = { latitude: 41.65, longitude: -4.72 };
    await arranque(estadoFalso());
    expect(leerSesion().userLocation).toEqual({ latitude: 41.65, longitude: -4.72 });
    expect(controlUbicacion.suscripciones).toBe(1);
  });

  test('one subscription for every run, and userLocation follows the device', async () => {
    await arranque(estadoFalso());
    await arranque(estadoFalso());
    await arranque(estadoFalso());
    expect(controlUbicacion.suscripciones).toBe(1);
    expect(controlUbicacion.llamadas.filter((l) => l === 'alCambiarUbicacion')).toHaveLength(1);
    // Sent after the three runs have ended: the listener keeps writing to the session by itself.
    controlUbicacion.emitir({ latitude: 40.9651, longitude: -5.6641 });
    expect(leerSesion().userLocation).toEqual({ latitude: 40.9651, longitude: -5.6641 });
  });
});

describe('device identifier', () => {
  // Android's id is hashed, the iOS one is used as it comes, a failure gives the text 'error', and
  // any other platform leaves the identifier as it was.
  test.each([
    ['android', 'a1b2c3d4e5f60718', UUID_ANDROID, []],
    ['android', new Error('Settings.Secure no disponible'), 'error', ['ERROR UUIDSettings.Secure no disponible']],
    ['ios', '6F9619FF-8B86-D011-B42D-00C04FC964FF', '6F9619FF-8B86-D011-B42D-00C04FC964FF', []],
    ['ios', new Error('iOS vendor id not available'), 'error', ['ERROR UUIDiOS vendor id not available']],
    ['otra', '', 'previo', []],
  ] as const)('on %s with %p', async (plataforma, id, uuid, error) => {
    controlDispositivo.plataforma = plataforma;
    // Both ids get the same value, so it is the platform alone that decides which one is used and
    // how.
    controlDispositivo.idAndroid = id;
    controlDispositivo.idVendedorIOS = id;
    fijarSesion({ uuid: 'previo' });
    await arranque(estadoFalso());
    expect(leerSesion().uuid).toBe(uuid);
    // a failure is logged and the run goes on
    expect(diagnostico()).toEqual(['Primer login: false', ...error, 'Logueado Arranque: false', 'Campañas Arranque: []', `UUID: ${uuid}`]);
  });

  test('the same Android id gives the same identifier on every run', async () => {
    await arranque(estadoFalso());
    const primero = leerSesion().uuid;
    // Cleared so that an equal value afterwards proves it was computed again and not merely kept.
    fijarSesion({ uuid: '' });
    await arranque(estadoFalso());
    expect(leerSesion().uuid).toBe(primero);
  });
});

describe('stored session', () => {
  test('a valid session is validated with the stored token, then the list is fetched', async () => {
    sesionGuardada('tok-guardado', true);
    backend.responder('usuarios/validar', { json: { estado: 1, datos: { campanas: CAMPANAS } } });
    const estado = estadoFalso();
    await arranque(estado);
    // The request carries the device identifier, so it has to be computed before the validation is
    // sent.
    expect(backend.de('usuarios/validar').map((p) => p.consulta)).toEqual([
      `funcion=usuarios&tipo=validar&idioma=0&token=tok-guardado&dispositivo=${UUID_ANDROID}`,
    ]);
    expect(leerSesion()).toMatchObject({ logueado: true, token: 'tok-guardado', campana_activa: 1 });
    expect(leerSesion().campanas.map((c) => c.original)).toEqual(json(JSON.stringify(CAMPANAS)));
    expect(estado.fetches).toBe(1);
    expect(diagnostico().slice(1)).toEqual([
      'Logueado Arranque: true',
      'Campañas Arranque: [{id: 1, nombre: Salamanca, activa: f}, {id: 2, nombre: Zamora, activa: t}]',
      `UUID: ${UUID_ANDROID}`,
    ]);
    // Searches the whole log, not just the diagnostic lines, because the token must not appear in
    // any of them.
    expect(lineasRegistro().join('\n')).not.toContain('tok-guardado');
    await vaciarColas();
    // The token is the one already stored, so only the flag is written.
    expect(prefsFalsas.escrituras).toEqual([{ almacen: 'plano', clave: 'logueado', valor: 'true' }]);
  });

  test('the campaign line leaves out the value of any member named token', async () => {
    sesionGuardada('tok-guardado', true);
    backend.responder('usuarios/validar', { json: { estado: 1, datos: { campanas: [{ id: '1', nombre: 'A', activa: 't', token: 'tok-en-campana' }] } } });
    await arranque(estadoFalso());
    // The member's name stays and its value is left blank, so the line still shows the shape of
    // what the backend sent.
    expect(diagnostico()).toContain('Campañas Arranque: [{id: 1, nombre: A, activa: t, token: }]');
  });

  test('a stored flag without any stored token still validates, sending the token member alone', async () => {
    sesionGuardada(null, true);
    backend.responder('usuarios/validar', { json: { estado: 1, datos: { campanas: [] } } });
    await arranque(estadoFalso());
    // A null token goes out as a bare "token", without an equals sign, and the backend decides
    // what to make of it.
    expect(backend.de('usuarios/validar')[0].consulta).toBe(`funcion=usuarios&tipo=validar&idioma=0&token&dispositivo=${UUID_ANDROID}`);
    expect(leerSesion().logueado).toBe(true);
  });

  // The dialog shows the backend's text when there is one, turning the number 42 into "42"; a
  // missing or null text falls back to the general message.
  test.each([
    ['with texto', { estado: 0, texto: 'Su sesión ha caducado. Vuelva a identificarse.' }, 'Su sesión ha caducado. Vuelva a identificarse.'],
    ['without texto', { estado: 0 }, 'No se ha podido completar la operación. Inténtelo de nuevo más tarde.'],
    ['with texto null', { estado: 0, texto: null }, 'No se ha podido completar la operación. Inténtelo de nuevo más tarde.'],
    ['with a numeric texto', { estado: 0, texto: 42 }, '42'],
  ])('a refused validation %s: session closed in memory and store, dialog, login form', async (_caso, respuesta, textoDialogo) => {
    sesionGuardada('tok-viejo', true);
    // Filled beforehand so that the empty list and the index 0 expected below prove that the
    // refusal cleared them.
    fijarSesion({ campanas: CAMPANAS.map(leerCampana), campana_activa: 1 });
    backend.responder('usuarios/validar', { json: respuesta, status: 401 });
    const estado = estadoFalso();
    await arranque(estado);
    expect(dialogosAbiertos()).toMatchObject([{ titulo: 'Error de acceso', texto: textoDialogo }]);
    expect(leerSesion()).toMatchObject({ logueado: false, token: '', campanas: [], campana_activa: 0 });
    expect(estado.fetches).toBe(0);
    // A refusal also deletes the saved voucher list, unlike a fresh install, which leaves it
    // alone.
    expect(listaFalsa.borrados).toBe(1);
    expect(diagnostico().slice(1, 3)).toEqual(['Logueado Arranque: false', 'Campañas Arranque: []']);
    await vaciarColas();
    // The token is overwritten with an empty text, which a later start-up treats as having no
    // session to validate.
    expect(prefsFalsas.escrituras).toEqual([
      { almacen: 'plano', clave: 'logueado', valor: 'false' },
      { almacen: 'protegido', clave: 'token', valor: '' },
    ]);
  });

  test('a refusal that arrives after the screen was replaced closes the session, with no dialog or redraw', async () => {
    sesionGuardada('tok-viejo', true);
    fijarSesion({ logueado: true, campanas: CAMPANAS.map(leerCampana), campana_activa: 1 });
    const r = retenido();
    backend.responder('usuarios/validar', r.guion);
    const estado = estadoFalso();
    const curso = arranque(estado);
    // Lets the run get as far as the held request; marking the screen as replaced any earlier
    // would test a different moment.
    await vaciarColas();
    // Stands for the screen having been replaced. The session is closed before the screen is
    // checked, so only the dialog is dropped.
    estado.vivo = false;
    r.soltar({ json: { estado: 0, texto: 'caducada' } });
    await curso;
    expect(dialogosAbiertos()).toEqual([]);
    expect(leerSesion()).toMatchObject({ logueado: false, token: '', campanas: [], campana_activa: 0 });
    await vaciarColas();
    expect(prefsFalsas.protegido.get('token')).toBe('');
    expect(prefsFalsas.plano.get('logueado')).toBe('false');
  });

  // Whatever is neither a clear yes nor a clear refusal counts as no network. The type of estado
  // matters, since the text "1" is not the number 1, and the HTTP status doesn't decide: a 401
  // without estado keeps the session, while a 401 with estado 0 closes it.
  test.each([
    ['backend unreachable', { fallo: 'Network request failed' }],
    ['an HTML page', { texto: '<html>502</html>', status: 502 }],
    ['a JSON list', { json: [1, 2] }],
    ['a success without campanas', { json: { estado: 1, datos: {} } }],
    ['a success whose campanas is not a list', { json: { estado: 1, datos: { campanas: 'ninguna' } } }],
    ['estado as the text "1"', { json: { estado: '1', texto: 42 } }],
    ['no estado', { json: { texto: 'Sin estado' }, status: 401 }],
  ] as const)('%s: no network, the stored session stays open, unconfirmed, over the saved list', async (_caso, guion) => {
    sesionGuardada('tok-guardado', true);
    fijarSesion({ campanas: CAMPANAS.map(leerCampana), campana_activa: 1 });
    backend.responder('usuarios/validar', guion);
    const estado = estadoFalso();
    await arranque(estado);
    expect(dialogosAbiertos()).toEqual([]);
    expect(leerSesion()).toMatchObject({ logueado: true, campana_activa: 1, token: 'tok-guardado' });
    expect(leerSesion().campanas).toHaveLength(2);
    expect(estado).toMatchObject({ sinRedes: 1, fetches: 0 });
    // Marks the session as open but unconfirmed, so that it can be validated again later.
    expect(leerSesion().sinValidar).toBe(true);
    await vaciarColas();
    // Nothing is decided, so nothing is stored: the next run validates again.
    expect(prefsFalsas.escrituras).toEqual([]);
    expect(prefsFalsas.protegido.get('token')).toBe('tok-guardado');
  });

  // The mark of a fresh login lives in the session in memory and outweighs the stored flag: even
  // with false stored, the session opens and true is written.
  test.each([true, false])('right after a login, stored flag %p: no validation, the flag is consumed and the list fetched at once', async (guardado) => {
    sesionGuardada('tok-nuevo', guardado);
    fijarSesion({ primerLogin: true });
    const estado = estadoFalso();
    await arranque(estado);
    expect(backend.peticiones).toEqual([]);
    expect(leerSesion()).toMatchObject({ primerLogin: false, logueado: true, token: 'tok-nuevo' });
    expect(estado.fetches).toBe(1);
    expect(diagnostico()[0]).toBe('Primer login: true');
    await vaciarColas();
    expect(prefsFalsas.plano.get('logueado')).toBe('true');
  });

  // Either condition is enough to skip the request: the first row has the flag without a usable
  // token, the second a token without the flag.
  test.each([
    ['an empty stored token', '', true],
    ['a stored flag false', 'tok', false],
  ])('%s: no validation, the session stays closed', async (_caso, token, logueado) => {
    sesionGuardada(token, logueado);
    await arranque(estadoFalso());
    expect(backend.peticiones).toEqual([]);
    expect(leerSesion().logueado).toBe(false);
    await vaciarColas();
    expect(prefsFalsas.plano.get('logueado')).toBe('false');
  });

  test('a store that cannot be opened ends the run quietly', async () => {
    prefsFalsas.fallo = new Error('keystore');
    const estado = estadoFalso();
    await expect(arranque(estado)).resolves.toBeUndefined();
    expect(leerSesion()).toMatchObject({ logueado: false });
    expect(preferenciasAMano()).toBe(false);
    // The run stops where the stores should have been read, so the lines that report the decided
    // session are not logged.
    expect(diagnostico()).toEqual(['Primer login: false']);
  });
});

describe('a login that lands while an older start-up is still waiting', () => {
  // Its only campaign is active, so the session this login opens has campana_activa 0, where the
  // old list would give 1.
  const LOGIN = { json: { estado: 1, datos: { token: 'tok-login', campanas: [{ id: '9', nombre: 'Nueva', activa: 't' }] } } };

  test.each([
    ['refuses the old token', { json: { estado: 0, texto: 'caducada' } }],
    ['accepts the old token', { json: { estado: 1, datos: { campanas: CAMPANAS } } }],
  ] as const)('keeps its token and flag when the old validation %s', async (_caso, validacion) => {
    sesionGuardada('tok-viejo', true);
    const r = retenido();
    backend.responder('usuarios/validar', r.guion);
    backend.responder('usuarios/login_cliente', LOGIN);
    const viejo = estadoFalso();
    const curso = arranque(viejo);
    // The old validation has to be in flight before the login starts, as the count of one request
    // confirms.
    await vaciarColas();
    expect(backend.de('usuarios/validar')).toHaveLength(1);

    controlEscaner.leer('RZV-DEMO-0001');
    await escanear(viejo);
    // The old answer arrives last. arranque took its turn at the beginning and the login is newer,
    // so neither a confirmation nor a refusal from the old run may touch the session.
    r.soltar(validacion);
    await curso;

    // primerLogin has to survive the old run; if that run consumed it, the next start-up would
    // validate a session that was just opened.
    expect(leerSesion()).toMatchObject({ logueado: true, token: 'tok-login', campana_activa: 0, primerLogin: true });
    expect(leerSesion().campanas.map((c) => c.original)).toEqual(json('[{"id":"9","nombre":"Nueva","activa":"t"}]'));
    expect(dialogosAbiertos()).toEqual([]);
    expect(viejo.fetches).toBe(0);
    await vaciarColas();
    expect(prefsFalsas.protegido.get('token')).toBe('tok-login');
    expect(prefsFalsas.plano.get('logueado')).toBe('true');

    // and the next start-up opens the new session without validating it
    const nuevo = estadoFalso();
    await arranque(nuevo);
    // Still one, the old run's request: the second start-up added none.
    expect(backend.de('usuarios/validar')).toHaveLength(1);
    expect(leerSesion()).toMatchObject({ logueado: true, token: 'tok-login', primerLogin: false });
    expect(nuevo.fetches).toBe(1);
  });

  test('a start-up still asking for the location leaves the session a login opened meanwhile', async () => {
    let conceder!: (v: boolean) => void;
    // Holds the location question open; the resolver becomes available once start-up has asked
    // whether the service is on.
    controlUbicacion.respuestas.servicio = () => new Promise<boolean>((r) => (conceder = r));
    // With the flag false there is no validation to wait for, so the location is what keeps this
    // run open while the login goes through.
    sesionGuardada('tok-viejo', false);
    backend.responder('usuarios/login_cliente', LOGIN);
    const viejo = estadoFalso();
    const curso = arranque(viejo);
    controlEscaner.leer('RZV-DEMO-0001');
    await escanear(viejo);
    conceder(true);
    await curso;
    expect(leerSesion()).toMatchObject({ logueado: true, token: 'tok-login', primerLogin: true });
    expect(viejo.fetches).toBe(0);
    await vaciarColas();
    // The old run had read a false flag, and that value must not end up stored over the login's
    // true.
    expect(prefsFalsas.plano.get('logueado')).toBe('true');
  });
});
