import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

// The chunk as a promise the test settles by hand.
let mockSoltar: { resolver: (m: unknown) => void; rechazar: (e: Error) => void };
// Jest hoists this call above the imports and lets its factory use outer variables only when their
// names start with mock.
jest.mock('./carga', () => ({
  cargarQR: () =>
    new Promise((resolver, rechazar) => {
      mockSoltar = { resolver, rechazar };
    }),
}));

function Real({ value, size }: { value: string; size?: number }) {
  return <Text testID="qr-real">{`${value}@${size}`}</Text>;
}

/**
 * The loaded component and the pending load live in module variables, so a shared copy would carry
 * one test's outcome into the next.
 */
const cargar = () => {
  let m!: typeof import('./qrPerezoso');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    m = require('./qrPerezoso');
  });
  return m;
};

describe('QR drawn once its chunk is in', () => {
  test('a box of the code’s size until then, the real component with every prop after', async () => {
    const { default: QRCode } = cargar();
    render(<QRCode value="RZV-1" size={180} ecl="Q" />);
    expect(screen.queryByTestId('qr-real')).toBeNull();
    expect(screen.toJSON()).toMatchObject({ props: { style: { width: 180, height: 180 } } });
    await act(async () => mockSoltar.resolver({ default: Real }));
    expect(screen.getByTestId('qr-real').props.children).toBe('RZV-1@180');
    // Once in, a new code is drawn in its very first render.
    render(<QRCode value="RZV-3" size={60} />);
    expect(screen.getByTestId('qr-real').props.children).toBe('RZV-3@60');
  });

  test('a chunk that cannot load leaves the box empty, not the screen broken; a later preload asks again', async () => {
    const { default: QRCode, precargarQR } = cargar();
    render(<QRCode value="RZV-2" size={90} />);
    await act(async () => mockSoltar.rechazar(new Error('offline')));
    expect(screen.queryByTestId('qr-real')).toBeNull();
    expect(screen.toJSON()).toMatchObject({ props: { style: { width: 90, height: 90 } } });
    // Must call the loader again at once: that replaces mockSoltar, and resolving the old, already
    // rejected promise would leave this one waiting.
    const otra = precargarQR();
    mockSoltar.resolver({ default: Real });
    await expect(otra).resolves.toEqual({ default: Real });
  });
});
