/*
 * Compares the app's reduced glyph map with the full one, scans the sources for icon names that it
 * lacks, and renders Icono to check its font scaling.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import completo from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { createElement } from 'react';
import { Text } from 'react-native';
import { render } from '@testing-library/react-native';
import Icono, { GLIFOS } from './iconos';

const SRC = path.resolve(__dirname, '..');

/**
 * Walks the folders recursively and leaves test files out, so a name used only in a test does not
 * count.
 */
function fuentes(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const ruta = path.join(dir, e.name);
    if (e.isDirectory()) return fuentes(ruta);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [ruta] : [];
  });
}

// icon="x" and source="x" on Paper's components, icono: 'x' in the drawer's entries
const USO = /\b(?:icon|source)="([a-z0-9-]+)"|\bicono: '([a-z0-9-]+)'/g;

describe('the icon glyphs the app carries', () => {
  it('are the font’s own code points', () => {
    for (const [nombre, punto] of Object.entries(GLIFOS)) {
      // The name on both sides makes a mismatch say which icon it is.
      expect([nombre, punto]).toEqual([nombre, (completo as Record<string, number>)[nombre]]);
    }
  });

  it('include every icon the screens name', () => {
    const usados = new Set<string>();
    for (const f of fuentes(SRC)) {
      // A match fills one group or the other: icon="menu" the first, icono: 'menu' the second.
      for (const m of readFileSync(f, 'utf8').matchAll(USO)) usados.add(m[1] ?? m[2]!);
    }
    // the scan must see the icons it is there to check
    expect(usados).toContain('menu');
    expect(usados.size).toBeGreaterThanOrEqual(8);
    expect([...usados].filter((n) => !(n in GLIFOS))).toEqual([]);
  });
});

describe('an icon', () => {
  // Until its font is loaded the icon set draws an empty Text without these props.
  beforeAll(() => Icono.loadFont());

  it.each([
    ['decorative', {}],
    ['named', { accessibilityLabel: 'Buscar' }],
  ])('keeps its size at a large system text size (%s)', (_, extra) => {
    const pantalla = render(createElement(Icono, { name: 'magnify', size: 32, ...extra }));
    expect(pantalla.UNSAFE_getByType(Text).props.allowFontScaling).toBe(false);
  });
});
