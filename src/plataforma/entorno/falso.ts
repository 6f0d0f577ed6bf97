// As the browser build: the page's origin, when the test has a page.
export function origenPagina(): string {
  const o = typeof window !== 'undefined' ? window.location?.origin : undefined;
  return o && o !== 'null' ? o : '';
}
