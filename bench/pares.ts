// Paired measurements: a figure and its baseline measured back to back, the order alternated from pair to
// pair, so that a slow moment of the shared machine falls on both sides as often as on either. The figure is
// the median of the pairs' own ratios, reported with the lowest and highest of them.
import { cifra, medianaDe, type Cifra } from './comun';

export interface Par {
  propio: number;
  base: number;
}

/**
 * `n` pairs; pair i measures the own side first when i is even and the baseline first when it is odd.
 * The measuring functions are called one at a time, never together.
 */
export async function medirPares(n: number, propio: () => Promise<number>, base: () => Promise<number>): Promise<Par[]> {
  const pares: Par[] = [];
  for (let i = 0; i < n; i++) {
    if (i % 2 === 0) {
      const p = await propio();
      pares.push({ propio: p, base: await base() });
    } else {
      const b = await base();
      pares.push({ propio: await propio(), base: b });
    }
  }
  return pares;
}

/** The median, lowest and highest of the pairs' ratios (own ÷ baseline). */
export function cocientes(pares: readonly Par[]): { mediana: number; min: number; max: number; todos: number[] } {
  if (pares.length === 0) throw new Error('no pairs measured');
  const todos = pares.map((p) => p.propio / p.base);
  return { mediana: medianaDe(todos), min: Math.min(...todos), max: Math.max(...todos), todos };
}

/**
 * A figure from pairs: value and baseline are each side's median, the ratio is the median of the paired
 * ratios (not the ratio of the medians), held to the target; the spread goes with it.
 */
export function cifraPareada(
  name: string,
  unit: string,
  pares: readonly Par[],
  objetivo: { max?: number; min?: number } | undefined,
  note: string,
): Cifra {
  const r = cocientes(pares);
  const c = cifra(name, medianaDe(pares.map((p) => p.propio)), unit, medianaDe(pares.map((p) => p.base)), undefined, note);
  c.ratio = r.mediana;
  c.ratioMin = r.min;
  c.ratioMax = r.max;
  c.pairs = r.todos;
  if (objetivo?.min !== undefined) {
    c.target = `≥ ${objetivo.min}`;
    c.ok = r.mediana >= objetivo.min;
  }
  if (objetivo?.max !== undefined) {
    c.target = `≤ ${objetivo.max}`;
    c.ok = r.mediana <= objetivo.max;
  }
  return c;
}

/**
 * `n` rounds of several sides measured one at a time, the order reversed from round to round (A B C, then
 * C B A), so that each pair of sides runs in both orders; gives each round's values by side.
 */
export async function medirRondas<K extends string>(n: number, lados: Record<K, () => Promise<number>>): Promise<Record<K, number>[]> {
  const nombres = Object.keys(lados) as K[];
  const rondas: Record<K, number>[] = [];
  for (let i = 0; i < n; i++) {
    const ronda = {} as Record<K, number>;
    for (const k of i % 2 === 0 ? nombres : [...nombres].reverse()) ronda[k] = await lados[k]();
    rondas.push(ronda);
  }
  return rondas;
}

/** The pairs of two sides out of rounds. */
export const paresDe = <K extends string>(rondas: readonly Record<K, number>[], propio: K, base: K): Par[] =>
  rondas.map((r) => ({ propio: r[propio], base: r[base] }));
