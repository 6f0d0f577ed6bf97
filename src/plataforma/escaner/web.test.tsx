import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { OpcionesEscaner } from './tipos';
import { OPCIONES_ESCANER_ES } from '../../../jest/pruebas';

// The camera as a plain view that keeps its last props.
let camara: Record<string, any> | null = null;
// The props are kept at render, so `camara` stays null until the view first draws a camera, and
// keeps the last handlers even after that camera has gone.
jest.mock('expo-camera', () => ({
  CameraView: (props: Record<string, unknown>) => {
    camara = props;
    const { View: V } = jest.requireActual('react-native');
    return <V testID="camara" />;
  },
}));

// The bundler's answer for the wasm asset: its hashed address.
jest.mock('zxing-wasm/reader/zxing_reader.wasm', () => '/assets/zxing_reader.0123.wasm', { virtual: true });

// The reader, scripted: whether it starts, and what a picture holds.
const mockLector = {
  arranque: (): Promise<unknown> => Promise.resolve(),
  enImagen: [] as { rawValue: string }[],
  /** When set, what each picture holds. */
  leer: null as ((imagen: unknown) => { rawValue: string }[]) | null,
  formatos: [] as string[][],
  overrides: [] as { locateFile: (r: string, p: string) => string }[],
};
// One mock serves both sides: index.tsx takes the real view from it, lector.ts the scripted
// reader. The `require` inside the function puts off loading the view until a scan needs it.
jest.mock('./carga', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  cargarVista: async () => require('./VistaEscanerWeb'),
  cargarDetector: async () => ({
    setZXingModuleOverrides: (o: { locateFile: (r: string, p: string) => string }) => mockLector.overrides.push(o),
    // `arranque` is looked up at each call, so a test can swap it after the modules have loaded.
    // Reading a picture passes through here too, since `leerImagen` prepares the reader first.
    prepareZXingModule: () => mockLector.arranque(),
    BarcodeDetector: class {
      constructor(o: { formats: string[] }) {
        mockLector.formatos.push(o.formats);
      }
      /**
       * `leer` wins over `enImagen` when set, which lets pages of one PDF give different answers.
       */
      detect = async (imagen: unknown) => (mockLector.leer ? mockLector.leer(imagen) : mockLector.enImagen);
    },
  }),
}));

// PDF.js, scripted: a document of pages, each drawn as the picture named by its index.
const mockPdf = {
  paginas: 1,
  abierto: [] as number[],
  dibujadas: [] as [number, number, number][],
  cerrados: 0,
  fallo: null as Error | null,
};
jest.mock('./cargaPdf', () => ({
  cargarPdf: async () => ({
    abrirPdf: async (datos: ArrayBuffer) => {
      if (mockPdf.fallo) throw mockPdf.fallo;
      mockPdf.abierto.push(datos.byteLength);
      return {
        paginas: mockPdf.paginas,
        dibujar: async (i: number, corto: number, maximo: number) => {
          mockPdf.dibujadas.push([i, corto, maximo]);
          // No real image is made: this object travels to `detect` as the picture, and its
          // `pagina` tells `leer` which page is being read.
          return { pagina: i };
        },
        cerrar: async () => {
          mockPdf.cerrados += 1;
        },
      };
    },
  }),
}));

// The browser build's files, not the phone's that jest resolves by default.
/* eslint-disable @typescript-eslint/no-require-imports */
const { AnfitrionEscaner, escanear }: typeof import('./index') = require('./index.tsx');
const { URL_WASM }: typeof import('./lector') = require('./lector');
/* eslint-enable @typescript-eslint/no-require-imports */

const opciones: OpcionesEscaner = OPCIONES_ESCANER_ES;

/**
 * The promise comes back inside an object because an async function that returned it bare would
 * wait for the scan to end, and no test could act on the open view.
 */
async function abrir(o = opciones) {
  render(<AnfitrionEscaner />);
  const promesa = escanear(o);
  await waitFor(() => screen.getByTestId('vista-escaner'));
  return { promesa };
}

const elegir = (archivo: unknown) =>
  act(async () => {
    // An empty list stands for a file dialog closed without a choice. The async `act` lets the
    // awaited reading settle before the test looks at the screen.
    fireEvent(screen.UNSAFE_getByType('input' as never), 'change', { target: { files: archivo ? [archivo] : [], value: 'x' } });
  });

// Fields are changed in place because the mocks hold these same objects. `overrides` is not
// cleared: lector.ts adds to it when the reader's chunk loads.
beforeEach(() => {
  camara = null;
  mockLector.arranque = () => Promise.resolve();
  mockLector.enImagen = [];
  mockLector.leer = null;
  mockLector.formatos = [];
  Object.assign(mockPdf, { paginas: 1, abierto: [], dibujadas: [], cerrados: 0, fallo: null });
});

describe('browser scanner view', () => {
  test('the camera starts once the reader has; the first code read answers', async () => {
    let arrancar!: () => void;
    const arranque = new Promise<void>((r) => (arrancar = r));
    mockLector.arranque = () => arranque;
    const { promesa } = await abrir();
    expect(camara).toBeNull();
    await act(async () => arrancar());
    expect(camara!.facing).toBe('back');
    act(() => camara!.onBarcodeScanned({ data: 'RZV-1' }));
    // The second read goes to the handler kept from the last render; the scan must still answer
    // with RZV-1.
    act(() => camara!.onBarcodeScanned({ data: 'RZV-2' }));
    await expect(promesa).resolves.toEqual({ tipo: 'Barcode', contenido: 'RZV-1' });
    // The reader's wasm is fetched from the export itself.
    expect(mockLector.overrides.at(-1)!.locateFile('zxing_reader.wasm', 'https://cdn.invalid/')).toBe(URL_WASM);
    // `locateFile` drops the prefix for a name ending in .wasm, so the CDN address passed above
    // has no effect; for another file it would be joined to the name.
    expect(URL_WASM).toBe('/assets/zxing_reader.0123.wasm');
  });

  test.each([
    [0, 'No se pudo iniciar el lector'],
    [1, 'The reader could not start'],
  ] as const)('a reader that cannot start is said (language %i), no camera; cancel still answers', async (_idioma, texto) => {
    // The rejection is created when the reader is started, so it already has a caller to handle
    // it.
    mockLector.arranque = () => Promise.reject(new Error('wasm 404'));
    const { promesa } = await abrir({ ...opciones, vista: { ...opciones.vista, lectorFallo: texto } });
    await waitFor(() => expect(screen.getByTestId('escaner-fallo').props.children).toBe(texto));
    expect(camara).toBeNull();
    fireEvent.press(screen.getByLabelText('Terminar'));
    await expect(promesa).resolves.toEqual({ tipo: 'Cancelled', contenido: '' });
  });

  test('a picture is read by the same reader, for the formats asked', async () => {
    const { promesa } = await abrir({ ...opciones, formatos: ['qr'] });
    await waitFor(() => screen.getByLabelText('Elegir una imagen'));
    mockLector.enImagen = [{ rawValue: 'RZV-DEMO-0001' }];
    await elegir(new Blob(['png']));
    await expect(promesa).resolves.toEqual({ tipo: 'Barcode', contenido: 'RZV-DEMO-0001' });
    // Exactly one detector was built, with 'qr' translated by `FORMATOS_WEB`. An empty request
    // would have listed all thirteen names.
    expect(mockLector.formatos).toEqual([['qr_code']]);
  });

  test('a picture without a code says so and leaves the scan open; no file chosen does nothing', async () => {
    const { promesa } = await abrir();
    await waitFor(() => screen.getByLabelText('Elegir una imagen'));
    await elegir(null);
    expect(screen.queryByText('No se encontró ningún código en la imagen')).toBeNull();
    await elegir(new Blob(['png']));
    expect(screen.getByText('No se encontró ningún código en la imagen')).toBeTruthy();
    expect(screen.getByTestId('vista-escaner')).toBeTruthy();
    // Still the same scan: its promise stayed pending through the cancelled choice and the
    // codeless picture.
    mockLector.enImagen = [{ rawValue: 'B' }];
    await elegir(new Blob(['png']));
    await expect(promesa).resolves.toEqual({ tipo: 'Barcode', contenido: 'B' });
  });

  describe('a PDF', () => {
    const pdf = (nombre = 'bono.pdf', tipo = 'application/pdf') => ({ name: nombre, type: tipo, arrayBuffer: async () => new ArrayBuffer(7) });

    test('its pages are drawn (1800 px across) and read in turn until a code; the input offers PDFs', async () => {
      mockPdf.paginas = 5;
      mockLector.leer = (imagen) => ((imagen as { pagina: number }).pagina === 1 ? [{ rawValue: 'RZV-PDF-2' }] : []);
      const { promesa } = await abrir();
      await waitFor(() => screen.getByLabelText('Elegir una imagen'));
      expect(screen.UNSAFE_getByType('input' as never).props.accept).toBe('image/*,application/pdf');
      await elegir(pdf());
      await expect(promesa).resolves.toEqual({ tipo: 'Barcode', contenido: 'RZV-PDF-2' });
      expect(mockPdf.abierto).toEqual([7]);
      // Page 1 holds the code, so pages 2 to 4 are not drawn. The numbers are the short side
      // wanted and the longest side allowed: in `abrirPdf` a 595 x 842 page scales by 1800/595 to
      // about 1800 x 2547, while a 100 x 1000 strip stops at 4096/1000, about 410 x 4096.
      expect(mockPdf.dibujadas).toEqual([[0, 1800, 4096], [1, 1800, 4096]]);
      expect(mockPdf.cerrados).toBe(1);
    });

    // Known by its name when the browser gives no type.
    test('no code on its first three pages, or one that will not open: said, and the scan stays open', async () => {
      mockPdf.paginas = 5;
      await abrir();
      await waitFor(() => screen.getByLabelText('Elegir una imagen'));
      await elegir(pdf('Bono.PDF', ''));
      // Pages were drawn at all only because the name, in capitals here, marked the file as a PDF;
      // the document is closed even when nothing is found.
      expect(mockPdf.dibujadas.map(([i]) => i)).toEqual([0, 1, 2]);
      expect(mockPdf.cerrados).toBe(1);
      expect(screen.getByText('No se encontró ningún código en la imagen')).toBeTruthy();
      mockPdf.fallo = new Error('Invalid PDF structure');
      await elegir(pdf());
      expect(screen.getByText('No se encontró ningún código en la imagen')).toBeTruthy();
      expect(screen.getByTestId('vista-escaner')).toBeTruthy();
    });
  });

  test.each([
    ['no camera', { name: 'NotFoundError', message: 'Requested device not found' }, 'La cámara no está disponible'],
    [
      'the camera refused for the site',
      { name: 'NotAllowedError', message: 'Permission denied' },
      'Para escanear el código QR, permita la cámara para este sitio en los ajustes del navegador (el icono junto a la dirección) y vuelva a pulsar ESCANEAR.',
    ],
  ])('%s: the view stays, saying why, with the picture still on offer', async (_caso, fallo, dicho) => {
    await abrir();
    await waitFor(() => expect(camara).not.toBeNull());
    // `escanear` asks for no permission in the browser, so a refusal arrives here, as a mount
    // error, like a missing device.
    act(() => camara!.onMountError({ nativeEvent: fallo }));
    expect(screen.queryByTestId('camara')).toBeNull();
    expect(screen.getByTestId('escaner-sin-camara')).toHaveTextContent(dicho);
    expect(screen.getByLabelText('Elegir una imagen')).toBeTruthy();
  });
});

test('the wasm the bundle takes is the installed reader’s own build', () => {
  // Resolved as the bundler does from our code, and as the barcode polyfill does from its own.
  const nuestro = require.resolve('zxing-wasm/reader/zxing_reader.wasm', { paths: [__dirname] });
  // Resolving from the polyfill's own folder would find a nested second copy of zxing-wasm, and
  // the paths would then differ.
  const delDetector = createRequire(require.resolve('barcode-detector'));
  expect(nuestro).toBe(delDetector.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  const { ZXING_WASM_SHA256 } = jest.requireActual<{ ZXING_WASM_SHA256: string }>(delDetector.resolve('zxing-wasm/reader'));
  expect(ZXING_WASM_SHA256).toMatch(/^[0-9a-f]{64}$/);
  // Hashes the bytes on disk, so a file that does not belong to the reader's JavaScript fails here
  // rather than at a user's first scan.
  expect(createHash('sha256').update(readFileSync(nuestro)).digest('hex')).toBe(ZXING_WASM_SHA256);
});
