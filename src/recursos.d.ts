// A font file imported by path is an asset the bundler registers.
declare module '*.ttf' {
  const recurso: number;
  export default recurso;
}

// PDF.js's worker code, run on the page by the browser's scanner; the package types only its main part.
declare module 'pdfjs-dist/build/pdf.worker.mjs' {
  export const WorkerMessageHandler: unknown;
}
