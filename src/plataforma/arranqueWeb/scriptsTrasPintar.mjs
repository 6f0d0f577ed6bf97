// The export writes each page's scripts as deferred tags, which run before the first paint can wait
// for them. Here each becomes a preload where its tag was, at the end of the body (fetched once the
// page's own bytes are in), that the page's starting script runs after its first paint (SCRIPT_ARRANQUE
// in scriptsDeLaPagina.ts). Run once per export (terminarPaginas.mjs).

// the export's tags for the scripts a page runs, in the order they run
const DIFERIDOS = /<script src="([^"]+)" defer><\/script>\n?/g;
// what the page's starting script looks for (ATRIBUTO_ENTRADA in marcas.ts)
const ENTRADA = 'data-entrada';

/**
 * A page whose scripts start after its first paint. A page without the starting script is left as it
 * is, and so is one already done; one with the script whose tags are not where the export used to put
 * them is refused, since its bundle would never run.
 */
export function arrancarTrasPintar(html) {
  if (!html.includes(`link[${ENTRADA}]`) || html.includes(` ${ENTRADA}>`)) return html;
  if (html.search(DIFERIDOS) === -1) {
    throw new Error(
      'the page carries the starting script but no <script src="…" defer></script> tag: ' +
        'the export writes its script tags another way now (see src/plataforma/arranqueWeb/README.md)',
    );
  }
  return html.replace(DIFERIDOS, (_, fuente) => `<link rel="preload" as="script" href="${fuente}" ${ENTRADA}>`);
}
