// The benchmark harness's arithmetic and verdict, run by node's test runner (no timing here).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { cifra, faltante } from './comun';
import { estadoSalida, fusionar, type Registro } from './informe';
import { cifraPareada, medirPares, medirRondas, paresDe } from './pares';

/** Measurements that record their order and fail if two of them overlap. */
function enSerie() {
  const orden: string[] = [];
  let enCurso = 0;
  const medir = (lado: string, v: number) => async () => {
    // The old value is compared: 0 when nothing is running, 1 when another measurement is still
    // waiting below, which fails the test.
    assert.equal(enCurso++, 0, 'two measurements at once');
    orden.push(lado);
    // Holds the measurement open for a turn of the event loop. Without this wait the body would
    // run through in one go, and two started together would never be seen to overlap.
    await new Promise((r) => setImmediate(r));
    enCurso--;
    return v;
  };
  return { orden, medir };
}

describe('paired figures', () => {
  it('alternates which side runs first, one measurement at a time', async () => {
    const { orden, medir } = enSerie();
    const pares = await medirPares(4, medir('propio', 2), medir('base', 4));
    // The order flips with each pair, so neither side always gets the first place: pairs 1 and 3
    // start with propio, pairs 2 and 4 with base.
    assert.deepEqual(orden, ['propio', 'base', 'base', 'propio', 'propio', 'base', 'base', 'propio']);
    // Each value stays under its own side even in the pairs where base ran first.
    assert.deepEqual(pares, Array(4).fill({ propio: 2, base: 4 }));
  });

  it('runs rounds of several sides in both orders, one at a time, and pairs any two of them', async () => {
    const { orden, medir } = enSerie();
    const rondas = await medirRondas(2, { a: medir('a', 1), b: medir('b', 2), c: medir('c', 4) });
    // The second round is the first one reversed, so a side that ran first then runs last.
    assert.deepEqual(orden, ['a', 'b', 'c', 'c', 'b', 'a']);
    // The sides a and c are paired round by round, one pair per round, leaving b out.
    assert.deepEqual(paresDe(rondas, 'a', 'c'), [{ propio: 1, base: 4 }, { propio: 1, base: 4 }]);
  });

  it('takes the median of the pairs’ ratios, not the ratio of the medians, with its spread, against the target', () => {
    // medians 10 and 10 (ratio 1), but the pairs' ratios are 0.5, 0.8, 1.25, 2, 0.6: median 0.8
    const pares = [
      { propio: 5, base: 10 },
      { propio: 8, base: 10 },
      { propio: 10, base: 8 },
      { propio: 20, base: 10 },
      { propio: 12, base: 20 },
    ];
    // Sorted, the ratios are 0.5, 0.6, 0.8, 1.25, 2. The middle one, 0.8, is under the minimum of
    // 0.9, so the figure misses, though the ratio of the medians, 1, would have met it.
    const c = cifraPareada('x', 'req/s', pares, { min: 0.9 }, '');
    assert.equal(c.value, 10);
    assert.equal(c.baseline, 10);
    assert.equal(c.ratio, 0.8);
    assert.equal(c.ratioMin, 0.5);
    assert.equal(c.ratioMax, 2);
    // The ratios are kept in the order measured, not sorted.
    assert.deepEqual(c.pairs, [0.5, 0.8, 1.25, 2, 0.6]);
    assert.equal(c.ok, false);
    // Limits are inclusive: a ratio of exactly 0.8 meets both a minimum and a maximum of 0.8.
    assert.equal(cifraPareada('x', 'req/s', pares, { min: 0.8 }, '').ok, true);
    assert.equal(cifraPareada('x', 'req/s', pares, { max: 0.8 }, '').ok, true);
    assert.equal(cifraPareada('x', 'req/s', pares, { max: 0.7 }, '').ok, false);
    // an even count: the mean of the middle two
    assert.equal(cifraPareada('x', 'req/s', pares.slice(0, 4), undefined, '').ratio, (0.8 + 1.25) / 2);
  });
});

describe('the run’s verdict and results file', () => {
  const ahora = '2026-12-20T20:00:00.000Z';
  // Old entries all hold value 1 and an earlier time, so one carried over by mistake would show in
  // the checks.
  const vieja = (name: string, bench: string, target?: string): Registro => ({
    name, bench, value: 1, unit: 'req/s', baseline: 1, ratio: 1, target, ok: true, measuredAt: '2026-12-01T00:00:00.000Z',
  });

  it('fails the run for a missed target, a missing figure or a failed benchmark, and passes otherwise', () => {
    const bien = cifra('a', 9, 'ms', 10, { max: 1 });
    // A ratio of 3 with no target is only a record and can't fail the run.
    const sinObjetivo = cifra('b', 30, 'ms', 10);
    const casos: [string, Parameters<typeof estadoSalida>[0], 0 | 1][] = [
      ['all on target', [{ bench: 'a', cifras: [bien, sinObjetivo] }], 0],
      ['a missed target', [{ bench: 'a', cifras: [bien, cifra('c', 11, 'ms', 10, { max: 1 })] }], 1],
      ['a missing figure', [{ bench: 'a', cifras: [bien, faltante('d', 'req/s', 'no PostgreSQL')] }], 1],
      ['a failed benchmark', [{ bench: 'a', cifras: [bien] }, { bench: 'e', error: 'boom' }], 1],
    ];
    for (const [caso, corridas, esperado] of casos) assert.equal(estadoSalida(corridas), esperado, caso);
  });

  it('never keeps an old value for a figure its benchmark ran without producing', () => {
    const anteriores = [
      vieja('backend workers', 'backend workers', '≥ 3'),
      vieja('backend workers (SQLite)', 'backend workers'),
      vieja('search', 'search', '≤ 1'),
      vieja('login', 'login'),
    ];
    // Two of the three benchmarks run here: one gives just one of its two earlier figures, the
    // other fails. The login benchmark isn't run.
    const r = fusionar(
      anteriores,
      [
        { bench: 'backend workers', cifras: [cifra('backend workers (SQLite)', 5, 'req/s', 2)] },
        { bench: 'search', error: 'the browser did not start' },
      ],
      ahora,
    );
    const por = new Map(r.map((x) => [x.name, x]));
    // Four names in and four out: one measured anew, two recorded as missing, one left as it was.
    assert.equal(r.length, 4);
    assert.deepEqual(
      { ...por.get('backend workers') },
      {
        name: 'backend workers', bench: 'backend workers', value: null, unit: 'req/s', baseline: null, ratio: null,
        target: '≥ 3', ok: false, missing: 'not produced in this run', measuredAt: ahora,
      },
    );
    assert.equal(por.get('backend workers (SQLite)')!.value, 5);
    assert.equal(por.get('search')!.value, null);
    // The failure's message is carried into the missing entry, so the results file itself says why
    // there is no value.
    assert.match(por.get('search')!.missing!, /failed: the browser did not start/);
    // a benchmark not asked for this time keeps its figure and its own time
    assert.deepEqual(por.get('login'), anteriores[3]);
  });
});
