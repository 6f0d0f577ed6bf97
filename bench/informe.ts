// What a run of the benchmarks reports: each figure's line, the results file, and whether the run passes.
import { redondear, type Cifra } from './comun';

export interface Registro extends Cifra {
  /** The benchmark that produced it (its name on the command line). */
  bench: string;
  /** When it was measured (ISO time); a figure of a benchmark not run this time keeps its own. */
  measuredAt: string;
}

/** What one benchmark gave in this run: its figures, or why it failed. */
export type Corrida = { bench: string; cifras: Cifra[] } | { bench: string; error: string };

export function linea(c: Cifra): string {
  const meta = c.target ? ` [target ${c.target}: ${c.ok ? 'met' : 'MISSED'}]` : '';
  if (c.missing !== undefined || c.value === null) return `${c.name}: missing — ${c.missing ?? 'no value'}${meta}`;
  const base = c.baseline === null ? 'none' : `${redondear(c.baseline)} ${c.unit}`;
  const rango = c.ratioMin !== undefined && c.ratioMax !== undefined ? ` (pairs ${redondear(c.ratioMin)}–${redondear(c.ratioMax)})` : '';
  const ratio = c.ratio === null ? 'n/a' : `${redondear(c.ratio)}${rango}`;
  return `${c.name}: ${redondear(c.value)} ${c.unit} (baseline: ${base}, ratio: ${ratio})${meta}${c.note ? ` — ${c.note}` : ''}`;
}

/**
 * The results file after this run. A benchmark that ran replaces all its figures: one it gave before and
 * not now is recorded missing, never left with its old value; a failed benchmark's figures are all missing.
 * Figures of benchmarks not run this time stay as they were, with their own time.
 */
export function fusionar(anteriores: readonly Registro[], corridas: readonly Corrida[], ahora: string): Registro[] {
  const corridos = new Set(corridas.map((c) => c.bench));
  const nuevas: Registro[] = [];
  for (const c of corridas) {
    const previas = anteriores.filter((a) => a.bench === c.bench);
    const dadas = 'cifras' in c ? c.cifras : [];
    for (const cifra of dadas) nuevas.push({ ...cifra, bench: c.bench, measuredAt: ahora });
    const motivo = 'error' in c ? `the benchmark failed: ${c.error}` : 'not produced in this run';
    for (const p of previas) {
      if (dadas.some((d) => d.name === p.name)) continue;
      nuevas.push({
        name: p.name, bench: c.bench, value: null, unit: p.unit, baseline: null, ratio: null,
        target: p.target, ok: p.target ? false : undefined, missing: motivo, measuredAt: ahora,
      });
    }
    if ('error' in c && previas.length === 0) {
      nuevas.push({ name: c.bench, bench: c.bench, value: null, unit: '', baseline: null, ratio: null, missing: motivo, measuredAt: ahora });
    }
  }
  const nombres = new Set(nuevas.map((n) => n.name));
  const quedan = anteriores.filter((a) => !corridos.has(a.bench) && !nombres.has(a.name));
  return [...quedan, ...nuevas];
}

/** A run passes when every benchmark ran and every figure it gave is on target and present. */
export function estadoSalida(corridas: readonly Corrida[]): 0 | 1 {
  for (const c of corridas) {
    if ('error' in c) return 1;
    for (const f of c.cifras) if (f.missing !== undefined || f.value === null || f.ok === false) return 1;
  }
  return 0;
}

/** The entries of a results file that can be read as ours; anything else is dropped. */
export function leerRegistros(v: unknown): Registro[] {
  if (!Array.isArray(v)) return [];
  return v.filter(
    (c): c is Registro =>
      typeof (c as { name?: unknown } | null)?.name === 'string' && typeof (c as { bench?: unknown }).bench === 'string',
  );
}
