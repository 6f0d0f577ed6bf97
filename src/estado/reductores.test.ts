/*
 * Runs the store's reducer over a table of cases, each giving a state, one event and the state
 * that must come out, with no screen, storage or network involved. Both states of a case are built
 * by the same helper from a fresh state, so a case spells out just the fields that matter and the
 * comparison still covers every slice. The turn numbers in the cases pin the rule for late
 * answers, and the token in the list events pins which session a list belongs to. A last test
 * checks object identity, which comparing by value cannot see.
 */
import { leerBonos, leerCampana } from '../api/registros';
import type { Evento } from './eventos';
import { estadoInicial, reducir, type Estado } from './tienda';

/**
 * The raw flags are 'f' and 't', so the active campaign is the second one, and a login that
 * applies these must move campana_activa to 1. The flagged one is deliberately not the first: with
 * index 0, a reducer that ignored the flags could pass unnoticed.
 */
const campanas = [{ id: '1', nombre: 'A', activa: 'f' }, { id: '2', nombre: 'B', activa: 't' }].map(leerCampana);
/**
 * The two vouchers differ in qr alone, so a case about the open code can only be decided by qr: Q2
 * is found in [bono1, bono2], while Q9 is missing from [bono1] and its open code closes. The
 * exclamation mark only quiets the type checker; if leerBonos gave null here, the destructuring
 * would throw while the module loads and no test would run.
 */
const [bono1, bono2] = leerBonos([
  { qr: 'Q1', nombre: 'P', importe: 10, estado: 'disponible' },
  { qr: 'Q2', nombre: 'P', importe: 10, estado: 'disponible' },
])!;

/** A state from a fresh one with some slices' fields changed. */
function con(cambios: { [K in keyof Estado]?: Partial<Estado[K]> } = {}): Estado {
  // The merge goes one level into a slice. A nested value such as aplicado or abierto is replaced
  // whole, so a case that sets one turn has to give both, as in { sesion: 0, campana: 4 }. A field
  // left out has its starting value, so an expected state also asserts what was reset: plain con()
  // after panel 2 is touched again means abierta is back to its starting value.
  const e = estadoInicial(true);
  return {
    sesion: { ...e.sesion, ...cambios.sesion },
    inicio: { ...e.inicio, ...cambios.inicio },
    directorio: { ...e.directorio, ...cambios.directorio },
    mapa: { ...e.mapa, ...cambios.mapa },
    avisos: { ...e.avisos, ...cambios.avisos },
  };
}

/**
 * Holds no turns, so a case that spreads it alone expects aplicado still at its starting zeros.
 * That is the point for sesionSinRed and almacenLeido: both carry turn 1 but must not record it,
 * leaving the session for a later answer to decide. The token matters too: lists sent with 'tok'
 * are taken by this session, and the one sent with 'otro' is dropped.
 */
const abierta = { logueado: true, token: 'tok' };

// (state before, event, state expected): every transition a pure function of the two.
const CASOS: [string, Estado, Evento, Estado][] = [
  [
    'a login opens the session with its campaigns, the last flagged one active',
    con(),
    { tipo: 'sesionAbierta', turno: 1, token: 'tok', campanas },
    con({ sesion: { ...abierta, primerLogin: true, campanas, campana_activa: 1, aplicado: { sesion: 1, campana: 1 } }, inicio: { esperandoArranque: false } }),
  ],
  [
    'a login older than an applied log-out changes nothing',
    con({ sesion: { aplicado: { sesion: 5, campana: 5 } } }),
    { tipo: 'sesionAbierta', turno: 3, token: 'tok', campanas },
    con({ sesion: { aplicado: { sesion: 5, campana: 5 } } }),
  ],
  [
    'a login after a later drawer press: the session opens, the campaign pressed stays',
    con({ sesion: { campana_activa: 0, aplicado: { sesion: 0, campana: 4 } } }),
    { tipo: 'sesionAbierta', turno: 3, token: 'tok', campanas },
    con({ sesion: { ...abierta, primerLogin: true, aplicado: { sesion: 3, campana: 4 } }, inicio: { esperandoArranque: false } }),
  ],
  [
    'a validation with no flagged campaign keeps the active index',
    con({ sesion: { campana_activa: 1 } }),
    { tipo: 'sesionConfirmada', turno: 2, campanas: [leerCampana({ id: '9', nombre: 'Z', activa: 'f' })] },
    con({ sesion: { logueado: true, campanas: [leerCampana({ id: '9', nombre: 'Z', activa: 'f' })], campana_activa: 1, aplicado: { sesion: 2, campana: 2 } } }),
  ],
  [
    'a validation without network keeps the session open, unvalidated',
    con({ sesion: { token: 'tok' } }),
    { tipo: 'sesionSinRed', turno: 1 },
    con({ sesion: abierta, inicio: { sinValidar: true } }),
  ],
  [
    'the stored session read back: shown open while it is validated',
    con(),
    { tipo: 'almacenLeido', turno: 1, token: 'tok', logueado: true },
    con({ sesion: abierta, inicio: { esperandoArranque: false } }),
  ],
  [
    'a stored flag without a token opens nothing',
    con(),
    { tipo: 'almacenLeido', turno: 1, token: '', logueado: true },
    con({ sesion: { token: '' }, inicio: { esperandoArranque: false } }),
  ],
  [
    'a log-out clears the session and the open code',
    con({ sesion: { ...abierta, campanas, campana_activa: 1 }, inicio: { abierto: { qr: 'Q1', indice: 0 }, canjeado: 'Q1' } }),
    { tipo: 'sesionCerrada', turno: 7 },
    con({ sesion: { token: '', aplicado: { sesion: 7, campana: 7 } }, inicio: { esperandoArranque: false } }),
  ],
  [
    'a drawer press older than an applied one is dropped',
    con({ sesion: { campana_activa: 1, aplicado: { sesion: 0, campana: 6 } } }),
    { tipo: 'campanaElegida', turno: 5, indice: 0 },
    con({ sesion: { campana_activa: 1, aplicado: { sesion: 0, campana: 6 } } }),
  ],
  [
    'the first login taken over: the list takes the focus',
    con({ sesion: { ...abierta, primerLogin: true } }),
    { tipo: 'primerLoginConsumido', turno: 2 },
    con({ sesion: { ...abierta, aplicado: { sesion: 2, campana: 0 } }, inicio: { enfocarLista: true } }),
  ],
  [
    'a list of this session closes the open code whose voucher is gone',
    con({ sesion: abierta, inicio: { abierto: { qr: 'Q9', indice: 3 }, canjeado: 'Q9', fallo: true } }),
    { tipo: 'bonos', token: 'tok', bonos: [bono1], recibida: true, desde: 1000 },
    con({ sesion: abierta, inicio: { bonos: [bono1], listaRecibida: true, bonosDesde: 1000 } }),
  ],
  [
    'a list of this session keeps the open code still in it',
    con({ sesion: abierta, inicio: { abierto: { qr: 'Q2', indice: 1 } } }),
    { tipo: 'bonos', token: 'tok', bonos: [bono1, bono2], recibida: true, desde: 1000 },
    con({ sesion: abierta, inicio: { bonos: [bono1, bono2], listaRecibida: true, bonosDesde: 1000, abierto: { qr: 'Q2', indice: 1 } } }),
  ],
  [
    'a list of another token is dropped',
    con({ sesion: abierta }),
    { tipo: 'bonos', token: 'otro', bonos: [bono1], recibida: true, desde: 1000 },
    con({ sesion: abierta }),
  ],
  [
    'no network: the saved list with its date',
    con({ sesion: abierta }),
    { tipo: 'sinConexion', token: 'tok', guardada: { bonos: [bono2], fecha: 500 } },
    con({ sesion: abierta, inicio: { bonos: [bono2], listaRecibida: true, sinConexion: 500, bonosDesde: 500, sinRed: true } }),
  ],
  [
    'no network and nothing saved: the failure notice',
    con({ sesion: abierta, inicio: { bonos: [bono1] } }),
    { tipo: 'sinConexion', token: 'tok', guardada: null },
    con({ sesion: abierta, inicio: { fallo: true } }),
  ],
  [
    'another code opened: the last one’s confirmation goes',
    con({ inicio: { abierto: { qr: 'Q1', indice: 0 }, canjeado: 'Q1' } }),
    { tipo: 'codigoAbierto', qr: 'Q2', indice: 1 },
    con({ inicio: { abierto: { qr: 'Q2', indice: 1 } } }),
  ],
  [
    'the same code moved to: its confirmation stays',
    con({ inicio: { abierto: { qr: 'Q1', indice: 0 }, canjeado: 'Q1' } }),
    { tipo: 'codigoAbierto', qr: 'Q1', indice: 2 },
    con({ inicio: { abierto: { qr: 'Q1', indice: 2 }, canjeado: 'Q1' } }),
  ],
  [
    'the route’s name goes into the search box once',
    con({ directorio: { busqueda: 'typed', argumentoAplicado: 'Bar', abierta: 1 } }),
    { tipo: 'argumentoDirectorio', nombre: 'Bar' },
    con({ directorio: { busqueda: 'typed', argumentoAplicado: 'Bar', abierta: 1 } }),
  ],
  [
    'a new route name replaces the box’s text',
    con({ directorio: { busqueda: 'typed', argumentoAplicado: 'Bar' } }),
    { tipo: 'argumentoDirectorio', nombre: 'Café' },
    con({ directorio: { busqueda: 'Café', argumentoAplicado: 'Café' } }),
  ],
  [
    'typing closes the open panel',
    con({ directorio: { abierta: 2 } }),
    { tipo: 'busquedaEscrita', texto: 'a' },
    con({ directorio: { busqueda: 'a' } }),
  ],
  [
    'touching the open panel closes it',
    con({ directorio: { abierta: 2 } }),
    { tipo: 'panelAlternado', indice: 2 },
    con(),
  ],
  [
    'touching another panel opens it alone',
    con({ directorio: { abierta: 2 } }),
    { tipo: 'panelAlternado', indice: 0 },
    con({ directorio: { abierta: 0 } }),
  ],
  [
    'a category picked: every panel closed',
    con({ directorio: { abierta: 2 } }),
    { tipo: 'categoriaFiltrada', nombre: 'Bares' },
    con({ directorio: { categoria: 'Bares' } }),
  ],
  [
    'a directory left: the next one starts with an empty box, the answer stays for the map',
    con({ directorio: { busqueda: 'bar', argumentoAplicado: 'Bar', abierta: 1, categoria: 'Bares', busquedasPulsadas: 2, sinConexionEstablecimientos: 9 } }),
    { tipo: 'directorioCerrado' },
    con({ directorio: { sinConexionEstablecimientos: 9 } }),
  ],
  [
    'no establishments answer and nothing kept: the failure',
    con({ directorio: { sinConexionEstablecimientos: 9 } }),
    { tipo: 'establecimientos', establecimientos: null, sinConexion: null },
    con({ directorio: { falloEstablecimientos: true } }),
  ],
  [
    'the map framed once per opening',
    con({ mapa: { idNegocio: 4, encuadrada: true } }),
    { tipo: 'mapaAbierto' },
    con(),
  ],
  ['a login ended never counts below none', con(), { tipo: 'loginTerminado' }, con()],
  [
    'an announcement repeated is a new one',
    con({ avisos: { anuncio: { numero: 1, texto: 'x' } } }),
    { tipo: 'anuncio', texto: 'x' },
    con({ avisos: { anuncio: { numero: 2, texto: 'x' } } }),
  ],
];

describe('the store’s transitions', () => {
  // The two turn classes are judged apart. With { sesion: 0, campana: 4 } applied, a login of turn
  // 3 is newer than 0, so the session opens and its turn becomes 3; it is older than 4, so the
  // campaign list and the active index stay as they were, and the result holds { sesion: 3,
  // campana: 4 }. With 5 applied in both classes the same login changes nothing.
  test.each(CASOS)('%s', (_, antes, evento, esperado) => {
    // The copy has to be deep. A spread would share the nested objects with the original, so a
    // write inside one of them would show in both and the last check would pass. The cases also
    // share campanas, bono1 and bono2, so a write in place could spoil another case.
    const copia = structuredClone(antes);
    // Compares by value, so a reducer that returned an equal but new object would pass here; the
    // next test covers that.
    expect(reducir(antes, evento)).toEqual(esperado);
    // nothing written in place
    expect(antes).toEqual(copia);
  });

  test('an event that changes nothing keeps the very same state (no screen draws again)', () => {
    // sinRed is already true so that the first event below has nothing to change. The other two
    // events rely on the starting values: no focus waiting for the list, and language 0.
    const e = con({ inicio: { sinRed: true } });
    for (const ev of [{ tipo: 'sinRed' }, { tipo: 'listaEnfocada' }, { tipo: 'idioma', idioma: 0 }] as Evento[]) {
      // toBe asks for the same object. An equal copy fails, because whoever compares states by
      // reference would take it for a change.
      expect(reducir(e, ev)).toBe(e);
    }
  });
});
