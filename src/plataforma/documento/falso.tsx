import type { PropsDocumento } from './tipos';

export type { PropsDocumento } from './tipos';

/** Screen tests run without a page; the browser's own side is tested on its own. */
export function DocumentoWeb(_: PropsDocumento): null {
  return null;
}

export function entregarLoTemprano(): void {}

/** The page's title: a page only. */
export function TituloPagina(_: { titulo: string }): null {
  return null;
}
