// The Kotlin and Swift of our own native modules, parsed where no compiler runs: a syntax error there
// would only show in a Gradle or Xcode build. Tree-sitter's grammars, prebuilt as WebAssembly.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const requerir = createRequire(import.meta.url);
const GRAMATICAS = { '.kt': 'kotlin', '.swift': 'swift' };

let preparado = null;
async function analizadores() {
  preparado ??= (async () => {
    const { Parser, Language } = await import('web-tree-sitter');
    await Parser.init();
    const porExtension = {};
    for (const [extension, nombre] of Object.entries(GRAMATICAS)) {
      const lenguaje = await Language.load(requerir.resolve(`tree-sitter-wasms/out/tree-sitter-${nombre}.wasm`));
      const p = new Parser();
      p.setLanguage(lenguaje);
      porExtension[extension] = p;
    }
    return porExtension;
  })();
  return preparado;
}

/** The Kotlin and Swift files under `dir`. */
export function fuentesNativas(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    if (n === 'node_modules' || n === 'build') return [];
    return statSync(p).isDirectory() ? fuentesNativas(p) : Object.keys(GRAMATICAS).some((e) => n.endsWith(e)) ? [p] : [];
  });
}

/** Where the text of one Kotlin or Swift file does not parse: `{ linea, columna, falta, texto }`, 1-based. */
export async function erroresDeSintaxis(texto, extension) {
  const analizador = (await analizadores())[extension];
  if (!analizador) throw new Error(`no grammar for ${extension}`);
  const arbol = analizador.parse(texto);
  const errores = [];
  const recorrer = (n) => {
    if (n.isError || n.isMissing) {
      errores.push({
        linea: n.startPosition.row + 1,
        columna: n.startPosition.column + 1,
        falta: n.isMissing,
        texto: n.isMissing ? n.type : n.text.slice(0, 40),
      });
      return;
    }
    if (n.hasError) for (const h of n.children) recorrer(h);
  };
  recorrer(arbol.rootNode);
  arbol.delete();
  return errores;
}

/** Every syntax error of the Kotlin and Swift under `dir`, as `file:line:column: ...` from `desde`. */
export async function erroresDeFuentesNativas(dir, desde = dir) {
  const salida = [];
  for (const f of fuentesNativas(dir)) {
    const extension = f.slice(f.lastIndexOf('.'));
    for (const e of await erroresDeSintaxis(readFileSync(f, 'utf8'), extension)) {
      salida.push(`${f.slice(desde.length + 1)}:${e.linea}:${e.columna}: ${e.falta ? `missing ${e.texto}` : `cannot parse "${e.texto}"`}`);
    }
  }
  return salida;
}
