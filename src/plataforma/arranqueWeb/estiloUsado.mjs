// The static render leaves in each page react-native-web's style sheet as the export's one process
// had it: the rules of every screen drawn before that page too. The first paint needs only the rules
// the page's own elements use; the app inserts any other one itself when it defines that style
// (StyleSheet.create), which it does for every module in the held start, before React takes over.
const HOJA = /(<style id="react-native-stylesheet">)([\s\S]*?)(<\/style>)/;
const CLASES = /\bclass="([^"]*)"/g;
// one rule a line, as the library writes its sheet; a class rule's selector starts with its class
const CLASE_DE_REGLA = /^\.([\w-]+)/;

/** The page with its style sheet cut to the class rules its elements use (every other rule kept). */
export function podarEstilo(html) {
  const hoja = HOJA.exec(html);
  if (!hoja) return html;
  const usadas = new Set();
  for (const m of html.matchAll(CLASES)) for (const c of m[1].split(/\s+/)) usadas.add(c);
  const reglas = hoja[2].split('\n').filter((r) => {
    const c = CLASE_DE_REGLA.exec(r);
    return !c || usadas.has(c[1]);
  });
  const podada = reglas.join('\n');
  if (podada === hoja[2]) return html;
  return html.slice(0, hoja.index) + hoja[1] + podada + hoja[3] + html.slice(hoja.index + hoja[0].length);
}
