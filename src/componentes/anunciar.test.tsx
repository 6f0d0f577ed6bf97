/*
 * Checks anunciar on its two paths: straight to the screen reader on a phone, or through the store
 * into the text RegionAnuncios draws when the platform is web.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';
import { anunciar, RegionAnuncios } from './anunciar';

describe('announcements', () => {
  // This also puts back the replaced Platform.OS, so the web setting ends with its test.
  afterEach(() => jest.restoreAllMocks());

  test('on a phone the screen reader speaks the text; an empty text says nothing', () => {
    const decir = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    decir.mockClear();
    anunciar('Lista de bonos actualizada');
    // Two spaces trim to nothing, so anunciar returns before it speaks.
    anunciar('  ');
    expect(decir.mock.calls).toEqual([['Lista de bonos actualizada']]);
    // and there is no live region to draw
    expect(render(<RegionAnuncios />).toJSON()).toBeNull();
  });

  test('in the browser a polite live region holds the latest text, a repeat as a new node', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const decir = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    decir.mockClear();
    render(<RegionAnuncios />);
    const region = screen.getByTestId('anuncios');
    expect(region.props['aria-live']).toBe('polite');
    // On this path anunciar only changes the store; act lets the mounted region redraw before the
    // query looks for the text.
    act(() => anunciar('Sin conexión'));
    const primero = screen.getByText('Sin conexión');
    act(() => anunciar('Sin conexión'));
    // the same words again: a fresh node, which a live region reads a second time
    expect(screen.getByText('Sin conexión')).not.toBe(primero);
    act(() => anunciar('Conectado'));
    expect(screen.queryByText('Sin conexión')).toBeNull();
    expect(screen.getByText('Conectado')).toBeTruthy();
    expect(decir).not.toHaveBeenCalled();
  });
});
