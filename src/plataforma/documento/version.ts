/** The build a page runs: the content hash in its entry bundle's address, or null when it has none. */
export function versionDeLaPagina(fuentes: readonly string[]): string | null {
  for (const f of fuentes) {
    const m = /\/_expo\/static\/js\/web\/entry-([0-9a-f]+)\.js$/.exec(f.split(/[?#]/)[0]);
    if (m) return m[1];
  }
  return null;
}

/** A start on another build than the last one seen; the very first start is no news. */
export function esVersionNueva(actual: string | null, anterior: string | null): boolean {
  return actual !== null && anterior !== null && actual !== anterior;
}
