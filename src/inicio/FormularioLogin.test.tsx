/*
 * Draws the login form alone, inside the theme it needs, and checks its texts and sizes in both
 * languages, how it treats what is typed, and that the keyboard's key starts a scan. The number is
 * a fixed prop here, so typing reaches the `cambiarDni` mock but does not change the field. Scans
 * are observed as requests recorded by the fake scanner.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { tema } from '@/componentes/tema';
import { fijarSesion } from '@/estado/sesion';
import { controlEscaner } from '@/plataforma/escaner/falso';
import { FormularioLogin } from './FormularioLogin';
import { estadoFalso } from '../../jest/pruebas';

jest.mock('@/marco/navegacion', () => ({ navegar: jest.fn() }));

/**
 * The default state is built from the same `dni` as the prop, so the number the scan reads agrees
 * with the one shown.
 */
function dibujar(dni = '', cambiarDni = jest.fn(), estado = estadoFalso(dni)) {
  render(
    <PaperProvider theme={tema}>
      <FormularioLogin estado={estado} dni={dni} cambiarDni={cambiarDni} />
    </PaperProvider>,
  );
  return { cambiarDni, estado };
}

const estilo = (el: { props: { style?: unknown } }): TextStyle => StyleSheet.flatten(el.props.style as StyleProp<TextStyle>) ?? {};

// Requests recorded by one test would otherwise add to the count of the next.
beforeEach(() => controlEscaner.reiniciar());

describe('texts', () => {
  test.each([
    [0, '1. Introduzca su DNI/NIE', '2. Escanee un código QR de uno de sus bonos', 'Introduzca sus datos', 'ESCANEAR'],
    [1, '1. Enter your DNI/NIE', '2. Scan the QR code of one of your vouchers', 'Enter your details', 'SCAN'],
  ] as const)('language %i', (idioma, primera, segunda, ayuda, boton) => {
    // Set before drawing, so the first render is already in this language.
    fijarSesion({ idioma: idioma });
    dibujar();
    for (const t of [primera, segunda]) expect(estilo(screen.getByText(t))).toMatchObject({ fontSize: 24 });
    expect(estilo(screen.getByText(ayuda))).toMatchObject({ fontSize: 24 });
    // the resting label is drawn at the field's label size
    expect(screen.getAllByText('DNI/NIE').map((t) => estilo(t).fontSize)).toContain(24);
    expect(screen.getByLabelText('DNI/NIE')).toBeTruthy();
    expect(screen.getByRole('button', { name: boton })).toBeTruthy();
    expect(estilo(screen.getByText(boton))).toMatchObject({ fontSize: 22 });
  });
});

// Spaces at both ends and a lower-case letter would reveal any trimming or capitals applied by the
// form.
test('the field shows the text as given, hands every change on unchanged, and never alters it', () => {
  const { cambiarDni } = dibujar(' x1234567l ');
  const campo = screen.getByLabelText('DNI/NIE');
  expect(campo.props.value).toBe(' x1234567l ');
  expect(campo.props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false });
  expect(campo.props.secureTextEntry).toBeFalsy();
  expect(campo.props.maxLength).toBeUndefined();
  expect(estilo(campo)).toMatchObject({ fontSize: 22 });
  fireEvent.changeText(campo, 'ñ 12 ab');
  expect(cambiarDni).toHaveBeenCalledWith('ñ 12 ab');
});

test('the keyboard’s action key on the field starts the scan, as the button does', async () => {
  dibujar('12345678Z');
  const campo = screen.getByLabelText('DNI/NIE');
  expect(campo.props.returnKeyType).toBe('go');
  fireEvent(campo, 'submitEditing', { nativeEvent: { text: '12345678Z' } });
  // The form does not wait for the scan it starts, so the request may appear after the event
  // returns; a length of 1 also rules out a double scan.
  await waitFor(() => expect(controlEscaner.peticiones).toHaveLength(1));
});
