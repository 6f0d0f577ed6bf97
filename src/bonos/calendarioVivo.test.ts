/*
 * Pins the schedule's edges: the wait lengthens at exactly 60000 ms, and a fetch due exactly at
 * the limit counts.
 */
import { intervaloTras, peticionesEn } from './calendarioVivo';

describe('live state schedule', () => {
  test.each([
    [0, 3_000],
    [59_999, 3_000],
    [60_000, 15_000],
    [600_000, 15_000],
  ])('%i ms after opening, the next fetch waits %i ms', (t, espera) => {
    expect(intervaloTras(t)).toBe(espera);
  });

  // For 300000 ms: 20 fetches in the first minute, then 240000 / 15000 = 16 more, 36 in all.
  test.each([
    [2_999, 0],
    [3_000, 1],
    [60_000, 20],
    [74_999, 20],
    [75_000, 21],
    [300_000, 36],
  ])('in the first %i ms one open code sends %i fetches', (ms, n) => {
    expect(peticionesEn(ms)).toBe(n);
  });
});
