import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Camera } from 'expo-camera';
import { getDocumentAsync } from 'expo-document-picker';
import { View } from 'react-native';

import { controlEscaner, escanear as escanearFalso } from './falso';
import { AnfitrionEscaner, escanear } from './index.native';
import type { OpcionesEscaner } from './tipos';
import { VISTA_ESCANER_ES } from '../../../jest/pruebas';

// The camera is a plain view here; its last props are what the test reads and fires.
let camara: Record<string, any> = {};
jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: jest.fn(), scanFromURLAsync: jest.fn() },
  CameraView: (props: Record<string, unknown>) => {
    camara = props;
    const { View: V } = jest.requireActual('react-native');
    return <V testID="camara" />;
  },
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const permiso = jest.mocked(Camera.requestCameraPermissionsAsync);
const leerDeArchivo = jest.mocked(Camera.scanFromURLAsync);
const elegir = jest.mocked(getDocumentAsync);

const opciones: OpcionesEscaner = {
  textos: { cancel: 'Terminar', flash_on: 'Flash on', flash_off: 'Flash off' },
  vista: VISTA_ESCANER_ES,
  formatos: [],
  camara: -1,
  flashAlInicio: false,
  android: { autoEnfoque: true, toleranciaAspecto: 0.5 },
};

const leer = (data: string) => act(() => camara.onBarcodeScanned({ type: 'qr', data }));

describe('scanner view over the app', () => {
  beforeEach(() => {
    permiso.mockResolvedValue({ granted: true } as never);
    camara = {};
  });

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
    expect([...camara.barcodeScannerSettings.barcodeTypes].sort()).toEqual(
      ['aztec', 'codabar', 'code128', 'code39', 'code93', 'datamatrix', 'ean13', 'ean8', 'itf14', 'pdf417', 'qr', 'upc_a', 'upc_e'],
    );
    leer('QR-1 ñ');
    leer('QR-2');
    await expect(promesa).resolves.toEqual({ tipo: 'Barcode', contenido: 'QR-1 ñ' });
    expect(screen.queryByTestId('vista-escaner')).toBeNull();
  });

  test('the flash button says what it will do and switches the torch; "Terminar" cancels', async () => {
    render(<AnfitrionEscaner />);
    const { promesa } = await abrir();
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
    await expect(escanear(opciones)).rejects.toMatchObject({ code: 'PERMISSION_NOT_GRANTED' });
    expect(screen.queryByTestId('vista-escaner')).toBeNull();
  });

  test('a camera that fails to start rejects with a code and closes', async () => {
    render(<AnfitrionEscaner />);
    const { promesa } = await abrir();
    act(() => camara.onMountError({ message: 'no camera' }));
    await expect(promesa).rejects.toMatchObject({ code: 'CAMERA_ERROR', message: 'no camera' });
    expect(screen.queryByTestId('vista-escaner')).toBeNull();
  });

  // A voucher received by mail on this phone cannot be shown to its own camera.
  test('a picture from the system picker is read for its code; one without a code says so and the view stays', async () => {
    render(<View><AnfitrionEscaner /></View>);
    const { promesa } = await abrir();
    const imagen = { canceled: false, assets: [{ uri: 'file:///cache/bono.png', name: 'bono.png' }] } as never;
    elegir.mockResolvedValueOnce({ canceled: true, assets: null } as never);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Elegir una imagen' })));
    expect(leerDeArchivo).not.toHaveBeenCalled();
    elegir.mockResolvedValueOnce(imagen);
    leerDeArchivo.mockResolvedValueOnce([]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Elegir una imagen' })));
    expect(screen.getByRole('alert').props.children).toBe('No se encontró ningún código en la imagen');
    expect(screen.getByTestId('vista-escaner')).toBeTruthy();
    elegir.mockResolvedValueOnce(imagen);
    leerDeArchivo.mockResolvedValueOnce([{ type: 'qr', data: 'RZV-DEMO-0001' }] as never);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Elegir una imagen' })));
    await expect(promesa).resolves.toEqual({ tipo: 'Barcode', contenido: 'RZV-DEMO-0001' });
    // pictures only, through the picker (no photo library permission), read for the same symbologies as the camera
    expect(elegir).toHaveBeenLastCalledWith(expect.objectContaining({ type: 'image/*' }));
    expect(leerDeArchivo).toHaveBeenLastCalledWith('file:///cache/bono.png', camara.barcodeScannerSettings.barcodeTypes);
    expect(screen.queryByTestId('vista-escaner')).toBeNull();
  });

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
    vista.unmount();
    await expect(promesa).resolves.toEqual({ tipo: 'Cancelled', contenido: '' });
  });
});

describe('fake', () => {
  beforeEach(() => controlEscaner.reiniciar());

  test.each([
    ['read', () => controlEscaner.leer('ABC'), { tipo: 'Barcode', contenido: 'ABC' }],
    ['cancel', () => controlEscaner.cancelar(), { tipo: 'Cancelled', contenido: '' }],
  ])('answers a %s and records the options', async (_n, guion, esperado) => {
    guion();
    await expect(escanearFalso(opciones)).resolves.toEqual(esperado);
    expect(controlEscaner.peticiones).toEqual([opciones]);
  });

  test('fails with the scripted code', async () => {
    controlEscaner.fallar();
    await expect(escanearFalso(opciones)).rejects.toMatchObject({ code: 'PERMISSION_NOT_GRANTED' });
    controlEscaner.fallar('OTHER');
    await expect(escanearFalso(opciones)).rejects.toMatchObject({ code: 'OTHER' });
  });
});
