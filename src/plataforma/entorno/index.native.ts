// A phone build: no browser page.

export function esWeb(): boolean {
  return false;
}

export function origenPagina(): string {
  return '';
}
