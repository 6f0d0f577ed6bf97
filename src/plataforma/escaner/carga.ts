// Chunks fetched with the first scan (their own module, so tests can stand in for them).
export const cargarVista = () => import('./VistaEscanerWeb');

// Imported the way the camera imports it, so that both share one chunk.
export const cargarDetector = () => import('barcode-detector');
