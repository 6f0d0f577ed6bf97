export interface Cifra {
  name: string;
  /** null when the run could not produce it (`missing` says why). */
  value: number | null;
  unit: string;
  baseline: number | null;
  ratio: number | null;
  /** Of paired runs: the lowest and highest ratio, and every pair's. */
  ratioMin?: number;
  ratioMax?: number;
  pairs?: number[];
  /** The target the ratio is held to, as text (for the report). */
  target?: string;
  ok?: boolean;
  note?: string;
  /** Why this run has no value for the figure. */
  missing?: string;
}

/** A figure this run could not measure: reported as missing, never with an older value. */
export function faltante(name: string, unit: string, motivo: string, objetivo?: { max?: number; min?: number }): Cifra {
  const target = objetivo?.min !== undefined ? `≥ ${objetivo.min}` : objetivo?.max !== undefined ? `≤ ${objetivo.max}` : undefined;
  return { name, value: null, unit, baseline: null, ratio: null, target, ok: target ? false : undefined, missing: motivo };
}

/** Median of several timed runs, in milliseconds, after warm-up runs. */
export function mediana(fn: () => unknown, veces = 15, calentamiento = 5): number {
  for (let i = 0; i < calentamiento; i++) fn();
  const t: number[] = [];
  for (let i = 0; i < veces; i++) {
    const a = performance.now();
    fn();
    t.push(performance.now() - a);
  }
  t.sort((x, y) => x - y);
  return t[Math.floor(t.length / 2)];
}

/** Median of measured values; the input is left as it is. */
export function medianaDe(v: readonly number[]): number {
  const o = [...v].sort((a, b) => a - b);
  return o.length % 2 ? o[(o.length - 1) / 2]! : (o[o.length / 2 - 1]! + o[o.length / 2]!) / 2;
}

export function cifra(
  name: string,
  value: number,
  unit: string,
  baseline: number | null,
  objetivo?: { max?: number; min?: number },
  note?: string,
): Cifra {
  const ratio = baseline ? value / baseline : null;
  let ok: boolean | undefined;
  let target: string | undefined;
  if (objetivo?.max !== undefined && ratio !== null) {
    ok = ratio <= objetivo.max;
    target = `≤ ${objetivo.max}`;
  }
  if (objetivo?.min !== undefined && ratio !== null) {
    ok = ratio >= objetivo.min;
    target = `≥ ${objetivo.min}`;
  }
  return { name, value, unit, baseline, ratio, target, ok, note };
}

export const redondear = (v: number, d = 3) => Math.round(v * 10 ** d) / 10 ** d;
