#!/usr/bin/env node
// Finishes a web export, once per export; run it after `expo export`: node scripts/comprimir-web.mjs
// [directory, default dist/]. Each page fetches its scripts from the start but runs them only after its
// first paint, and carries only the style it draws (src/plataforma/arranqueWeb/terminarPaginas.mjs);
// then a Brotli (.br) and a gzip (.gz) copy is written beside each compressible file, at the strongest
// settings: the backend sends them to clients that accept them.
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { terminarPaginas } from '../src/plataforma/arranqueWeb/terminarPaginas.mjs';

// the same set as the backend's static serving (backend/src/estaticos.ts)
const COMPRIMIBLES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.ico', '.ttf', '.otf', '.wasm', '.txt', '.webmanifest']);
// below this the headers outweigh the saving
const MINIMO = 256;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function archivos(dir) {
  const salida = [];
  for (const e of await fs.readdir(dir, { withFileTypes: true })) {
    if (e.name.startsWith('.')) continue;
    const ruta = path.join(dir, e.name);
    if (e.isDirectory()) salida.push(...(await archivos(ruta)));
    else if (e.isFile() && COMPRIMIBLES.has(path.extname(e.name).toLowerCase())) salida.push(ruta);
  }
  return salida;
}

async function alDia(copia, original) {
  try {
    return (await fs.stat(copia)).mtimeMs >= original.mtimeMs;
  } catch {
    return false;
  }
}

async function comprimir(ruta) {
  const info = await fs.stat(ruta);
  if (info.size < MINIMO) return 0;
  let escritas = 0;
  let contenido;
  for (const [sufijo, hacer] of [
    ['.br', (b) => brotli(b, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: b.length } })],
    ['.gz', (b) => gzip(b, { level: 9 })],
  ]) {
    if (await alDia(ruta + sufijo, info)) continue;
    contenido ??= await fs.readFile(ruta);
    const c = await hacer(contenido);
    // one that saves nothing is not kept: the server then sends the file as it is
    if (c.length >= contenido.length) {
      await fs.rm(ruta + sufijo, { force: true });
      continue;
    }
    await fs.writeFile(ruta + sufijo + '.parcial', c);
    await fs.rename(ruta + sufijo + '.parcial', ruta + sufijo);
    escritas++;
  }
  return escritas;
}

export async function comprimirWeb(dir) {
  const cambiadas = await terminarPaginas(dir);
  const lista = await archivos(dir);
  let escritas = 0;
  // a few at a time: zlib works on the thread pool
  for (let i = 0; i < lista.length; i += 8) {
    for (const n of await Promise.all(lista.slice(i, i + 8).map(comprimir))) escritas += n;
  }
  return { paginas: cambiadas, archivos: lista.length, escritas };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const dir = path.resolve(process.argv[2] ?? path.join(raiz, 'dist'));
  try {
    const { paginas: p, archivos: n, escritas } = await comprimirWeb(dir);
    console.log(`finished web export ${dir}: ${p} pages finished (scripts after the first paint, style cut to what they draw), ${n} files compressed, ${escritas} copies written`);
  } catch (e) {
    console.error(`could not compress ${dir}: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
}
