// PDF.js, fetched with the first PDF picked. Asked for from the scanner's own chunk, so the first
// page's bundle does not even carry its address; its own module, so tests can stand in for it.
export const cargarPdf = () => import('./pdfWeb');
