/*
 * Checks esperaReintento alone: try 5 would give 64,000 ms and is capped.
 */
import { esperaReintento } from './reintento';

test('automatic retries back off, doubling from 2 s, never beyond a minute', () => {
  expect([0, 1, 2, 3, 4, 5, 6, 20].map(esperaReintento)).toEqual([2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000, 60_000]);
});
