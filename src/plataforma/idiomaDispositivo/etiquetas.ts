/**
 * The app's language for the device's preferred languages (BCP 47 tags, most wanted first): the first
 * one the app has, Spanish when it has none of them ("fr-FR, en-GB" gives English).
 */
export function idiomaDeEtiquetas(etiquetas: readonly (string | null | undefined)[]): 0 | 1 {
  for (const e of etiquetas) {
    const lengua = (e ?? '').trim().toLowerCase().split(/[-_]/)[0];
    if (lengua === 'es') return 0;
    if (lengua === 'en') return 1;
  }
  return 0;
}
