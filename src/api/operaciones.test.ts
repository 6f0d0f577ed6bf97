/*
 * Runs the operations against a scripted backend, where each script is registered under
 * "funcion/tipo" and the requests received are kept for inspection. The first half checks what an
 * answer becomes: ok with typed records, rechazo with the backend's text, or red when nothing
 * usable came. The second half checks what is sent, above all which token a request carries when
 * the session changes around it.
 */
import { backend, type Guion } from '../../jest/backend';
import { fijarSesion, leerSesion } from '../estado/sesion';
import { actualizarCampana, loginCliente, logoutCliente, recuperarBonos, recuperarEstablecimientos, validar } from './operaciones';

describe('records read once', () => {
  test('a voucher: its code, whether it is available, the text forms shown and the record as sent', async () => {
    // The numbers and the null are deliberate: nombre 12 and hora_escaneo 9 must become text and
    // the null an empty string, while original keeps them as sent.
    const usado = { qr: 'Q2', nombre: 12, importe: '5', estado: '0', establecimiento: null, fecha_escaneo: '01/02/2026', hora_escaneo: 9 };
    backend.responder('bonos_cliente/recuperar', { json: { estado: 1, datos: [usado, { estado: 1 }] } });
    const r = await recuperarBonos();
    // Narrows the result so that datos can be read, and names the kind received if it was not ok.
    if (r.tipo !== 'ok') throw new Error(r.tipo);
    // A missing importe stays undefined, whereas the missing text members become "".
    expect(r.datos).toEqual([
      { qr: 'Q2', disponible: false, nombre: '12', establecimiento: '', fecha_escaneo: '01/02/2026', hora_escaneo: '9', importe: '5', original: usado },
      // Only the text "1" is available; no code is no code; no date or hour is nothing to show.
      { qr: null, disponible: false, nombre: '', establecimiento: '', fecha_escaneo: '', hora_escaneo: '', importe: undefined, original: { estado: 1 } },
    ]);
  });

  test('a campaign: its id as sent for the switch, its name, and whether it is the active one', async () => {
    backend.responder('usuarios/validar', { json: { estado: 1, datos: { campanas: [{ id: 7, nombre: null, activa: 't' }, { activa: 'T' }] } } });
    const r = await validar();
    if (r.tipo !== 'ok') throw new Error(r.tipo);
    // Only the lower-case "t" marks the active campaign. The numeric id 7 turns into text, and a
    // missing id is null rather than "".
    expect(r.datos.campanas.map(({ id, nombre, activa }) => [id, nombre, activa])).toEqual([
      ['7', '', true],
      [null, '', false],
    ]);
  });
});

describe('ok, refusal or network failure', () => {
  const BONO = { qr: 'Q1', nombre: 'B', importe: 5, estado: '1' };
  // The third column joins kind and text, so 'rechazo:9' is a refusal whose numeric texto was
  // turned into text. An integer estado other than 1, such as 0, 2 or -3, is a refusal; 1.0 counts
  // as 1. An estado that is text, a boolean, 1.5 or absent makes the answer unusable, which counts
  // as red and not as a refusal.
  test.each<[string, Guion, string]>([
    ['a list of records', { json: { estado: 1, datos: [BONO] } }, 'ok'],
    ['estado written 1.0', { texto: '{"estado":1.0,"datos":[]}' }, 'ok'],
    ['a refusal on an error status', { json: { estado: 0, texto: 'Caducada' }, status: 401 }, 'rechazo:Caducada'],
    // no reason to give: the dialog says it plainly
    ['a refusal without texto', { json: { estado: -3 } }, 'rechazo:'],
    ['a refusal whose texto is null', { json: { estado: 0, texto: null } }, 'rechazo:'],
    ['a refusal whose datos are nonsense', { json: { estado: 2, datos: 'x', texto: 9 } }, 'rechazo:9'],
    ['estado as the text "1"', { json: { estado: '1', datos: [] } }, 'red'],
    ['estado 1.5', { texto: '{"estado":1.5,"datos":[]}' }, 'red'],
    ['estado true', { json: { estado: true, datos: [] } }, 'red'],
    ['no estado', { json: { datos: [], texto: 'x' } }, 'red'],
    ['a list instead of the envelope', { json: [BONO] }, 'red'],
    ['an HTML page', { texto: '<html>502</html>', status: 502 }, 'red'],
    // the backend's own failures come outside the envelope: no refusal, the session stays
    ['503 outside the envelope (its database down)', { texto: 'El servicio no está disponible.\n', status: 503, cabeceras: { 'Retry-After': '5' } }, 'red'],
    ['500 outside the envelope (a fault of its own)', { texto: 'Se ha producido un error.\n', status: 500, cabeceras: { 'Retry-After': '5' } }, 'red'],
    ['500 in the envelope stays a refusal', { json: { estado: 0, texto: 'Error' }, status: 500 }, 'rechazo:Error'],
    ['no connection', { fallo: 'Network request failed' }, 'red'],
    ['a success whose datos is not a list', { json: { estado: 1, datos: {} } }, 'red'],
    ['a success whose list holds a non-record', { json: { estado: 1, datos: [BONO, null] } }, 'red'],
  ])('%s', async (_caso, guion, esperado) => {
    backend.responder('bonos_cliente/recuperar', guion);
    const r = await recuperarBonos();
    expect(r.tipo === 'rechazo' ? `rechazo:${r.texto}` : r.tipo).toBe(esperado);
    // Of the cases that end ok, the one scripted as raw text has empty datos and the one scripted
    // as json holds BONO, hence the test on the script's form.
    if (r.tipo === 'ok') expect(r.datos.map((b) => b.original)).toEqual(esperado === 'ok' && 'json' in guion ? [BONO] : []);
  });

  test.each<[string, unknown, boolean]>([
    ['token and campaigns', { token: 'tok-1', campanas: [{ id: '1', nombre: 'A', activa: 't' }] }, true],
    ['no campaigns yet', { token: 'tok-1', campanas: [] }, true],
    ['a numeric token', { token: 7, campanas: [] }, false],
    ['no token', { campanas: [] }, false],
    ['campaigns that are not records', { token: 'tok-1', campanas: ['A'] }, false],
  ])('login data: %s', async (_caso, datos, usable) => {
    backend.responder('usuarios/login_cliente', { json: { estado: 1, datos } });
    const r = await loginCliente('RZV-1', '12345678Z');
    // Unusable datos under estado 1 end as red, not as a refusal. The token 7 is not converted to
    // text, unlike a numeric campaign id.
    expect(r.tipo).toBe(usable ? 'ok' : 'red');
    if (r.tipo === 'ok') expect({ token: r.datos.token, campanas: r.datos.campanas.map((c) => c.original) }).toEqual(datos);
  });

  test('validation data: the campaigns only', async () => {
    backend.responder('usuarios/validar', { json: { estado: 1, datos: { campanas: [{ id: '2' }], otro: 1 } } });
    // The exact comparison also proves that otro is dropped from the typed data, and that a record
    // with only an id gets an empty name and is not active.
    expect(await validar()).toEqual({ tipo: 'ok', datos: { campanas: [{ id: '2', nombre: '', activa: false, original: { id: '2' } }] } });
  });

  test('the directory and the map read one typed answer: establishments with their position or none', async () => {
    backend.responder('establecimientos/recuperar', {
      texto: '{"estado":1,"datos":[{"id":1,"categoria":"Cafés","establecimientos":[{"id":3,"nombre":"Sol","coordenadas":[40.5,-5.25]},{"id":4,"nombre":"Luna","coordenadas":"x"}]}]}',
    });
    const r = await recuperarEstablecimientos();
    if (r.tipo !== 'ok') throw new Error(r.tipo);
    // Coordinates are read as latitude, then longitude. "x" gives a null position, but the
    // establishment stays in the directory.
    expect(r.datos.categorias![0].negocios.map((n) => [n.id, n.nombre, n.posicion])).toEqual([
      [3, 'Sol', { latitude: 40.5, longitude: -5.25 }],
      [4, 'Luna', null],
    ]);
    // The map places only what it can.
    expect(r.datos.puntos.map((p) => [p.id, p.nombre])).toEqual([['3', 'Sol']]);
  });

  test('answers whose datos are not read are ok whatever they hold', async () => {
    backend.responder('campana/actualizar', { json: { estado: 1, datos: 'nada' } });
    backend.responder('usuarios/logout_cliente', { json: { estado: 1 } });
    // Neither answer would pass where a list is expected: one has text for datos, the other no
    // datos at all.
    expect((await actualizarCampana('7')).tipo).toBe('ok');
    expect((await logoutCliente()).tipo).toBe('ok');
  });
});

describe('what is sent', () => {
  test('the login goes without the session token, and leaves it alone', async () => {
    // A token is stored on purpose, so that the bare token key in the query shows it was withheld;
    // the session's uuid still goes as dispositivo.
    fijarSesion({ token: 'tok-viejo', uuid: 'u-1' });
    await loginCliente('RZV 1', 'Ñ 1');
    expect(backend.peticiones.map((p) => p.consulta)).toEqual([
      'funcion=usuarios&codigo=RZV+1&dni=%C3%91+1&tipo=login_cliente&idioma=0&token&dispositivo=u-1',
    ]);
    expect(leerSesion().token).toBe('tok-viejo');
  });

  test('every operation takes the token of the moment it is called, not of when it is sent', async () => {
    fijarSesion({ token: 'tok-1' });
    // The calls are started without awaiting, so the token is cleared while all five are pending.
    // They still carry tok-1 because enviar reads the credentials before its first await; reading
    // them later would send a logout without the token it is meant to end.
    const enCurso = [logoutCliente(), actualizarCampana(null), recuperarBonos(), validar(), recuperarEstablecimientos()];
    fijarSesion({ token: '' });
    await Promise.all(enCurso);
    // A null campaign is still sent, as the key alone, so has('campana') is true for that request.
    expect(backend.peticiones.map((p) => [p.funcion, p.tipo, p.miembros.get('token'), p.miembros.has('campana')])).toEqual([
      ['usuarios', 'logout_cliente', 'tok-1', false],
      ['campana', 'actualizar', 'tok-1', true],
      ['bonos_cliente', 'recuperar', 'tok-1', false],
      ['usuarios', 'validar', 'tok-1', false],
      ['establecimientos', 'recuperar', 'tok-1', false],
    ]);
  });
});
