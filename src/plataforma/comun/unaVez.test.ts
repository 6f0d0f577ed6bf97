/*
 * Pins down what callers of unaVez may rely on: a single creation whose promise they share, and a
 * fresh attempt after a failure. toBe compares the promises themselves, not their values.
 */
import { unaVez } from './unaVez';

describe('one shared promise, forgotten on failure', () => {
  test('callers while it is pending and after it resolved get the same one, made once', async () => {
    const crear = jest.fn(async () => ({}));
    const obtener = unaVez(crear);
    const a = obtener();
    const b = obtener();
    await a;
    expect(obtener()).toBe(a);
    expect(b).toBe(a);
    expect(crear).toHaveBeenCalledTimes(1);
  });

  test('a failure reaches every caller of that attempt; a retry from its catch makes a new attempt', async () => {
    let intento = 0;
    const obtener = unaVez(async () => {
      intento += 1;
      if (intento === 1) throw new Error('sin red');
      return intento;
    });
    const a = obtener();
    const b = obtener();
    await expect(b).rejects.toThrow('sin red');
    // The failed promise must already be forgotten when a caller's catch runs; otherwise this
    // retry would receive the same rejection and not 2.
    await expect(a.catch(() => obtener())).resolves.toBe(2);
    expect(obtener()).not.toBe(a);
    expect(intento).toBe(2);
  });
});
