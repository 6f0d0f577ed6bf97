// The browser's PDF pages, drawn by PDF.js. This module and PDF.js make one chunk, fetched with the
// first PDF picked (see carga.ts). PDF.js's worker code runs on the page (no worker file, no blob:
// worker) and without eval, so the site's Content-Security-Policy stays as it is.
import { getDocument } from 'pdfjs-dist';
import { WorkerMessageHandler } from 'pdfjs-dist/build/pdf.worker.mjs';

// What PDF.js looks for before it starts a worker: with it, it answers itself on this thread.
function sinTrabajador(): void {
  (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = { WorkerMessageHandler };
}

/** A picked PDF, opened: its page count, each page drawn on white as a PNG, and its release. */
export type PdfAbierto = {
  paginas: number;
  dibujar(indice: number, ladoCorto: number, ladoMaximo: number): Promise<Blob>;
  cerrar(): Promise<void>;
};

export async function abrirPdf(datos: ArrayBuffer): Promise<PdfAbierto> {
  sinTrabajador();
  const documento = await getDocument({
    data: new Uint8Array(datos),
    // The site allows no eval; the decoders' WebAssembly is left unloaded (their JavaScript serves).
    isEvalSupported: false,
    useWasm: false,
    enableXfa: false,
  }).promise;
  return {
    paginas: documento.numPages,
    async dibujar(indice, ladoCorto, ladoMaximo) {
      const pagina = await documento.getPage(indice + 1);
      try {
        const base = pagina.getViewport({ scale: 1 });
        const escala = Math.min(ladoCorto / Math.min(base.width, base.height), ladoMaximo / Math.max(base.width, base.height));
        const vista = pagina.getViewport({ scale: escala });
        const lienzo = document.createElement('canvas');
        lienzo.width = Math.max(1, Math.round(vista.width));
        lienzo.height = Math.max(1, Math.round(vista.height));
        // A code's quiet zone must be white where the page draws nothing.
        await pagina.render({ canvas: lienzo, viewport: vista, background: '#ffffff' }).promise;
        return await new Promise<Blob>((resolver, rechazar) =>
          lienzo.toBlob((b) => (b ? resolver(b) : rechazar(new Error('the page could not be encoded'))), 'image/png'),
        );
      } finally {
        pagina.cleanup();
      }
    },
    cerrar: () => documento.destroy(),
  };
}
