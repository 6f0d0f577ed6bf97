// Our own Expo modules under modules/: what the JavaScript asks of each and what its Kotlin and Swift
// declare must agree. A function the app calls only on a rare path (a PDF picked) is not reached by the
// headless start, and a misspelt name or a lost argument would only show on a phone.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Each folder under `dir` with an expo-module.config.json: `{ paquete, dir }`. */
export function modulosLocales(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .map((n) => join(dir, n))
    .filter((d) => statSync(d).isDirectory() && existsSync(join(d, 'expo-module.config.json')))
    .map((d) => ({ paquete: JSON.parse(readFileSync(join(d, 'package.json'), 'utf8')).name, dir: d }));
}

function archivos(dir, patron) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    if (n === 'node_modules' || n === 'build') return [];
    return statSync(p).isDirectory() ? archivos(p, patron) : patron.test(n) ? [p] : [];
  });
}

// A promise handed in by the native side is not an argument JavaScript passes.
const aridad = (parametros) =>
  (parametros ?? '').split(',').map((p) => p.trim()).filter((p) => p && !/:\s*Promise\b/.test(p)).length;

/** `{ nombre, funciones: Map<name, argument count> }` of a Kotlin or Swift module definition's text. */
export function declaracionNativa(texto, lenguaje) {
  const nombre = /\bName\(\s*"([^"]+)"\s*\)/.exec(texto)?.[1] ?? null;
  const funciones = new Map();
  // Kotlin: `AsyncFunction("f") { a: Int, b: String ->`; Swift: `AsyncFunction("f") { (a: Int, b: String) -> T in`
  const patron = lenguaje === 'kotlin'
    ? /\b(?:Async)?Function\(\s*"(\w+)"\s*\)\s*\{\s*(?:([\w\s:<>?,.]*?)\s*->)?/g
    : /\b(?:Async)?Function\(\s*"(\w+)"\s*\)\s*\{\s*(?:\(([^)]*)\))?/g;
  for (const m of texto.matchAll(patron)) funciones.set(m[1], aridad(m[2]));
  return { nombre, funciones };
}

/** `{ nombre, funciones }` of a module's index.ts: the name it looks up and the functions its type lists. */
export function declaracionJs(texto) {
  const nombre = /require(?:Optional)?NativeModule\s*(?:<[^>]*>)?\(\s*['"]([^'"]+)['"]/.exec(texto)?.[1] ?? null;
  const funciones = new Map();
  const tipo = /type\s+Modulo\w*\s*=\s*\{([\s\S]*?)\n\};/.exec(texto)?.[1] ?? '';
  for (const m of tipo.matchAll(/^\s*(\w+)\(([^)]*)\)\s*:/gm)) funciones.set(m[1], aridad(m[2]));
  return { nombre, funciones };
}

/**
 * The module's own methods that its Swift definition calls without `self.`: the definition's closures
 * escape, and Swift refuses an implicit self in them (a compile error no parser reports).
 */
export function sinSelfEnSwift(texto) {
  const propios = [...texto.matchAll(/\bfunc\s+(\w+)\s*\(/g)].map((m) => m[1]).filter((n) => n !== 'definition');
  const desde = texto.search(/\bfunc\s+definition\s*\(/);
  if (desde < 0) return [];
  // The definition's body: up to the brace that closes it.
  let nivel = 0;
  let fin = texto.indexOf('{', desde);
  for (let i = fin; i < texto.length; i++) {
    if (texto[i] === '{') nivel++;
    else if (texto[i] === '}' && --nivel === 0) {
      fin = i;
      break;
    }
  }
  const cuerpo = texto.slice(desde, fin);
  return propios.filter((n) => new RegExp(`(?<![.\\w])${n}\\s*\\(`).test(cuerpo));
}

/** Where one module's JavaScript, Kotlin and Swift disagree, as readable lines; empty when they agree. */
export function desacuerdosDeModulo(dir) {
  const js = declaracionJs(readFileSync(join(dir, 'index.ts'), 'utf8'));
  const lados = [
    ['Kotlin', archivos(join(dir, 'android'), /\.kt$/), 'kotlin'],
    ['Swift', archivos(join(dir, 'ios'), /\.swift$/), 'swift'],
  ];
  const problemas = [];
  if (!js.nombre) problemas.push('index.ts looks no native module up by name');
  for (const [lado, fuentes, lenguaje] of lados) {
    if (!fuentes.length) {
      problemas.push(`no ${lado} source`);
      continue;
    }
    const nativo = fuentes.map((f) => declaracionNativa(readFileSync(f, 'utf8'), lenguaje)).find((d) => d.nombre) ?? { nombre: null, funciones: new Map() };
    if (lenguaje === 'swift') {
      for (const f of fuentes) for (const n of sinSelfEnSwift(readFileSync(f, 'utf8'))) problemas.push(`Swift calls ${n}() in its definition without self.`);
    }
    if (nativo.nombre !== js.nombre) problemas.push(`${lado} names the module ${nativo.nombre}, index.ts looks up ${js.nombre}`);
    for (const [f, n] of js.funciones) {
      if (!nativo.funciones.has(f)) problemas.push(`${lado} has no function ${f}`);
      else if (nativo.funciones.get(f) !== n) problemas.push(`${lado}'s ${f} takes ${nativo.funciones.get(f)} arguments, index.ts passes ${n}`);
    }
  }
  return problemas;
}
