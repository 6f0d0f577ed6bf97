/*
 * Runs scans through the mounted phone host while the camera, the document picker and the PDF
 * drawing are replaced by fakes, then exercises the scripted scanner separately. A typical case
 * renders the host, starts a scan, waits for the view to open, and answers by firing the camera's
 * last props, pressing a button or queuing a picked document. The outcome is checked both on the
 * promise the caller holds and on what remains on screen. The host has to be rendered before the
 * scan starts, since a scan with no host is rejected. The captured camera props and the mocked
 * functions are shared by the cases, so their answers are set again where they matter.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Camera } from 'expo-camera';
import { getDocumentAsync } from 'expo-document-picker';
import { AppState, Linking, View } from 'react-native';

import { controlPdf } from '@/plataforma/pdf/falso';

import { controlEscaner, escanear as escanearFalso } from './falso';
import { AnfitrionEscaner, escanear } from './index.native';
import type { OpcionesEscaner } from './tipos';
import { OPCIONES_ESCANER_ES } from '../../../jest/pruebas';

// The camera is a plain view here; its last props are what the test reads and fires.
let camara: Record<string, any> = {};
jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: jest.fn(), getCameraPermissionsAsync: jest.fn(), scanFromURLAsync: jest.fn() },
  // Each render replaces the captured props, so a test must read them after the update it waits
  // for. They also outlive the view: after it closes, the last handlers and settings can still be
  // called and compared.
  CameraView: (props: Record<string, unknown>) => {
    camara = props;
    // Jest lifts this factory above the imports, so it fetches the real View itself when it
    // renders instead of relying on the imported one.
    const { View: V } = jest.requireActual('react-native');
    return <V testID="camara" />;
  },
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const permiso = jest.mocked(Camera.requestCameraPermissionsAsync);
const permisoActual = jest.mocked(Camera.getCameraPermissionsAsync);
const leerDeArchivo = jest.mocked(Camera.scanFromURLAsync);
const elegir = jest.mocked(getDocumentAsync);

const opciones: OpcionesEscaner = OPCIONES_ESCANER_ES;

/**
 * Calls the handler the view handed to the camera, inside act so that the closing of the view is
 * rendered before the next assertion.
 */
const leer = (data: string) => act(() => camara.onBarcodeScanned({ type: 'qr', data }));

describe('scanner view over the app', () => {
  beforeEach(() => {
    // Granted is the starting point for every case here; a test that needs a refusal overrides it
    // after this runs, and the next test gets the grant back.
    permiso.mockResolvedValue({ granted: true } as never);
    camara = {};
  });

  // Starts a scan and lets the permission answer and the resulting render settle. The empty async
  // act is what makes the view present when this returns; without it the queries would run too
  // early.
  async function abrir(o: OpcionesEscaner = opciones) {
    const promesa = escanear(o);
    await act(async () => {});
    // Wrapped, so that awaiting abrir() does not wait for the scan itself.
    return { promesa };
  }

  test('opens the back camera for every symbology; the first code read answers and closes it', async () => {
    render(<View><AnfitrionEscaner /></View>);
    expect(screen.queryByTestId('vista-escaner')).toBeNull();
    const { promesa } = await abrir();
    expect(screen.getByTestId('vista-escaner')).toBeTruthy();
    expect(camara.facing).toBe('back');
    expect(camara.enableTorch).toBe(false);
    // Copied before sorting because sort works in place and would reorder the array the view
    // passed. The sorted comparison checks which symbologies are asked for, not their order.
    expect([...camara.barcodeScannerSettings.barcodeTypes].sort()).toEqual(
      ['aztec', 'codabar', 'code128', 'code39', 'code93', 'datamatrix', 'ean13', 'ean8', 'itf14', 'pdf417', 'qr', 'upc_a', 'upc_e'],
    );
    leer('QR-1 ñ');
    // The view is already closed, so this reaches the old handler kept in the captured props. Its
    // leido flag is set by then and the second code is dropped.
    leer('QR-2');
    await expect(promesa).resolves.toEqual({ tipo: 'Barcode', contenido: 'QR-1 ñ' });
    expect(screen.queryByTestId('vista-escaner')).toBeNull();
  });

  test('the flash button says what it will do and switches the torch; "Terminar" cancels', async () => {
    render(<AnfitrionEscaner />);
    const { promesa } = await abrir();
    // The label names the next action: with the torch off it reads "Flash on", and after the press
    // enableTorch is true and the label turns to "Flash off".
    fireEvent.press(screen.getByLabelText('Flash on'));
    expect(camara.enableTorch).toBe(true);
    expect(screen.getByText('Flash off')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Terminar'));
    await expect(promesa).resolves.toEqual({ tipo: 'Cancelled', contenido: '' });
    expect(screen.queryByTestId('vista-escaner')).toBeNull();
  });

  test('a refused camera permission rejects with PERMISSION_NOT_GRANTED and shows nothing', async () => {
    permiso.mockResolvedValue({ granted: false } as never);
    render(<AnfitrionEscaner />);
    // Awaited directly rather than through abrir, so the rejection has a handler from the start
    // instead of arriving while nobody listens.
    await expect(escanear(opciones)).rejects.toMatchObject({ code: 'PERMISSION_NOT_GRANTED' });
    expect(screen.queryByTestId('vista-escaner')).toBeNull();
  });

  test('a camera that fails to start rejects with a code and closes', async () => {
    render(<AnfitrionEscaner />);
    const { promesa } = await abrir();
    // These options carry no sinCamara, so a mount error ends the whole scan through fallar,
    // passing on the camera's own message.
    act(() => camara.onMountError({ message: 'no camera' }));
    await expect(promesa).rejects.toMatchObject({ code: 'CAMERA_ERROR', message: 'no camera' });
    expect(screen.queryByTestId('vista-escaner')).toBeNull();
  });

  // A voucher received by mail on this phone cannot be shown to its own camera.
  test('a picture from the system picker is read for its code; one without a code says so and the view stays', async () => {
    render(<View><AnfitrionEscaner /></View>);
    const { promesa } = await abrir();
    const imagen = { canceled: false, assets: [{ uri: 'file:///cache/bono.png', name: 'bono.png' }] } as never;
    // A cancelled picker has null assets, so the view must return before indexing them; it neither
    // reads a file nor shows a notice.
    elegir.mockResolvedValueOnce({ canceled: true, assets: null } as never);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Elegir una imagen' })));
    expect(leerDeArchivo).not.toHaveBeenCalled();
    elegir.mockResolvedValueOnce(imagen);
    leerDeArchivo.mockResolvedValueOnce([]);
    // The button discards the promise of elegirImagen, so the async act is what waits for picking,
    // reading and the notice to finish.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Elegir una imagen' })));
    expect(screen.getByRole('alert').props.children).toBe('No se encontró ningún código en la imagen');
    expect(screen.getByTestId('vista-escaner')).toBeTruthy();
    elegir.mockResolvedValueOnce(imagen);
    leerDeArchivo.mockResolvedValueOnce([{ type: 'qr', data: 'RZV-DEMO-0001' }] as never);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Elegir una imagen' })));
    await expect(promesa).resolves.toEqual({ tipo: 'Barcode', contenido: 'RZV-DEMO-0001' });
    // pictures and PDFs, through the picker (no photo library permission), read for the same symbologies as the camera
    expect(elegir).toHaveBeenLastCalledWith(expect.objectContaining({ type: ['image/*', 'application/pdf'] }));
    // The view has closed by now, but the captured props still hold the list of symbologies given
    // to the camera, which lets both readers be compared.
    expect(leerDeArchivo).toHaveBeenLastCalledWith('file:///cache/bono.png', camara.barcodeScannerSettings.barcodeTypes);
    expect(screen.queryByTestId('vista-escaner')).toBeNull();
  });

  describe('a PDF from the picker', () => {
    const pdf = { canceled: false, assets: [{ uri: 'file:///cache/bono.pdf', name: 'bono.pdf', mimeType: 'application/pdf' }] };
    // Builds one image address per page, counted from zero: paginas(2) gives pagina-0.png and
    // pagina-1.png.
    const paginas = (n: number) => Array.from({ length: n }, (_, i) => `file:///cache/pagina-${i}.png`);
    beforeEach(() => controlPdf.reiniciar());

    // Each page is drawn (short side 1800 px) and read in turn; the first code found answers.
    test.each([
      ['a code on the first page', paginas(1), 'file:///cache/pagina-0.png', 1, 'RZV-PDF-1'],
      ['a code on the second page', paginas(4), 'file:///cache/pagina-1.png', 2, 'RZV-PDF-1'],
      ['a code on no page: only the first three of five are drawn', paginas(5), null, 3, null],
    ])('%s', async (_caso, documento, conCodigo, dibujadas, esperado) => {
      controlPdf.documento = { paginas: documento };
      // Clears the recorded calls and any queued answers, because the full list of pages read is
      // compared below.
      leerDeArchivo.mockReset();
      // Answers by address instead of by call order, so a code is found only if the page carrying
      // it is really drawn and read.
      leerDeArchivo.mockImplementation(async (uri: string) => (uri === conCodigo ? [{ type: 'qr', data: 'RZV-PDF-1' }] : []) as never);
      render(<AnfitrionEscaner />);
      const { promesa } = await abrir();
      elegir.mockResolvedValueOnce(pdf as never);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Elegir una imagen' })));
      // With four pages and the code on the second, index 0 is drawn and the limit becomes min(4,
      // 3) = 3; index 1 then yields the code, so two calls are recorded. With five pages and no
      // code, the loop stops after index 2.
      expect(controlPdf.llamadas).toEqual(
        Array.from({ length: dibujadas }, (_, indice) => ({ uri: 'file:///cache/bono.pdf', indice, ladoCorto: 1800, ladoMaximo: 4096 })),
      );
      expect(leerDeArchivo.mock.calls.map((c) => c[0])).toEqual(documento.slice(0, dibujadas));
      if (esperado) await expect(promesa).resolves.toEqual({ tipo: 'Barcode', contenido: esperado });
      else expect(screen.getByTestId('escaner-aviso').props.children).toBe('No se encontró ningún código en la imagen');
    });

    // Known by its name when the provider gives no type; a PDF that will not open says so like a picture without a code.
    test('a locked or damaged PDF says no code was found, and the view stays', async () => {
      controlPdf.documento = { fallo: 'ERR_PDF_NO_ABRE' };
      leerDeArchivo.mockReset();
      render(<AnfitrionEscaner />);
      await abrir();
      // Neither the missing type nor the address reveals a PDF; only the name does, and its
      // capitals check that the extension is matched regardless of case.
      elegir.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'content://x/7', name: 'Bono.PDF', mimeType: null }] } as never);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Elegir una imagen' })));
      // One attempt shows the file was taken for a PDF. The failed drawing leaves the page loop
      // before anything is read, and the view's catch turns it into the ordinary notice.
      expect(controlPdf.llamadas).toHaveLength(1);
      expect(leerDeArchivo).not.toHaveBeenCalled();
      expect(screen.getByTestId('escaner-aviso').props.children).toBe('No se encontró ningún código en la imagen');
      expect(screen.getByTestId('vista-escaner')).toBeTruthy();
    });
  });

  describe('without the camera, when the caller says what to show', () => {
    const sinCamara = { permiso: 'Cámara no permitida', no_disponible: 'Sin cámara', abrir_ajustes: 'Abrir ajustes' };
    // Having sinCamara makes the view start in 'espera' and look up the permission itself, instead
    // of assuming that the camera was granted.
    const conTextos = { ...opciones, sinCamara };
    afterEach(() => jest.restoreAllMocks());

    test('a refused camera opens the view to choose a picture, with a way to the settings; allowed there, the camera shows', async () => {
      permiso.mockResolvedValue({ granted: false } as never);
      // The two permission mocks serve different steps: the request is answered when the scan is
      // asked for, while this one answers the view's own check on opening and on each return to
      // the app.
      permisoActual.mockResolvedValue({ granted: false } as never);
      const ajustes = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
      const cambios: ((estado: string) => void)[] = [];
      // Keeps the listeners so the test can play the return from the settings; the returned object
      // needs a remove, which the effect's cleanup calls.
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_tipo, oyente) => {
        cambios.push(oyente as (estado: string) => void);
        return { remove: () => undefined } as never;
      });
      render(<AnfitrionEscaner />);
      const { promesa } = await abrir(conTextos);
      expect(screen.getByTestId('vista-escaner')).toBeTruthy();
      expect(screen.queryByTestId('camara')).toBeNull();
      expect(screen.queryByLabelText('Flash on')).toBeNull();
      expect(screen.getByTestId('escaner-sin-camara').props.children).toBe('Cámara no permitida');
      fireEvent.press(screen.getByRole('button', { name: 'Abrir ajustes' }));
      expect(ajustes).toHaveBeenCalledTimes(1);
      // back from the settings with the camera allowed
      permisoActual.mockResolvedValue({ granted: true } as never);
      // The check is asynchronous, so the async act lets its answer move the view from 'denegada'
      // to 'lista' before the camera is looked for.
      await act(async () => cambios.forEach((c) => c('active')));
      expect(screen.getByTestId('camara')).toBeTruthy();
      expect(screen.queryByTestId('escaner-sin-camara')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Abrir ajustes' })).toBeNull();
      leer('RZV-DEMO-0001');
      await expect(promesa).resolves.toEqual({ tipo: 'Barcode', contenido: 'RZV-DEMO-0001' });
    });

    test('a refused camera: the picture chosen logs in', async () => {
      permiso.mockResolvedValue({ granted: false } as never);
      permisoActual.mockResolvedValue({ granted: false } as never);
      render(<AnfitrionEscaner />);
      const { promesa } = await abrir(conTextos);
      elegir.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///cache/bono.png', name: 'bono.png', mimeType: 'image/png' }] } as never);
      leerDeArchivo.mockResolvedValueOnce([{ type: 'qr', data: 'RZV-DEMO-0002' }] as never);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Elegir una imagen' })));
      await expect(promesa).resolves.toEqual({ tipo: 'Barcode', contenido: 'RZV-DEMO-0002' });
    });

    test('a camera that fails to start leaves the picker, saying there is no camera', async () => {
      // The view must first reach 'lista' and mount the camera, or there would be no onMountError
      // to fire.
      permisoActual.mockResolvedValue({ granted: true } as never);
      render(<AnfitrionEscaner />);
      const { promesa } = await abrir(conTextos);
      act(() => camara.onMountError({ message: 'no camera' }));
      expect(screen.queryByTestId('camara')).toBeNull();
      expect(screen.getByTestId('escaner-sin-camara').props.children).toBe('Sin cámara');
      // The settings button belongs to 'denegada' alone; a camera that cannot start is not a
      // matter of permission.
      expect(screen.queryByRole('button', { name: 'Abrir ajustes' })).toBeNull();
      fireEvent.press(screen.getByLabelText('Terminar'));
      await expect(promesa).resolves.toEqual({ tipo: 'Cancelled', contenido: '' });
    });
  });

  // The second call joins the pending request instead of opening another view, so a single reading
  // settles both promises.
  test('two calls while the view is open get the same answer from one view', async () => {
    render(<AnfitrionEscaner />);
    const { promesa: a } = await abrir();
    const { promesa: b } = await abrir();
    expect(screen.getAllByTestId('vista-escaner')).toHaveLength(1);
    leer('X');
    await expect(Promise.all([a, b])).resolves.toEqual([
      { tipo: 'Barcode', contenido: 'X' },
      { tipo: 'Barcode', contenido: 'X' },
    ]);
  });

  test('without a mounted host a scan fails at once instead of waiting forever', async () => {
    await expect(escanear(opciones)).rejects.toMatchObject({ code: 'NO_SCANNER_VIEW' });
  });

  test('unmounting the host ends a pending scan as a cancel', async () => {
    const vista = render(<AnfitrionEscaner />);
    const { promesa } = await abrir();
    // The host's cleanup answers the pending request with a cancel, so the caller's promise does
    // not hang.
    vista.unmount();
    await expect(promesa).resolves.toEqual({ tipo: 'Cancelled', contenido: '' });
  });
});

describe('fake', () => {
  beforeEach(() => controlEscaner.reiniciar());

  // The scripts are functions so that they run inside the test, after the reset; an answer set
  // while the table is built would be overwritten by it.
  test.each([
    ['read', () => controlEscaner.leer('ABC'), { tipo: 'Barcode', contenido: 'ABC' }],
    ['cancel', () => controlEscaner.cancelar(), { tipo: 'Cancelled', contenido: '' }],
  ])('answers a %s and records the options', async (_n, guion, esperado) => {
    guion();
    await expect(escanearFalso(opciones)).resolves.toEqual(esperado);
    expect(controlEscaner.peticiones).toEqual([opciones]);
  });

  test('fails with the scripted code', async () => {
    // Without an argument the failure defaults to the refused permission. The answer is read at
    // each call, so the second script replaces the first without a reset.
    controlEscaner.fallar();
    await expect(escanearFalso(opciones)).rejects.toMatchObject({ code: 'PERMISSION_NOT_GRANTED' });
    controlEscaner.fallar('OTHER');
    await expect(escanearFalso(opciones)).rejects.toMatchObject({ code: 'OTHER' });
  });
});
