/** What the page's side of the app is told by the app: the language it shows and the new version's notice. */
export type PropsDocumento = { idioma: 'es' | 'en'; avisoVersion: string };
