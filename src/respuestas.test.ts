/*
 * Runs the app's operations, without rendering, against a thousand generated answers each and
 * compares the resulting session, dialogs, navigation and stores with what the answer allows.
 * `recorrer` resets the fakes, scripts the answer and hands the check both the script and
 * `leido`'s decoding of it. The checks then sort that value with `sobre` into success, refusal or
 * no answer, and expect a different end state for each. The fakes and the session are shared
 * module state, so the order of reset, script, call and check matters.
 */
import * as fc from 'fast-check';
import { resolverEstablecimientos } from '@/datos/establecimientos';
import { buscarNegocios } from '@/establecimientos/modelo';
import { leerBono, leerCampana, leerCategorias } from '@/api/registros';
import { arranque, olvidarSeguimientoUbicacion } from '@/acceso/arranque';
import { escanear } from '@/acceso/escanear';
import { estadoFalso, vaciarColas } from '../jest/pruebas';
import { resolverLlamada } from '@/datos/listaBonos';
import { contenidoBono } from '@/bonos/contenido';
import { EstadoMapa } from '@/mapa/estado';
import { textoMostrado } from '@/api/formaTexto';
import { aNumero, decodificarJSON, esObjeto, type ObjetoJSON, type ValorJSON } from '@/json/json';
import { llamadaAPI } from '@/api/llamadaAPI';
import { decodificarUTF8 } from '@/json/utf8';
import { enviarCampanaElegida as cambiarCampana } from '@/marco/DrawerAPP';
import { dialogosAbiertos } from '@/componentes/dialogo';
import { navegar } from '@/marco/navegacion';
import { fijarSesion, leerSesion, reiniciarSesion } from '@/estado/sesion';
import { controlDispositivo } from '@/plataforma/dispositivo/falso';
import { controlEscaner } from '@/plataforma/escaner/falso';
import { listaFalsa } from '@/plataforma/listaGuardada/falso';
import { prefsFalsas } from '@/plataforma/preferencias/falso';
import { vaciarRegistro } from '@/plataforma/registro/falso';
import { controlUbicacion } from '@/plataforma/ubicacion/falso';
import { backend, type Guion } from '../jest/backend';
import { guionAleatorio } from '../jest/respuestasAleatorias';
import { guardarUltimos } from '@/datos/ultimosEstablecimientos';

// Jest hoists this above the imports, so the operations under test receive the mock and `navegado`
// sees their calls.
jest.mock('@/marco/navegacion', () => ({ navegar: jest.fn() }));
const navegado = navegar as jest.Mock;

const VECES = 1_000;
// A thousand answers per operation take seconds, not the default five.
jest.setTimeout(120_000);
const cuentas: Record<string, number> = {};

// Failures that escape every await: none may happen while a bad answer is handled.
const escapadas: unknown[] = [];
const alEscapar = (e: unknown) => escapadas.push(e);
beforeAll(() => process.on('unhandledRejection', alEscapar));
afterAll(() => {
  process.off('unhandledRejection', alEscapar);
  console.log(`generated answers per operation: ${JSON.stringify(cuentas)}`);
});

/**
 * Used both between answers and after each test, since the last answer of a run has no later reset
 * to close its dialogs.
 */
function cerrarDialogos(): void {
  for (const d of dialogosAbiertos() as unknown as { cerrar(): void }[]) d.cerrar();
}

/**
 * Puts back the state an answer could have changed. It does not touch the saved voucher list or
 * the last directory answer; the tests that depend on those clear them themselves.
 */
function deNuevo(): void {
  cerrarDialogos();
  reiniciarSesion();
  vaciarRegistro();
  prefsFalsas.reiniciar();
  controlDispositivo.reiniciar();
  controlEscaner.reiniciar();
  controlUbicacion.reiniciar();
  olvidarSeguimientoUbicacion();
  backend.reiniciar();
  navegado.mockClear();
}

/** What the app makes of the body: the decoded value, or '' when it cannot be read. */
function leido(g: Guion): ValorJSON | '' {
  if ('fallo' in g || 'pendiente' in g) return '';
  // Ready-made bytes go through untouched, so broken UTF-8 reaches the decoder as it is; the other
  // scripts are encoded first. The app's own two decoders are used, so the expectation fails to
  // read exactly what they reject.
  const bytes = 'bytes' in g ? g.bytes : new TextEncoder().encode('json' in g ? JSON.stringify(g.json) : g.texto);
  try {
    return decodificarJSON(decodificarUTF8(bytes));
  } catch {
    return '';
  }
}

async function recorrer(operacion: string, comprobar: (g: Guion, v: ValorJSON | '') => Promise<void>): Promise<void> {
  // When a check fails, fast-check repeats it with smaller answers. Resetting at the start of each
  // run, not at the end, keeps those repeats independent of the run that threw midway.
  await fc.assert(
    fc.asyncProperty(guionAleatorio(operacion), async (g) => {
      deNuevo();
      backend.responder(operacion, g);
      await comprobar(g, leido(g));
      // Store writes are never awaited: let them land before the next answer.
      await vaciarColas();
      // Reached only when the check has passed, so the printed figure counts answers that held.
      cuentas[operacion] = (cuentas[operacion] ?? 0) + 1;
    }),
    { numRuns: VECES },
  );
  // Looked at once, after all the answers: an escaped rejection belongs to no single run and would
  // not fail the property by itself.
  expect(escapadas).toEqual([]);
}

afterEach(cerrarDialogos);

// The protocol's envelope: an object whose `estado` is an integer, 1.0 alike. Anything else is no answer.
function sobre(v: ValorJSON | ''): 'exito' | 'rechazo' | null {
  if (!esObjeto(v)) return null;
  const e = aNumero(v.estado);
  // An `estado` read as 1 is a success and 0 or 2 a refusal, while 1.5 counts as no answer, just
  // like a body that is not an object.
  if (!Number.isInteger(e)) return null;
  return e === 1 ? 'exito' : 'rechazo';
}
// A refusal's dialog: its reason, or a plain text when it gives none (never "null").
const dicho = (t: ValorJSON | undefined) => textoMostrado(t) || 'No se ha podido completar la operación. Inténtelo de nuevo más tarde.';
const esExito = (v: ValorJSON | ''): v is ObjetoJSON => sobre(v) === 'exito';
const esRechazo = (v: ValorJSON | ''): v is ObjetoJSON => sobre(v) === 'rechazo';
/**
 * One member that is not an object disqualifies the whole list, but an empty array passes, so a
 * success with no records still counts as bringing a list.
 */
const registros = (v: ValorJSON | undefined): v is ObjetoJSON[] => Array.isArray(v) && v.every(esObjeto);

describe('every generated answer leaves each screen in its failure or success state', () => {
  test('voucher fetch: the list stays unless a success brings a list; a refusal closes the session with its dialog', async () => {
    const previo = [{ qr: 'RZV-PREVIO', estado: '1' }];
    await recorrer('bonos_cliente/recuperar', async (_g, v) => {
      fijarSesion({ logueado: true, token: 'tok-prueba-bonos', bonos: previo.map(leerBono) });
      // With no saved list a failure has nothing to fall back to (an earlier success saved one).
      listaFalsa.reiniciar();
      // Both the previous vouchers and the token are set beforehand, so a call that changes
      // nothing can be told from one that clears them.
      await resolverLlamada({ vigente: () => true });
      const datos = leerSesion().bonos;
      if (esRechazo(v)) {
        expect(dialogosAbiertos().map((d) => [d.titulo, d.texto])).toEqual([['Error al obtener datos', dicho(v.texto)]]);
        expect(leerSesion()).toMatchObject({ logueado: false, token: '' });
        // The refusal closes the session but leaves the vouchers in it as they were.
        expect(datos.map((b) => b.original)).toEqual(previo);
        return;
      }
      expect(dialogosAbiertos()).toEqual([]);
      expect(leerSesion()).toMatchObject({ logueado: true, token: 'tok-prueba-bonos' });
      if (esExito(v) && registros(v.datos)) {
        // `original` keeps the record as it arrived, so this compares content and order with the
        // answer, and an empty list replaces the previous one.
        expect(datos.map((b) => b.original)).toEqual(v.datos);
        // Whatever the records hold, each card has something to show.
        for (const b of datos.slice(0, 20)) expect(typeof contenidoBono(b, 0).valor).toBe('string');
      } else {
        // Covers unreadable answers and also a success whose `datos` is not a list of records,
        // such as {estado: 1, datos: null}; both are silent.
        expect(datos.map((b) => b.original)).toEqual(previo);
      }
    });
  });

  test('start-up validation: only a success with a campaign list opens the session; a refusal forgets the token', async () => {
    await recorrer('usuarios/validar', async (_g, v) => {
      prefsFalsas.protegido.set('token', 'tok-prueba-validar');
      prefsFalsas.plano.set('logueado', 'true');
      const estado = estadoFalso();
      await arranque(estado);
      // The token is written to the store without being awaited, so the queues must drain before
      // it is read below.
      await vaciarColas();
      // Stays undefined for a success without a usable list, which sends {estado: 1, datos: {}} to
      // the last branch, together with the unreadable answers.
      const campanas = esExito(v) && esObjeto(v.datos) && registros(v.datos.campanas) ? v.datos.campanas : undefined;
      if (esRechazo(v)) {
        expect(dialogosAbiertos().map((d) => d.titulo)).toEqual(['Error de acceso']);
        expect(leerSesion().logueado).toBe(false);
        // The forgotten token is an empty string, not a missing entry.
        expect(prefsFalsas.protegido.get('token')).toBe('');
      } else if (campanas) {
        expect(leerSesion().logueado).toBe(true);
        expect(leerSesion().campanas.map((c) => c.original)).toEqual(campanas);
        expect(estado.fetches).toBe(1);
      } else {
        // No usable answer is no network: the stored session stays open, unconfirmed, over the saved list.
        expect(leerSesion().logueado).toBe(true);
        expect(estado.sinRedes).toBe(1);
        expect(leerSesion().sinValidar).toBe(true);
        expect(prefsFalsas.protegido.get('token')).toBe('tok-prueba-validar');
      }
      // Vouchers are fetched only after a confirmed session.
      if (!campanas) expect(estado.fetches).toBe(0);
    });
  });

  test('login: a usable success opens the session, a refusal closes it, anything else changes nothing', async () => {
    await recorrer('usuarios/login_cliente', async (_g, v) => {
      controlEscaner.leer('RZV-PRUEBA-LOGIN');
      const estado = estadoFalso('12345678Z');
      await escanear(estado);
      const datos = esObjeto(v) ? v.datos : undefined;
      // All of it is required: a success with a token but no campaign list, or with a numeric
      // token, falls to the last branch and must leave no trace.
      const usable = esExito(v) && esObjeto(datos) && typeof datos.token === 'string' && registros(datos.campanas);
      if (usable) {
        expect(leerSesion()).toMatchObject({ logueado: true, token: (datos as { token: string }).token, primerLogin: true });
        expect(navegado.mock.calls).toEqual([['/']]);
        expect(dialogosAbiertos()).toEqual([]);
      } else if (esRechazo(v)) {
        // the form stays, under the backend's reason in its text form
        expect(leerSesion()).toMatchObject({ logueado: false, token: '' });
        expect(navegado).not.toHaveBeenCalled();
        expect(dialogosAbiertos()).toEqual([expect.objectContaining({ titulo: 'Error de acceso', texto: dicho((v as { texto?: ValorJSON }).texto) })]);
      } else {
        expect(leerSesion()).toMatchObject({ logueado: false, token: '' });
        expect(navegado).not.toHaveBeenCalled();
        // Checks the writes themselves, not just the final values, so storing something and
        // undoing it would also fail.
        expect(prefsFalsas.escrituras).toEqual([]);
        expect(dialogosAbiertos()).toEqual([]);
      }
    });
  });

  test('directory and map: empty on anything unreadable, home on a refusal, each its own readable entries otherwise', async () => {
    await recorrer('establecimientos/recuperar', async (_g, v) => {
      // each answer met by a process that has had none before, so no earlier answer stands in offline
      guardarUltimos(null);
      const pantalla = { vigente: () => true };
      await resolverEstablecimientos(pantalla);
      // Taken before the map runs, because both operations leave their result in the same session
      // member and the second call could replace it.
      const categorias = leerSesion().establecimientos?.categorias ?? [];
      fijarSesion({ userLocation: { latitude: 40.96, longitude: -5.66 } });
      const mapa = new EstadoMapa(pantalla);
      await mapa.resolverLlamada();
      const marcadores = mapa.marcadoresDe(leerSesion().establecimientos?.puntos ?? null);
      if (sobre(v) === null) {
        expect(categorias).toEqual([]);
        expect(marcadores).toEqual([]);
        expect(navegado).not.toHaveBeenCalled();
        return;
      }
      if (esRechazo(v)) {
        expect(categorias).toEqual([]);
        expect(marcadores).toEqual([]);
        // The directory and the map each received the refusal, and each sent the app home once.
        expect(navegado.mock.calls).toEqual([['/'], ['/']]);
        return;
      }
      expect(navegado).not.toHaveBeenCalled();
      // A success whose `datos` cannot be read as categories gives null or undefined here, and the
      // directory must then be empty.
      expect(categorias).toEqual(leerCategorias(esObjeto(v) ? v.datos : undefined) ?? []);
      expect(() => buscarNegocios(categorias, 'a')).not.toThrow();
      // The map reads its own members: an entry the directory refuses still gets its marker when it can be placed.
      for (const m of marcadores) {
        expect(typeof m.identificador).toBe('string');
        // A NaN or infinite coordinate must never reach the map, whatever the entry held.
        expect(Number.isFinite(m.posicion.latitude) && Number.isFinite(m.posicion.longitude)).toBe(true);
      }
    });
  });

  test('campaign switch: home once confirmed, otherwise a dialog says it failed; the session stays either way', async () => {
    await recorrer('campana/actualizar', async () => {
      fijarSesion({ logueado: true, token: 'tok-prueba-campana', campanas: [leerCampana({ id: '7', nombre: 'A' })] });
      await cambiarCampana(0, { vigente: () => true });
      const dialogos = dialogosAbiertos().map((d) => d.titulo);
      // The answer itself is not consulted: navigation tells the two outcomes apart. They exclude
      // each other, so going home means one navigation and no dialog, and staying means exactly
      // one dialog.
      if (navegado.mock.calls.length > 0) expect([navegado.mock.calls, dialogos]).toEqual([[['/']], []]);
      else expect(dialogos).toEqual(['Campaña']);
      // Passes trivially when no dialog is open, which is the confirmed case.
      expect(dialogosAbiertos().every((d) => d.texto.trim() !== '' && d.texto !== 'null')).toBe(true);
      // Unlike the voucher fetch, a refusal here does not close the session.
      expect(leerSesion()).toMatchObject({ logueado: true, token: 'tok-prueba-campana' });
    });
  });
});

describe('the call itself', () => {
  test('never throws and yields the decoded body or ""', async () => {
    // Calls fast-check directly instead of `recorrer`, with 300 runs, because only the returned
    // value matters here.
    await fc.assert(
      fc.asyncProperty(guionAleatorio('campana/actualizar'), async (g) => {
        deNuevo();
        backend.responder('campana/actualizar', g);
        const r = await llamadaAPI({ funcion: 'campana', campana: '7', tipo: 'actualizar' });
        // For a failed or never-settling script `leido` gives "", so the call has to come back
        // with that instead of throwing or waiting for ever.
        expect(r).toEqual(leido(g));
      }),
      { numRuns: 300 },
    );
  });
});
