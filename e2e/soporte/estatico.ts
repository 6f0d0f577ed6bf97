import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { DIR_WEB } from './rutas';

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** Serves the web export with the single-page fallback. */
export function servirEstatico(req: IncomingMessage, res: ServerResponse): void {
  const ruta = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  let archivo = path.join(DIR_WEB, path.normalize(ruta).replace(/^(\.\.[/\\])+/, ''));
  if (!archivo.startsWith(DIR_WEB) || !existsSync(archivo) || statSync(archivo).isDirectory()) {
    archivo = path.join(DIR_WEB, 'index.html');
  }
  res.writeHead(200, { 'Content-Type': TIPOS[path.extname(archivo)] ?? 'application/octet-stream' });
  createReadStream(archivo).pipe(res);
}
