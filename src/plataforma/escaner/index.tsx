import { setZXingModuleOverrides } from 'barcode-detector';
import { Camera } from 'expo-camera';

import { iniciarEscaneo } from './cola';
import type { OpcionesEscaner, ResultadoEscaneo } from './tipos';

export { AnfitrionEscaner } from './AnfitrionEscaner';
export { PERMISO_NO_CONCEDIDO } from './errores';
export type { ErrorEscaner, FormatoCodigo, OpcionesEscaner, ResultadoEscaneo, TextosEscaner } from './tipos';

/** Where the page finds the reader's WebAssembly; copied there by scripts/preparar-web.mjs. */
const RUTA_WASM = (process.env.EXPO_BASE_URL ?? '') + '/zxing_reader.wasm';

// Browsers without a native BarcodeDetector decode through ZXing in WebAssembly, which
// would otherwise be fetched from a public CDN: the app must work offline.
setZXingModuleOverrides({
  locateFile: (ruta: string, prefijo: string) => (ruta.endsWith('.wasm') ? RUTA_WASM : prefijo + ruta),
});

export function escanear(opciones: OpcionesEscaner): Promise<ResultadoEscaneo> {
  return iniciarEscaneo(opciones, async () => (await Camera.requestCameraPermissionsAsync()).granted);
}
