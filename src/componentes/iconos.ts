import { createElement, type ComponentProps } from 'react';
import createIconSet from '@expo/vector-icons/createIconSet';
import glifos from './glifos.json';
// the Material Design icon font cut to the glyphs below (scripts/subconjunto-iconos.mjs)
import fuente from '../../assets/iconos/material-community.ttf';

/**
 * The glyphs the app draws, out of the Material Design icon font. The bundler hands this set to Paper in
 * place of the font's full map, which is 186 KB of script to load and run before the first screen, and
 * the font file carries only these glyphs. An icon missing here would draw as "?": every name the app
 * uses is checked against this list.
 */
export const GLIFOS: Readonly<Record<keyof typeof glifos, number>> = glifos;

// font-display swap: the page's text is never held back for this font. The loader takes a source
// object with its display (createIconSet's typing names only the plain asset).
const FUENTE = { uri: fuente, display: 'swap' } as unknown as number;
const Glifos = createIconSet(GLIFOS, 'material-community', FUENTE);
type PropsGlifo = ComponentProps<typeof Glifos> & { 'aria-label'?: string };

/**
 * Every icon of the app sits beside or inside a control that already says what it does, so a glyph
 * without a name of its own is decoration: screen readers skip it (Paper marks it as an image on the
 * web, which then wants a text alternative that would only repeat the control's name).
 */
function Icono(props: PropsGlifo) {
  const nombrado = Boolean(props.accessibilityLabel || props['aria-label']);
  // a glyph fills its control's fixed box: grown with the system text size it would be clipped by it
  if (nombrado) return createElement(Glifos, { allowFontScaling: false, ...props });
  return createElement(Glifos, {
    allowFontScaling: false,
    ...props,
    role: undefined,
    'aria-hidden': true,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
  });
}

export default Object.assign(Icono, {
  glyphMap: Glifos.glyphMap,
  getRawGlyphMap: Glifos.getRawGlyphMap,
  getFontFamily: Glifos.getFontFamily,
  loadFont: Glifos.loadFont,
  font: Glifos.font,
  getImageSource: Glifos.getImageSource,
});
