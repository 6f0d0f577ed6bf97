// Files of a directory, answered from a bounded in-memory cache of their encoded forms. Every client
// of a file shares the one buffer (a client that never reads holds a reference, not a copy); a file too
// big for the cache is streamed from disk, with back-pressure.
import { createHash } from 'node:crypto';
import { createReadStream, promises as fs, type Stats } from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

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

/** Types worth compressing: the rest (pictures, woff2) are compressed already. */
const COMPRIMIBLES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.ico', '.ttf', '.otf', '.wasm', '.txt', '.webmanifest']);

/** A content hash in the name (the bundler's `-<hex>.js`, `.<hex>.png`, `.<hex>@2x.png`): the file never changes. */
const HASH_EN_NOMBRE = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export const esInmutable = (rutaUrl: string) => rutaUrl.startsWith('/_expo/static/') || HASH_EN_NOMBRE.test(rutaUrl);

export type Codificacion = 'br' | 'gzip' | 'identity';

/** The best encoding the client accepts of those we keep (q=0 refuses one). */
export function elegirCodificacion(aceptadas: string | undefined): Codificacion {
  if (!aceptadas) return 'identity';
  let br = 0;
  let gzip = 0;
  let comodin = -1;
  for (const parte of aceptadas.split(',')) {
    const [nombre = '', ...params] = parte.split(';');
    const n = nombre.trim().toLowerCase();
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p);
      if (m) q = Number(m[1]);
    }
    if (!Number.isFinite(q)) q = 0;
    if (n === 'br') br = q;
    else if (n === 'gzip' || n === 'x-gzip') gzip = q;
    else if (n === '*') comodin = q;
  }
  if (comodin >= 0) {
    if (!/\bbr\b/i.test(aceptadas)) br = comodin;
    if (!/\bgzip\b/i.test(aceptadas)) gzip = comodin;
  }
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return 'identity';
}

export interface Respuesta {
  status: number;
  cabeceras: Record<string, string | number>;
  /** The bytes, shared with every other answer of the same file; absent on 304. */
  cuerpo?: Buffer;
  /** A file too big for the cache, read as it is sent. */
  flujo?: () => Readable;
  /** An HTML page's inline scripts, as Content-Security-Policy sources ('sha256-…'). */
  scripts?: string[];
}

export interface Peticion {
  rutaUrl: string;
  aceptaCodificacion?: string;
  siNoCoincide?: string;
}

interface Variante {
  etag: string;
  tamano: number;
  /** In the cache, or null when streamed from `ruta`. */
  bytes: Buffer | null;
  ruta: string;
}

interface Entrada {
  clave: string;
  mtimeMs: number;
  tamano: number;
  tipo: string;
  comprimible: boolean;
  variantes: Partial<Record<Codificacion, Variante>>;
  /** Bytes this entry holds in the cache. */
  peso: number;
  scripts?: string[];
}

export interface OpcionesEstaticos {
  /** Bytes all cached files may hold together. */
  maxBytes: number;
  /** Cache-Control of a file whose name carries no content hash. */
  cacheSinHash: string;
  /** Cache-Control of a file whose name carries one. */
  cacheConHash: string;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Serves the files under one directory; never a dotfile, never through a link leading out of it. */
export class Directorio {
  private readonly cache = new Map<string, Entrada>();
  private readonly pendientes = new Map<string, Promise<Entrada | null>>();
  private peso = 0;

  constructor(
    readonly raiz: string,
    private readonly op: OpcionesEstaticos,
  ) {}

  /** The answer for the file a URL path names, or null when there is none. */
  async servir(p: Peticion): Promise<Respuesta | null> {
    const ruta = await this.resolver(p.rutaUrl);
    if (!ruta) return null;
    const entrada = await this.entrada(ruta);
    if (!entrada) return null;
    const pedida = entrada.comprimible ? elegirCodificacion(p.aceptaCodificacion) : 'identity';
    const cod = entrada.variantes[pedida] ? pedida : 'identity';
    const v = entrada.variantes[cod]!;
    const cabeceras: Record<string, string | number> = {
      'Content-Type': entrada.tipo,
      'Cache-Control': esInmutable(p.rutaUrl) ? this.op.cacheConHash : this.op.cacheSinHash,
      ETag: v.etag,
      'X-Content-Type-Options': 'nosniff',
      'Access-Control-Allow-Origin': '*',
    };
    if (entrada.comprimible) cabeceras.Vary = 'Accept-Encoding';
    const scripts = entrada.scripts;
    if (p.siNoCoincide && coincide(p.siNoCoincide, v.etag)) return { status: 304, cabeceras, scripts };
    if (cod !== 'identity') cabeceras['Content-Encoding'] = cod;
    cabeceras['Content-Length'] = v.tamano;
    if (v.bytes) return { status: 200, cabeceras, cuerpo: v.bytes, scripts };
    const desde = v.ruta;
    return { status: 200, cabeceras, flujo: () => createReadStream(desde), scripts };
  }

  /** The real path of a file under the root that the URL path names; no dotfile, no link out. */
  private async resolver(rutaUrl: string): Promise<string | null> {
    let relativa: string;
    try {
      relativa = decodeURIComponent(rutaUrl);
    } catch {
      return null;
    }
    if (relativa.includes('\0') || relativa.includes('\\')) return null;
    const partes = path.posix.normalize('/' + relativa).split('/').filter(Boolean);
    // .gitignore, .env, .git/…: nothing hidden is served, at any depth
    if (partes.length === 0 || partes.some((s) => s.startsWith('.'))) return null;
    // asked at every request: a deploy swaps a link to a new export, and the next request must see it
    // (the files are then looked up inside what the link named at that moment, never half in each)
    const raiz = await fs.realpath(this.raiz).catch(() => null);
    if (!raiz) return null;
    try {
      const real = await fs.realpath(path.join(raiz, ...partes));
      return real.startsWith(raiz + path.sep) ? real : null;
    } catch {
      return null;
    }
  }

  private async entrada(ruta: string): Promise<Entrada | null> {
    let info: Stats;
    try {
      info = await fs.stat(ruta);
    } catch {
      return null;
    }
    if (!info.isFile()) return null;
    const previa = this.cache.get(ruta);
    if (previa && previa.mtimeMs === info.mtimeMs && previa.tamano === info.size) {
      // most recently used last
      this.cache.delete(ruta);
      this.cache.set(ruta, previa);
      return previa;
    }
    const clave = `${ruta}|${info.mtimeMs}|${info.size}`;
    let pendiente = this.pendientes.get(clave);
    if (!pendiente) {
      pendiente = this.cargar(ruta, info).finally(() => this.pendientes.delete(clave));
      this.pendientes.set(clave, pendiente);
    }
    return pendiente;
  }

  private async cargar(ruta: string, info: Stats): Promise<Entrada | null> {
    const ext = path.extname(ruta).toLowerCase();
    const etag = `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}`;
    const comprimible = COMPRIMIBLES.has(ext);
    // one file may take a quarter of the cache; a bigger one is streamed
    const cabe = (n: number) => n <= this.op.maxBytes / 4;
    const entrada: Entrada = {
      clave: ruta,
      mtimeMs: info.mtimeMs,
      tamano: info.size,
      tipo: TIPOS[ext] ?? 'application/octet-stream',
      comprimible,
      variantes: {},
      peso: 0,
    };
    try {
      const bytes = cabe(info.size) || ext === '.html' ? await fs.readFile(ruta) : null;
      if (ext === '.html') entrada.scripts = scriptsEnLinea(bytes!.toString('utf8'));
      entrada.variantes.identity = { etag: etag + '"', tamano: info.size, bytes, ruta };
      if (comprimible) {
        for (const [cod, sufijo, comprimir] of [
          ['br', '.br', (b: Buffer) => brotli(b, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })],
          ['gzip', '.gz', (b: Buffer) => gzip(b, { level: 6 })],
        ] as const) {
          const hecha = await precomprimida(ruta + sufijo, info, cabe);
          if (hecha) {
            entrada.variantes[cod] = { etag: `${etag}-${cod}"`, ...hecha };
          } else if (bytes) {
            // the export was not compressed after the build: do it once here, within the bound
            const c = await comprimir(bytes);
            if (c.length < bytes.length) entrada.variantes[cod] = { etag: `${etag}-${cod}"`, tamano: c.length, bytes: c, ruta };
          }
        }
      }
    } catch {
      return null;
    }
    for (const v of Object.values(entrada.variantes)) entrada.peso += v.bytes?.length ?? 0;
    this.guardar(entrada);
    return entrada;
  }

  private guardar(entrada: Entrada): void {
    const previa = this.cache.get(entrada.clave);
    if (previa) {
      this.peso -= previa.peso;
      this.cache.delete(entrada.clave);
    }
    if (entrada.peso > this.op.maxBytes) return;
    // the least recently used go first
    for (const [clave, vieja] of this.cache) {
      if (this.peso + entrada.peso <= this.op.maxBytes) break;
      this.cache.delete(clave);
      this.peso -= vieja.peso;
    }
    this.cache.set(entrada.clave, entrada);
    this.peso += entrada.peso;
  }

  /** Bytes the cache holds now. */
  get bytesEnCache(): number {
    return this.peso;
  }
}

/** The hashes of a page's inline scripts, so that the policy allows those and no other. */
export function scriptsEnLinea(html: string): string[] {
  const hashes = new Set<string>();
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]!)) continue;
    hashes.add(`'sha256-${createHash('sha256').update(m[2]!, 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

/** A `.br`/`.gz` written beside the file after it (by the export's compression step). */
async function precomprimida(ruta: string, original: Stats, cabe: (n: number) => boolean) {
  try {
    const info = await fs.stat(ruta);
    if (!info.isFile() || info.mtimeMs < original.mtimeMs) return null;
    return { tamano: info.size, bytes: cabe(info.size) ? await fs.readFile(ruta) : null, ruta };
  } catch {
    return null;
  }
}

function coincide(siNoCoincide: string, etag: string): boolean {
  if (siNoCoincide.trim() === '*') return true;
  return siNoCoincide.split(',').some((e) => e.trim().replace(/^W\//, '') === etag);
}
