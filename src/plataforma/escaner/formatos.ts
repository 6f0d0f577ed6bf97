import type { FormatoCodigo } from './tipos';

/** Our symbology names and the browser's BarcodeDetector names for them. */
export const FORMATOS_WEB: Record<FormatoCodigo, string> = {
  aztec: 'aztec',
  codabar: 'codabar',
  code39: 'code_39',
  code93: 'code_93',
  code128: 'code_128',
  datamatrix: 'data_matrix',
  ean8: 'ean_8',
  ean13: 'ean_13',
  itf14: 'itf',
  pdf417: 'pdf417',
  qr: 'qr_code',
  upc_a: 'upc_a',
  upc_e: 'upc_e',
};

export const TODOS_LOS_FORMATOS = Object.keys(FORMATOS_WEB) as FormatoCodigo[];

/** Empty means every symbology. */
export function formatosPedidos(formatos: FormatoCodigo[]): FormatoCodigo[] {
  return formatos.length ? formatos : TODOS_LOS_FORMATOS;
}

/** The camera the options name: 1 is the front one, anything else the back. */
export function lado(camara: number): 'back' | 'front' {
  return camara === 1 ? 'front' : 'back';
}
