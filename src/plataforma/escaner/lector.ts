import type { BarcodeFormat } from 'barcode-detector';

import { unaVez } from '../comun/unaVez';
import { cargarDetector } from './carga';
import { FORMATOS_WEB, formatosPedidos } from './formatos';
import type { FormatoCodigo } from './tipos';

// The reader's WebAssembly as a hashed asset of the export: the bundler emits the very file of the
// installed zxing-wasm, and the reader fetches it from us instead of from a public CDN.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const URL_WASM: string = require('zxing-wasm/reader/zxing_reader.wasm');

// A chunk that did not arrive is asked for again by the next scan.
const cargar = unaVez(() =>
  cargarDetector().then((m) => {
    m.setZXingModuleOverrides({
      locateFile: (ruta: string, prefijo: string) => (ruta.endsWith('.wasm') ? URL_WASM : prefijo + ruta),
    });
    return m;
  }),
);

/** Loads and compiles the reader (the library keeps it once compiled); rejects when it cannot. */
export async function prepararLector(): Promise<typeof import('barcode-detector')> {
  const m = await cargar();
  await m.prepareZXingModule({ fireImmediately: true });
  return m;
}

/** The text of the first code found in a picture, or null when it holds none. */
export async function leerImagen(imagen: Blob, formatos: FormatoCodigo[]): Promise<string | null> {
  const { BarcodeDetector } = await prepararLector();
  const detector = new BarcodeDetector({ formats: formatosPedidos(formatos).map((f) => FORMATOS_WEB[f] as BarcodeFormat) });
  const codigos = await detector.detect(imagen);
  return codigos.length ? codigos[0].rawValue : null;
}
