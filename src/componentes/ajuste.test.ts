/*
 * Checks the size that tamanoQueCabe picks and, from the recorded calls, the order in which it
 * tries sizes.
 */
import { tamanoQueCabe } from './ajuste';

describe('shrink-to-fit size', () => {
  test.each([
    ['fits at its own size', 30, 12, 40, 30],
    ['one step down', 30, 12, 29, 29],
    ['several steps down', 20, 12, 15, 15],
    ['stops at the minimum when nothing fits', 30, 12, 5, 12],
    ['a size at the minimum is not shrunk', 12, 12, 5, 12],
  ])('%s', (_caso, tamano, minimo, limite, esperado) => {
    const probados: number[] = [];
    // From 20 with limite 15 it tries 20 to 15; from 12 with floor 12, nothing.
    const t = tamanoQueCabe(tamano, minimo, (s) => {
      probados.push(s);
      return s <= limite;
    });
    expect(t).toBe(esperado);
    // Tried from the largest size down, one unit at a time.
    probados.forEach((s, i) => expect(s).toBe(tamano - i));
  });
});
