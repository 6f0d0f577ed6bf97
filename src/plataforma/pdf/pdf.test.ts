/*
 * Runs the phone build's dibujarPagina with Expo's module lookup mocked, so each test decides
 * whether a native module is found.
 */
import { requireOptionalNativeModule } from 'expo';

import { dibujarPagina } from './index.native';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));
const buscar = jest.mocked(requireOptionalNativeModule);

describe('phone', () => {
  test('the page is drawn by our native module', async () => {
    const nativo = { dibujarPagina: jest.fn().mockResolvedValue({ uri: 'file:///cache/ruzavav-pdf/p.png', paginas: 2 }) };
    // Set after index.native was imported, so it takes effect only because the lookup happens on
    // the call.
    buscar.mockReturnValue(nativo);
    await expect(dibujarPagina('file:///cache/bono.pdf', 1, 1800, 4096)).resolves.toEqual({ uri: 'file:///cache/ruzavav-pdf/p.png', paginas: 2 });
    expect(buscar).toHaveBeenCalledWith('RuzavavPdf');
    expect(nativo.dibujarPagina).toHaveBeenCalledWith('file:///cache/bono.pdf', 1, 1800, 4096);
  });

  // Expo Go links no module of ours: a PDF is refused with a code the scanner can tell apart.
  test('without the native module it rejects, never throws at import', async () => {
    // The function is async, so its throw reaches the caller as a rejection.
    buscar.mockReturnValue(null);
    await expect(dibujarPagina('file:///cache/bono.pdf', 0, 1800, 4096)).rejects.toMatchObject({ code: 'PDF_NO_DISPONIBLE' });
  });
});
