// A phone build: no browser page.

export function origenPagina(): string {
  return '';
}
