import type { PropsDocumento } from './tipos';

export type { PropsDocumento } from './tipos';

/** Phones have no page to keep in step with the app. */
export function DocumentoWeb(_: PropsDocumento): null {
  return null;
}

/** Nothing is drawn before the app on the phones. */
export function entregarLoTemprano(): void {}

/** The page's title: a page only. */
export function TituloPagina(_: { titulo: string }): null {
  return null;
}
