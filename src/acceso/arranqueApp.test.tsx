/*
 * Mounts the app on a given first route and checks what its start leaves behind: the requests in
 * order, the session and the open dialogs. The fake preferences hold the kept session, the fake
 * backend answers the validation, and empty act calls let pending promises settle before anything
 * is read. The start is a module-level promise, so it is forgotten before each test; otherwise an
 * earlier test's start would be reused.
 */
import { act, screen } from '@testing-library/react-native';
import { renderizarApp } from '../../jest/app';
import { backend } from '../../jest/backend';
import { dialogosAbiertos } from '../componentes/dialogo';
import { olvidarArranqueDeLaApp } from './arranqueApp';
import { leerSesion } from '../estado/sesion';
import { prefsFalsas } from '@/plataforma/preferencias/falso';

// HMAC-SHA256 of the fake's Android id over the default word
const UUID = '7190cc35488c8cd471973ada480846a5b6b873c13a0eb9b33d110c93f54ceac6';
const CAMPANAS = [
  { id: '1', nombre: 'Comercio', activa: 'f' },
  { id: '2', nombre: 'Hostelería', activa: 't' },
];
const CATEGORIAS = [{ id: 1, categoria: 'Cafeterías', establecimientos: [{ id: 1, nombre: 'Café Sol', imagen: '', direccion: '', telefono: '', descripcion: '', coordenadas: [40.96, -5.66] }] }];

/**
 * One text per request: function/type, token, device id. An empty or missing token leaves two
 * spaces in a row, as in the expectations without a session.
 */
const consultas = () => backend.peticiones.map((p) => `${p.funcion}/${p.tipo} ${p.miembros.get('token') ?? ''} ${p.miembros.get('dispositivo') ?? ''}`);

beforeEach(() => {
  // A fresh process: nothing has started yet.
  olvidarArranqueDeLaApp();
  backend.responder('establecimientos/recuperar', { json: { estado: 1, datos: CATEGORIAS } });
  backend.responder('bonos_cliente/recuperar', { json: { estado: 1, datos: [] } });
});

/**
 * Call it before rendering, since the start reads the stores then. The flag is kept as the text
 * 'true', not as a boolean.
 */
function guardada() {
  prefsFalsas.protegido.set('token', 'tok-1');
  prefsFalsas.plano.set('logueado', 'true');
}

describe('the app starts once, whatever its first screen', () => {
  test.each(['/establecimientos', '/mapa'])('%s first, kept session: validated, then the screen asks with the token and device id', async (ruta) => {
    guardada();
    backend.responder('usuarios/validar', { json: { estado: 1, datos: { campanas: CAMPANAS } } });
    renderizarApp(ruta);
    await act(async () => undefined);
    await screen.findByTestId('cuerpo-pantalla');
    await act(async () => undefined);
    // The order is the point: the directory's first request waits for the start, which ends only
    // once the validation is answered and the session confirmed.
    expect(consultas()).toEqual([`usuarios/validar tok-1 ${UUID}`, `establecimientos/recuperar tok-1 ${UUID}`]);
    expect(leerSesion()).toMatchObject({ logueado: true, campana_activa: 1, userLocation: { latitude: 40.4168, longitude: -3.7038 } });
  });

  test.each(['/funcionamiento', '/idiomas'])('%s first, kept session: the drawer knows it is open', async (ruta) => {
    guardada();
    backend.responder('usuarios/validar', { json: { estado: 1, datos: { campanas: CAMPANAS } } });
    renderizarApp(ruta);
    await act(async () => undefined);
    await act(async () => undefined);
    expect(backend.de('usuarios/validar')).toHaveLength(1);
    expect(leerSesion()).toMatchObject({ logueado: true, token: 'tok-1', uuid: UUID, campanas: [expect.objectContaining({ id: '1' }), expect.objectContaining({ id: '2' })] });
  });

  // The home screen hands its own start-up over as the process's start. A second usuarios/validar
  // in the list would mean that both start-ups had run.
  test('"/" first: the home screen\'s start-up is the app\'s; the session is validated once', async () => {
    guardada();
    backend.responder('usuarios/validar', { json: { estado: 1, datos: { campanas: CAMPANAS } } });
    renderizarApp('/');
    await act(async () => undefined);
    await act(async () => undefined);
    expect(consultas()).toEqual([`usuarios/validar tok-1 ${UUID}`, `bonos_cliente/recuperar tok-1 ${UUID}`]);
  });

  test('a refused kept session on the directory: closed, said, and the directory asks without it', async () => {
    guardada();
    backend.responder('usuarios/validar', { json: { estado: 0, texto: 'Su sesión ha caducado.' } });
    renderizarApp('/establecimientos');
    await act(async () => undefined);
    await act(async () => undefined);
    // The refusal closes the session before the start resolves, so the directory already asks with
    // an empty token.
    expect(consultas()).toEqual([`usuarios/validar tok-1 ${UUID}`, `establecimientos/recuperar  ${UUID}`]);
    expect(leerSesion().logueado).toBe(false);
    expect(dialogosAbiertos()).toEqual([expect.objectContaining({ titulo: 'Error de acceso', texto: 'Su sesión ha caducado.' })]);
  });

  // With nothing kept the start returns before validating, but the device id is computed earlier
  // and still travels.
  test('no kept session: no validation, the directory asks without a token', async () => {
    renderizarApp('/establecimientos');
    await act(async () => undefined);
    await act(async () => undefined);
    expect(consultas()).toEqual([`establecimientos/recuperar  ${UUID}`]);
  });
});
