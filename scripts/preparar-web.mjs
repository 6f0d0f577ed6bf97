#!/usr/bin/env node
// Copies the ZXing reader's WebAssembly into public/, so the web build serves its own copy
// (the barcode polyfill would otherwise fetch it from a CDN) and it always matches the installed version.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const requerir = createRequire(join(raiz, 'package.json'));

// Resolve zxing-wasm the way barcode-detector does, in case there are two copies installed.
const detector = requerir.resolve('barcode-detector');
const lector = createRequire(detector).resolve('zxing-wasm/reader');
const marca = sep + 'zxing-wasm' + sep;
const paquete = lector.slice(0, lector.lastIndexOf(marca) + marca.length);
const origen = join(paquete, 'dist', 'reader', 'zxing_reader.wasm');
if (!existsSync(origen)) {
  console.error(`preparar-web: ${origen} not found`);
  process.exit(1);
}
const destino = join(raiz, 'public', 'zxing_reader.wasm');
mkdirSync(dirname(destino), { recursive: true });
copyFileSync(origen, destino);
console.log(`preparar-web: ${origen} -> ${destino}`);
