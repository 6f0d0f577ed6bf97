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

const esArchivo = (a: string) => existsSync(a) && !statSync(a).isDirectory();

/**
 * Serves a web export (the journeys' one unless told) as the backend does: a file, a route's own page
 * (/mapa is mapa.html), else the not-found page (or index.html for a single-page export).
 */
export function servirEstatico(req: IncomingMessage, res: ServerResponse, dir = DIR_WEB): void {
  const ruta = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  const pedido = path.join(dir, path.normalize(ruta).replace(/^(\.\.[/\\])+/, ''));
  const dentro = pedido.startsWith(dir);
  const candidatos = dentro ? [pedido, path.join(pedido, 'index.html'), pedido.replace(/[/\\]+$/, '') + '.html'] : [];
  const archivo = [...candidatos, path.join(dir, '+not-found.html')].find(esArchivo) ?? path.join(dir, 'index.html');
  res.writeHead(200, { 'Content-Type': TIPOS[path.extname(archivo)] ?? 'application/octet-stream' });
  createReadStream(archivo).pipe(res);
}
