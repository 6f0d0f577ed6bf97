import fs from 'node:fs/promises';
import path from 'node:path';

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

async function leerArchivo(ruta: string): Promise<Buffer | null> {
  try {
    const info = await fs.stat(ruta);
    if (!info.isFile()) return null;
    return await fs.readFile(ruta);
  } catch {
    return null;
  }
}

function respuesta(ruta: string, contenido: Buffer, cache: string): Response {
  return new Response(new Uint8Array(contenido), {
    status: 200,
    headers: {
      'Content-Type': TIPOS[path.extname(ruta).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': cache,
      'X-Content-Type-Options': 'nosniff',
      'Access-Control-Allow-Origin': '*',
    },
  });
}

/** The file under `raiz` that a URL path names, never one outside it. */
function resolver(raiz: string, rutaUrl: string): string | null {
  let relativa: string;
  try {
    relativa = decodeURIComponent(rutaUrl);
  } catch {
    return null;
  }
  if (relativa.includes('\0')) return null;
  const completa = path.resolve(raiz, '.' + path.posix.normalize('/' + relativa));
  return completa === raiz || completa.startsWith(raiz + path.sep) ? completa : null;
}

/** A file of the directory, or null. */
export async function servirArchivo(raiz: string, rutaUrl: string): Promise<Response | null> {
  const ruta = resolver(raiz, rutaUrl);
  const contenido = ruta && (await leerArchivo(ruta));
  return contenido ? respuesta(ruta, contenido, 'public, max-age=3600') : null;
}

/** The web export: a file when there is one, otherwise index.html so client-side routes load. */
export async function servirWeb(raiz: string, rutaUrl: string): Promise<Response | null> {
  const ruta = resolver(raiz, rutaUrl);
  const contenido = ruta && (await leerArchivo(ruta));
  if (ruta && contenido) {
    return respuesta(ruta, contenido, ruta.endsWith('.html') ? 'no-cache' : 'public, max-age=300');
  }
  const indice = path.join(raiz, 'index.html');
  const html = await leerArchivo(indice);
  return html ? respuesta(indice, html, 'no-cache') : null;
}
