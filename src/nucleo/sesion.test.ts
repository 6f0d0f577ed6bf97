/*
 * Checks the rule that picks the active campaign and the order of early preference writes, against
 * a fake store emptied before each test.
 */
import { obtenerPreferencias, prefsFalsas } from '@/plataforma/preferencias/falso';
import { aplicarCampanaActiva, guardarLogueado, guardarToken, sesion } from './sesion';

beforeEach(() => prefsFalsas.reiniciar());

describe('session', () => {
  // The two numbers are the index before and the one expected: 5 becomes 2, the last 't'.
  test.each([
    ['two flagged: the later wins', [{ activa: 't' }, { activa: 'f' }, { activa: 't' }], 5, 2],
    ['none flagged: unchanged', [{ activa: 'f' }, { activa: 'T' }], 5, 5],
    ['not campaigns at all: unchanged', [null, 'x', 3], 1, 1],
  ])('active campaign rule, %s', (_caso, campanas, antes, despues) => {
    sesion.campana_activa = antes;
    aplicarCampanaActiva(campanas);
    expect(sesion.campana_activa).toBe(despues);
  });

  test('writes made before any start-up obtained the store are kept, in order', async () => {
    expect(sesion.prefs).toBeNull();
    guardarLogueado(true);
    guardarToken('t1');
    guardarLogueado(false);
    // A zero timer fires after the promise callbacks already queued, giving the chained writes
    // time to run.
    await new Promise((r) => setTimeout(r, 0));
    const p = await obtenerPreferencias();
    expect(p.leerBooleano('logueado')).toBe(false);
    expect(p.leerTexto('token')).toBe('t1');
    expect(prefsFalsas.plano.get('logueado')).toBe('false');
  });
});
