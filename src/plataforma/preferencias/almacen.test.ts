/*
 * Tests the preferences store over in-memory storage, and once over a hand-made one whose timing
 * the test controls. Reads answer from memory at once while writes reach the storage later through
 * a queue, so the tests check the two sides separately and wait in between.
 */
import { abrirAlmacen } from './almacen';
import { obtenerPreferencias, prefsFalsas } from './falso';

// Also forgets the opened store, so each test loads its values anew from the maps.
beforeEach(() => prefsFalsas.reiniciar());

/**
 * A zero timer fires after the pending promise steps, which is enough because the fake storage
 * waits on nothing else.
 */
const esperarEscrituras = () => new Promise((r) => setTimeout(r, 0));

describe('preferences store', () => {
  test('a fresh install reads nothing', async () => {
    const p = await obtenerPreferencias();
    expect(p.leerTexto('token')).toBeNull();
    expect(p.leerBooleano('logueado')).toBeNull();
  });

  test('a write is visible at once and lands in the right storage', async () => {
    const p = await obtenerPreferencias();
    void p.escribirTexto('token', 'abc');
    void p.escribirBooleano('logueado', true);
    expect(p.leerTexto('token')).toBe('abc');
    expect(p.leerBooleano('logueado')).toBe(true);
    await esperarEscrituras();
    expect(prefsFalsas.protegido.get('token')).toBe('abc');
    expect(prefsFalsas.plano.get('logueado')).toBe('true');
    expect(prefsFalsas.plano.has('token')).toBe(false);
  });

  test('a token left among the plain preferences moves to the protected storage on its first read', async () => {
    // Must come before opening, since the stored values are loaded just once, then.
    prefsFalsas.plano.set('token', 'heredado');
    const p = await obtenerPreferencias();
    expect(p.leerTexto('token')).toBe('heredado');
    await esperarEscrituras();
    expect(prefsFalsas.protegido.get('token')).toBe('heredado');
    expect(prefsFalsas.plano.has('token')).toBe(false);
    expect(p.leerTexto('token')).toBe('heredado');
  });

  test('writes reach the platform in the order they were made, even past a slow or failed one', async () => {
    const llegadas: string[] = [];
    let soltar = () => {};
    const lenta = new Promise<void>((r) => (soltar = r));
    const p = await abrirAlmacen({
      leerPlano: async () => null,
      escribirPlano: async (_k, v) => {
        // The first write is the slowest: unqueued, it would land last and win.
        if (v === 'true') await lenta;
        llegadas.push(v);
      },
      borrarPlano: async () => undefined,
      leerProtegido: async () => null,
      escribirProtegido: async () => {
        throw new Error('almacén protegido no disponible');
      },
    });
    // Asked for without waiting in between, so all three are queued while the first is held. The
    // token write fails, yet the third must still run.
    const escrituras = [p.escribirBooleano('logueado', true), p.escribirTexto('token', 'x'), p.escribirBooleano('logueado', false)];
    // It finishes only once the others have been asked for.
    soltar();
    // Resolves despite the failed write, because the queue hides its outcome from the caller.
    await Promise.all(escrituras);
    expect(llegadas).toEqual(['true', 'false']);
  });
});
