// The web build: the app runs in a browser page.

/** The page's own origin ("" when it has none, as a file's page). */
export function origenPagina(): string {
  const o = typeof window !== 'undefined' ? window.location?.origin : undefined;
  return o && o !== 'null' ? o : '';
}
