/*
 * Sends overlapping requests through the app's own entry points for login, start-up, voucher
 * fetch, campaign press and log-out, while the fake backend holds the answers back. Each row is
 * replayed once for every order its answers can come in. Sending and answering are separate
 * phases: enviar starts a step and reports which held answer belongs to it, then the test releases
 * the answers one at a time. At the end the session, the stored values and the saved list are
 * compared.
 */
import { arranque, olvidarSeguimientoUbicacion } from '@/acceso/arranque';
import { leerCampana } from '../api/registros';
import { escanear } from '@/acceso/escanear';
import { resolverLlamada } from '@/datos/listaBonos';
import { controlEscaner } from '@/plataforma/escaner/falso';
import { listaFalsa } from '@/plataforma/listaGuardada/falso';
import { prefsFalsas } from '@/plataforma/preferencias/falso';
import { backend, json, type Guion } from '../../jest/backend';
import type { ObjetoJSON } from '@/json/json';
import { estadoFalso, vaciarColas } from '../../jest/pruebas';
import { desconectar, pulsarCampana } from '../marco/DrawerAPP';
import { fijarSesion, leerSesion } from './sesion';

jest.mock('@/marco/navegacion', () => ({ navegar: jest.fn() }));

// Every request that can change the session, sent in the order of a row, then answered in every
// possible order: the final state must be the same whatever the order, and the stored values
// must agree with it.

const CAMPANAS = [
  { id: '1', nombre: 'A', activa: 't' },
  { id: '2', nombre: 'B', activa: 'f' },
  { id: '3', nombre: 'C', activa: 'f' },
];
/**
 * Flags exactly one campaign, the first by default. aceptado('tok-B', 2) gives flags f, f, t, so
 * applying it makes the active index 2.
 */
const aceptado = (token: string, activa = 0) => ({
  json: { estado: 1, datos: { token, campanas: CAMPANAS.map((c, i) => ({ ...c, activa: i === activa ? 't' : 'f' })) } },
});
/**
 * Carries no token, which is why rows ending in a validated session expect 'tok-guardado', the
 * stored one.
 */
const validado = (activa: number) => ({
  json: { estado: 1, datos: { campanas: CAMPANAS.map((c, i) => ({ ...c, activa: i === activa ? 't' : 'f' })) } },
});
const rechazado = { json: { estado: 0, texto: 'No' } };

/** One request of a row: how it is sent, and its answer (none for a log-out, which applies when sent). */
type Paso =
  | { tipo: 'login'; respuesta: Guion }
  | { tipo: 'validacion'; respuesta: Guion }
  | { tipo: 'bonos'; respuesta: Guion }
  | { tipo: 'campana'; indice: number; respuesta: Guion }
  | { tipo: 'logout' };

const login = (respuesta: Guion): Paso => ({ tipo: 'login', respuesta });
const validacion = (respuesta: Guion): Paso => ({ tipo: 'validacion', respuesta });
const bonos = (respuesta: Guion): Paso => ({ tipo: 'bonos', respuesta });
/**
 * The press takes effect when sent, so its answer is a plain acceptance; it is held like the
 * others to prove that its arrival changes nothing.
 */
const campana = (indice: number): Paso => ({ tipo: 'campana', indice, respuesta: { json: { estado: 1 } } });
const logout: Paso = { tipo: 'logout' };

/** Where a row starts: logged out, or in a session that a start-up finds stored. */
type Inicio = 'fuera' | 'dentro';

/**
 * A row that leaves campana_activa out does not check it, since the final match looks only at the
 * keys given.
 */
interface Final {
  logueado: boolean;
  token: string;
  campana_activa?: number;
}

/**
 * The expected state follows the sending order. In 'two accepted logins' answered as 1 0, tok-B
 * applies first with the later turn, then tok-A arrives with an older turn and is dropped;
 * answered as 0 1, tok-A applies and tok-B replaces it.
 */
const FILAS: [string, Inicio, Paso[], Final][] = [
  ['a refused login, then an accepted one', 'fuera', [login(rechazado), login(aceptado('tok-B'))], { logueado: true, token: 'tok-B' }],
  ['an accepted login, then a refused one', 'fuera', [login(aceptado('tok-A')), login(rechazado)], { logueado: false, token: '' }],
  ['two accepted logins', 'fuera', [login(aceptado('tok-A', 1)), login(aceptado('tok-B', 2))], { logueado: true, token: 'tok-B', campana_activa: 2 }],
  ['a login, then a log-out', 'dentro', [login(aceptado('tok-A')), logout], { logueado: false, token: '' }],
  ['a login, a log-out, a login', 'dentro', [login(aceptado('tok-A')), logout, login(aceptado('tok-C'))], { logueado: true, token: 'tok-C' }],
  ['a refused login, a log-out, a login', 'dentro', [login(rechazado), logout, login(aceptado('tok-C'))], { logueado: true, token: 'tok-C' }],
  ['refused, accepted, refused', 'fuera', [login(rechazado), login(aceptado('tok-B')), login(rechazado)], { logueado: false, token: '' }],
  ['accepted, refused, accepted', 'fuera', [login(aceptado('tok-A')), login(rechazado), login(aceptado('tok-C'))], { logueado: true, token: 'tok-C' }],
  ['a validation refused, then a login', 'dentro', [validacion(rechazado), login(aceptado('tok-B'))], { logueado: true, token: 'tok-B' }],
  ['a validation accepted, then a log-out', 'dentro', [validacion(validado(0)), logout], { logueado: false, token: '', campana_activa: 0 }],
  ['a validation, then a campaign press', 'dentro', [validacion(validado(0)), campana(2)], { logueado: true, token: 'tok-guardado', campana_activa: 2 }],
  ['two campaign presses', 'dentro', [campana(1), campana(2)], { logueado: true, token: 'tok-guardado', campana_activa: 2 }],
  ['a validation, a campaign press, a log-out', 'dentro', [validacion(validado(1)), campana(2), logout], { logueado: false, token: '', campana_activa: 0 }],
  ['a voucher fetch refused, then a login', 'dentro', [bonos(rechazado), login(aceptado('tok-B'))], { logueado: true, token: 'tok-B' }],
  ['a voucher fetch refused, a log-out, a login', 'dentro', [bonos(rechazado), logout, login(aceptado('tok-C'))], { logueado: true, token: 'tok-C' }],
  ['a login, then the new session\'s fetch refused', 'fuera', [login(aceptado('tok-A')), bonos(rechazado)], { logueado: false, token: '' }],
];

function ordenes(n: number): number[][] {
  // One empty order, not none: flatMap over an empty list would leave every larger n without
  // orders.
  if (n === 0) return [[]];
  // Puts n - 1 into every position of each shorter order. For n = 2, the order [0] gives [1, 0]
  // and [0, 1]; three answers give six orders.
  return ordenes(n - 1).flatMap((o) => Array.from({ length: n }, (_, i) => [...o.slice(0, i), n - 1, ...o.slice(i)]));
}

// Answers are held in the order the requests go out; each step knows which one is its own.
let enEspera: ((g: Guion) => void)[] = [];

async function enviar(paso: Paso): Promise<{ curso: Promise<unknown>; respuesta: number | null }> {
  const antes = enEspera.length;
  const drawer = { vigente: () => true };
  let curso: Promise<unknown> = Promise.resolve();
  if (paso.tipo === 'login') {
    controlEscaner.leer('RZV-ORDEN-1');
    // Kept, not awaited: the login cannot finish until its answer is released, and that happens
    // after every step is sent.
    curso = escanear(estadoFalso());
  } else if (paso.tipo === 'validacion') {
    curso = arranque(estadoFalso());
  } else if (paso.tipo === 'bonos') {
    curso = resolverLlamada(drawer);
  } else if (paso.tipo === 'campana') {
    pulsarCampana(paso.indice, drawer);
  } else {
    desconectar();
  }
  // The start-up sends after its location and store steps.
  for (let i = 0; i < 20 && enEspera.length === antes; i++) await vaciarColas();
  // A log-out adds no held answer, so its wait above runs through all 20 rounds.
  const propia = paso.tipo === 'logout' ? null : antes;
  // Exactly one request per step. A second one would take the next position and pair later steps
  // with the wrong answers.
  if (propia !== null) expect(enEspera.length).toBe(antes + 1);
  return { curso, respuesta: propia };
}

describe('overlapping requests end in the same state whatever order their answers come in', () => {
  describe.each(FILAS)('%s', (_fila, inicio, pasos, final) => {
    // Counts answers, not steps: a login, a log-out and a login make two, and index 1 is then the
    // third step.
    const conRespuesta = pasos.filter((p) => p.tipo !== 'logout').length;
    test.each(ordenes(conRespuesta).map((o) => [o.join(' '), o]))('answers in the order %s', async (_nombre, orden) => {
      olvidarSeguimientoUbicacion();
      enEspera = [];
      backend.responder('usuarios/logout_cliente', { json: { estado: 1 } });
      for (const op of ['usuarios/login_cliente', 'usuarios/validar', 'bonos_cliente/recuperar', 'campana/actualizar']) {
        // A function, so that each request gets its own promise. Its resolver is pushed as the
        // request goes out, which makes the position in enEspera the sending order.
        backend.responder(op, () => ({ pendiente: new Promise<Guion>((r) => enEspera.push(r)) }));
      }
      // Both places are filled because the start-up reads the store, while a voucher list is
      // matched against the token in the live session.
      if (inicio === 'dentro') {
        prefsFalsas.protegido.set('token', 'tok-guardado');
        prefsFalsas.plano.set('logueado', 'true');
        fijarSesion({ logueado: true, token: 'tok-guardado', campanas: (json(JSON.stringify(CAMPANAS)) as ObjetoJSON[]).map(leerCampana), campana_activa: 0 });
      }

      const enviados: { paso: Paso; curso: Promise<unknown>; respuesta: number | null }[] = [];
      // Awaited one by one, so that turns are taken in the order of the row.
      for (const paso of pasos) enviados.push({ paso, ...(await enviar(paso)) });
      const contestan = enviados.filter((e) => e.respuesta !== null);
      for (const i of orden) {
        const e = contestan[i];
        enEspera[e.respuesta!]((e.paso as { respuesta: Guion }).respuesta);
        // Lets one answer take full effect before the next is released; otherwise the order under
        // test would blur.
        await vaciarColas();
      }
      await Promise.all(enviados.map((e) => e.curso));
      await vaciarColas();

      expect({ logueado: leerSesion().logueado, token: leerSesion().token, campana_activa: leerSesion().campana_activa }).toMatchObject(final);
      // What a restart would find agrees with what is shown.
      expect(prefsFalsas.plano.get('logueado')).toBe(String(leerSesion().logueado));
      // A token never stored counts as the empty one that a closed session holds.
      expect(prefsFalsas.protegido.get('token') ?? '').toBe(leerSesion().token);
      if (!leerSesion().logueado) {
        expect(leerSesion().campanas).toEqual([]);
        expect(listaFalsa.actual()).toBeNull();
      }
    });
  });
});
