/*
 * Feeds lists of device tags to idiomaDeEtiquetas and expects 1 for English, 0 for Spanish, and 0
 * again when nothing matches.
 */
import { idiomaDeEtiquetas } from './etiquetas';

describe("the app's language for the device's", () => {
  test.each([
    [['en-GB'], 1],
    [['en'], 1],
    [['EN_us'], 1],
    [['es-ES'], 0],
    [['es-419', 'en-US'], 0],
    [['fr-FR', 'en-GB'], 1],
    [['fr-FR', 'es-ES', 'en-GB'], 0],
    [['de-DE'], 0],
    [['eno'], 0],
    [[], 0],
    [[null, undefined, ''], 0],
  ] as const)('%j gives %i', (etiquetas, idioma) => {
    expect(idiomaDeEtiquetas(etiquetas)).toBe(idioma);
  });
});
