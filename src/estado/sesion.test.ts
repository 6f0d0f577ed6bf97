/*
 * Checks the session's actions together with the fake preferences store: which campaign becomes
 * active, and that values saved before the store is at hand still reach it in order.
 */
import { preferenciasAMano } from './efectos';
import { obtenerPreferencias, prefsFalsas } from '@/plataforma/preferencias/falso';
import { leerCampana } from '../api/registros';
import { abrirSesion, cerrarSesion, fijarSesion, leerSesion, tomarTurno } from './sesion';

beforeEach(() => prefsFalsas.reiniciar());

describe('session', () => {
  test.each([
    ['two flagged: the later wins', [{ activa: 't' }, { activa: 'f' }, { activa: 't' }], 5, 2],
    ['none flagged: unchanged', [{ activa: 'f' }, { activa: 'T' }], 5, 5],
  ])('active campaign rule, %s', (_caso, campanas, antes, despues) => {
    fijarSesion({ campana_activa: antes });
    // Only a lowercase 't' counts as a flag, so 'T' leaves the index at 5, even with two
    // campaigns.
    abrirSesion(tomarTurno(), 'tok', campanas.map(leerCampana));
    expect(leerSesion().campana_activa).toBe(despues);
  });

  test('writes made before any start-up obtained the store are kept, in order', async () => {
    expect(preferenciasAMano()).toBe(false);
    abrirSesion(tomarTurno(), 't1', []);
    cerrarSesion(tomarTurno(), 'rechazo');
    abrirSesion(tomarTurno(), 't2', []);
    // The writes finish later, so the test yields once before reading.
    await new Promise((r) => setTimeout(r, 0));
    const p = await obtenerPreferencias();
    expect(p.leerBooleano('logueado')).toBe(true);
    expect(p.leerTexto('token')).toBe('t2');
    // Each action writes logueado, then token: three actions, six writes, none merged or skipped.
    expect(prefsFalsas.escrituras.map((e) => e.valor)).toEqual(['true', 't1', 'false', '', 'true', 't2']);
  });
});
