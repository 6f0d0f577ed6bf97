/*
 * Exercises the floating-label field through a small stateful parent, as the field keeps no text
 * of its own. The cases drive it with focus, blur, typing and layout events, then read back which
 * label copy is exposed, the accessibility props and the computed styles. Layout has to be fired
 * by hand because nothing is measured under Jest.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { CampoTexto } from './CampoTexto';

function Campo({ inicial = '', alCambiar = jest.fn() }: { inicial?: string; alCambiar?: (t: string) => void }) {
  const [valor, setValor] = useState(inicial);
  return (
    <CampoTexto
      etiqueta="DNI/NIE"
      valor={valor}
      alCambiar={(t) => {
        // Without storing the text, valor would stay as it began and the label would never float
        // after typing.
        setValor(t);
        alCambiar(t);
      }}
      tamanoEtiqueta={24}
      tamanoTecleado={22}
      altoMinimo={56}
      ayuda="Introduzca sus datos"
      testID="campo"
    />
  );
}

// What a screen reader finds: the one label copy in sight, never both.
const etiquetaVisible = () => {
  // Both copies are always rendered, and the query skips the one marked aria-hidden. A second
  // match would mean a screen reader meets the label twice.
  const [e, ...mas] = screen.getAllByText('DNI/NIE');
  expect(mas).toEqual([]);
  return { id: e.props.testID as string, tamano: StyleSheet.flatten(e.props.style).fontSize as number };
};

describe('text field', () => {
  test('the label names the field; what is typed is handed on as it is', () => {
    const alCambiar = jest.fn();
    render(<Campo alCambiar={alCambiar} />);
    const campo = screen.getByLabelText('DNI/NIE');
    expect(campo).toBe(screen.getByTestId('campo'));
    fireEvent.changeText(campo, ' x12 ñ');
    // The leading space and the ñ must survive: the field neither trims nor changes case.
    expect(alCambiar).toHaveBeenCalledWith(' x12 ñ');
    expect(screen.getByLabelText('DNI/NIE').props.value).toBe(' x12 ñ');
    expect(StyleSheet.flatten(campo.props.style).fontSize).toBe(22);
  });

  test('the label rests inside the empty field and floats above it while focused or filled', () => {
    render(<Campo />);
    const campo = screen.getByLabelText('DNI/NIE');
    expect(etiquetaVisible()).toEqual({ id: 'etiqueta-reposo', tamano: 24 });
    act(() => fireEvent(campo, 'focus'));
    expect(etiquetaVisible()).toEqual({ id: 'etiqueta-flotante', tamano: 12 });
    act(() => fireEvent(campo, 'blur'));
    expect(etiquetaVisible().id).toBe('etiqueta-reposo');
    // No focus event comes before this, so the text alone must raise the label.
    fireEvent.changeText(campo, '1');
    expect(etiquetaVisible().id).toBe('etiqueta-flotante');
  });

  test('a value given at the start floats the label at once', () => {
    render(<Campo inicial="Taberna" />);
    expect(etiquetaVisible().id).toBe('etiqueta-flotante');
  });

  test('the help text is there under the field, and is said with it', () => {
    render(<Campo />);
    const ayuda = screen.getByText('Introduzca sus datos');
    const campo = screen.getByLabelText('DNI/NIE');
    expect(campo.props.accessibilityHint).toBe('Introduzca sus datos');
    // On the web the description is found by id, so both sides must carry the same one.
    expect(campo.props['aria-describedby']).toBe(ayuda.props.nativeID);
    expect(ayuda.props.nativeID).toBeTruthy();
  });

  test('the typed line starts below the floating label as laid out, so large text pushes it down', () => {
    render(<Campo />);
    // The field is empty and unfocused, so this copy is hidden and a plain query would miss it.
    const flotante = screen.getByTestId('etiqueta-flotante', { includeHiddenElements: true });
    // Each row is top, height and expected padding: 4 + 16 = 20, then 4 + 64 = 68 for a label
    // grown by large text.
    for (const [y, alto, inicio] of [
      [4, 16, 20],
      [4, 64, 68],
    ]) {
      act(() => fireEvent(flotante, 'layout', { nativeEvent: { layout: { x: 0, y, width: 288, height: alto } } }));
      expect(StyleSheet.flatten(screen.getByLabelText('DNI/NIE').props.style).paddingTop).toBe(inicio);
    }
  });
});
