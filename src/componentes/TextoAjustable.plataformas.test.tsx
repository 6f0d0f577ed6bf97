import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet } from 'react-native';
import { TextoAjustable } from './TextoAjustable';

// Runs as on iOS and as on Android. The test plays the phone's text layout: `maqueta` gives the
// lines a size lays out into, the line limit cuts them off with an ellipsis as the platforms do,
// and each layout event answers for the size now rendered.

type Maqueta = (tamano: number) => string[];

function nodo() {
  return screen.getByTestId('texto');
}

const estilo = () => StyleSheet.flatten(nodo().props.style) as { fontSize: number; opacity?: number };

/** Lays the text out until the component settles; returns every size it tried. */
function asentar(maqueta: Maqueta): number[] {
  const probados: number[] = [];
  for (let i = 0; i < 40 && estilo().opacity === 0; i++) {
    const tamano = estilo().fontSize;
    probados.push(tamano);
    const limite = nodo().props.numberOfLines as number | undefined;
    let lineas = maqueta(tamano);
    if (limite && lineas.length > limite) {
      lineas = lineas.slice(0, limite);
      lineas[limite - 1] = `${lineas[limite - 1].slice(0, -2)}…`;
    }
    act(() => fireEvent(nodo(), 'textLayout', { nativeEvent: { lines: lineas.map((text) => ({ text })) } }));
  }
  return probados;
}

// A word of 13 letters fits its line from size 14 down; above, it is split.
const palabraLarga: Maqueta = (t) => (t > 14 ? ['Supercalifrag', 'ilistico'] : ['Supercalifragilistico']);

describe(`shrink-to-fit text, laid out as on ${Platform.OS}`, () => {
  test('the platform is not asked to shrink: its own floor ignores ours', () => {
    render(
      <TextoAjustable testID="texto" tamano={20} lineas={1}>
        Hola
      </TextoAjustable>,
    );
    expect(nodo().props.adjustsFontSizeToFit).toBeFalsy();
    expect(nodo().props.minimumFontScale).toBeUndefined();
  });

  test.each<[string, number | undefined, Maqueta, number, string, number | undefined]>([
    ['text that fits keeps its size', 1, () => ['Bono'], 20, 'Bono', 1],
    ['a word wider than its line, no line limit', undefined, palabraLarga, 14, 'Supercalifragilistico', undefined],
    ['a word wider than its line, one line', 1, palabraLarga, 14, 'Supercalifragilistico', 1],
    // Two lines from size 16 down, three above.
    ['more lines than allowed', 2, (t) => (t > 16 ? ['Bono de', 'comercio', 'local'] : ['Bono de comercio ', 'local']), 16, 'Bono de comercio local', 2],
    // Fits its one line only at the floor.
    ['fits at the floor', 1, (t) => (t > 12 ? ['Bono de ', 'comercio'] : ['Bono de comercio']), 12, 'Bono de comercio', 1],
    // Never fits: the floor holds, and the line limit gives way so that no word is cut.
    ['never fits', 1, (t) => ['Bono de ', `comercio ${t}`], 12, 'Bono de comercio', undefined],
    // One word: unlimited, the platform would split it, so the limit holds.
    ['one word that never fits', 1, () => ['Supercalifrag', 'ilistico'], 12, 'Supercalifragilistico', 1],
    ['lines break at spaces only: no shrinking needed', undefined, () => ['Bono de ', 'comercio'], 20, 'Bono de comercio', undefined],
  ])('%s', (_caso, lineas, maqueta, esperado, contenido, limiteFinal) => {
    render(
      <TextoAjustable testID="texto" tamano={20} minimo={12} lineas={lineas}>
        {contenido}
      </TextoAjustable>,
    );
    // It searches out of sight, with its line limit.
    expect(estilo().opacity).toBe(0);
    expect(nodo().props.numberOfLines).toBe(lineas);
    const probados = asentar(maqueta);
    expect(estilo().fontSize).toBe(esperado);
    expect(estilo().opacity).toBeUndefined();
    expect(nodo().props.numberOfLines).toBe(limiteFinal);
    expect(Math.min(...probados)).toBeGreaterThanOrEqual(12);
    // A halving search, not one size at a time (and the floor tried once before a limit gives way).
    expect(probados.length).toBeLessThanOrEqual(5);
  });

  test('a new text searches again from the full size', () => {
    const vista = render(
      <TextoAjustable testID="texto" tamano={20} lineas={1}>
        Supercalifragilistico
      </TextoAjustable>,
    );
    asentar(palabraLarga);
    expect(estilo().fontSize).toBe(14);
    vista.rerender(
      <TextoAjustable testID="texto" tamano={20} lineas={1}>
        Sol
      </TextoAjustable>,
    );
    expect(estilo()).toMatchObject({ fontSize: 20, opacity: 0 });
    asentar(() => ['Sol']);
    expect(estilo().fontSize).toBe(20);
  });

  test('a minimum at or above the size leaves the size alone, with nothing to search', () => {
    render(
      <TextoAjustable testID="texto" tamano={10}>
        Texto
      </TextoAjustable>,
    );
    expect(estilo().fontSize).toBe(10);
    expect(estilo().opacity).toBeUndefined();
  });

  describe('a line limit that gives way to enlarged text', () => {
    const ventana = Dimensions.get('window');
    const conEscala = (fontScale: number) => act(() => Dimensions.set({ window: { ...ventana, fontScale } }));
    afterEach(() => conEscala(ventana.fontScale));

    // Three words on one line from size 14 down; above, they wrap at the spaces.
    const nombre: Maqueta = (t) => (t > 14 ? ['Restaurante ', 'La Encina ', 'Dorada'] : ['Restaurante La Encina Dorada']);

    test.each<[string, number, number, number | undefined]>([
      ['normal text shrinks to its line', 1, 14, 1],
      ['enlarged text wraps at its size', 2, 20, undefined],
      ['slightly enlarged text wraps too', 1.3, 20, undefined],
    ])('%s', (_caso, fontScale, esperado, limiteFinal) => {
      conEscala(fontScale);
      render(
        <TextoAjustable testID="texto" tamano={20} minimo={12} lineas={1} libreConTextoGrande>
          Restaurante La Encina Dorada
        </TextoAjustable>,
      );
      asentar(nombre);
      expect(estilo().fontSize).toBe(esperado);
      expect(nodo().props.numberOfLines).toBe(limiteFinal);
    });

    test('enlarged, it still shrinks for a word wider than its line', () => {
      conEscala(2);
      render(
        <TextoAjustable testID="texto" tamano={20} minimo={12} lineas={1} libreConTextoGrande>
          Supercalifragilistico
        </TextoAjustable>,
      );
      asentar(palabraLarga);
      expect(estilo().fontSize).toBe(14);
      expect(nodo().props.numberOfLines).toBeUndefined();
    });

    test('without the option, enlarged text keeps its limit', () => {
      conEscala(2);
      render(
        <TextoAjustable testID="texto" tamano={20} minimo={12} lineas={1}>
          Restaurante La Encina Dorada
        </TextoAjustable>,
      );
      asentar(nombre);
      expect(estilo().fontSize).toBe(14);
      expect(nodo().props.numberOfLines).toBe(1);
    });

    test('a change of the text scale while shown lays it out again', () => {
      conEscala(1);
      render(
        <TextoAjustable testID="texto" tamano={20} minimo={12} lineas={1} libreConTextoGrande>
          Restaurante La Encina Dorada
        </TextoAjustable>,
      );
      asentar(nombre);
      expect(estilo().fontSize).toBe(14);
      conEscala(2);
      asentar(nombre);
      expect(estilo().fontSize).toBe(20);
      expect(nodo().props.numberOfLines).toBeUndefined();
    });
  });
});
