import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { test as base } from './fixtures';

/** A 256 × 256 PNG of one colour with a dark frame, so that neighbouring tiles are told apart. */
export function pngTesela(r: number, g: number, b: number): Buffer {
  const lado = 256;
  const filas = Buffer.alloc((lado * 3 + 1) * lado);
  for (let y = 0; y < lado; y++) {
    const o = y * (lado * 3 + 1);
    filas[o] = 0;
    for (let x = 0; x < lado; x++) {
      const borde = x < 2 || y < 2;
      filas[o + 1 + x * 3] = borde ? 40 : r;
      filas[o + 2 + x * 3] = borde ? 40 : g;
      filas[o + 3 + x * 3] = borde ? 40 : b;
    }
  }
  const trozo = (tipo: string, datos: Buffer) => {
    const largo = Buffer.alloc(4);
    largo.writeUInt32BE(datos.length);
    const cuerpo = Buffer.concat([Buffer.from(tipo, 'ascii'), datos]);
    const suma = Buffer.alloc(4);
    suma.writeUInt32BE(crc32(cuerpo) >>> 0);
    return Buffer.concat([largo, cuerpo, suma]);
  };
  const cabecera = Buffer.alloc(13);
  cabecera.writeUInt32BE(lado, 0);
  cabecera.writeUInt32BE(lado, 4);
  cabecera.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    trozo('IHDR', cabecera),
    trozo('IDAT', deflateSync(filas)),
    trozo('IEND', Buffer.alloc(0)),
  ]);
}

const TESELA = /\/(\d+)\/(\d+)\/(\d+)\.png$/;

/**
 * The journeys' own tile server on loopback: every z/x/y is a generated picture whose colour
 * depends on the zoom. It records what was asked, and closes with the journey (and never keeps
 * the test process alive).
 */
export class ServidorTeselas {
  url = '';
  readonly pedidas: { z: number; x: number; y: number }[] = [];
  /** While true every tile answers 503, as an unreachable tile server would. */
  caido = false;
  private servidor: Server | null = null;
  private readonly cache = new Map<number, Buffer>();

  async iniciar(): Promise<this> {
    this.servidor = createServer((req, res) => {
      const m = TESELA.exec(req.url ?? '');
      if (!m || this.caido) {
        res.writeHead(m ? 503 : 404).end();
        return;
      }
      const [z, x, y] = m.slice(1).map(Number);
      this.pedidas.push({ z, x, y });
      let png = this.cache.get(z);
      if (!png) {
        png = pngTesela((z * 47) % 256, (z * 91 + 80) % 256, (z * 13 + 160) % 256);
        this.cache.set(z, png);
      }
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length, 'Access-Control-Allow-Origin': '*' }).end(png);
    });
    this.servidor.unref();
    await new Promise<void>((r) => this.servidor!.listen(0, '127.0.0.1', r));
    this.url = `http://127.0.0.1:${(this.servidor.address() as AddressInfo).port}`;
    return this;
  }

  /**
   * Sends the page's tile requests (the build's template, on any host off this machine) here, and
   * refuses every other request that would leave it.
   */
  async atender(page: Page): Promise<void> {
    await page.route(
      (u) => u.hostname !== '127.0.0.1' && u.hostname !== 'localhost',
      async (ruta) => {
        const m = TESELA.exec(new URL(ruta.request().url()).pathname);
        if (!m) return ruta.abort('blockedbyclient');
        const r = await fetch(`${this.url}/${m[1]}/${m[2]}/${m[3]}.png`);
        await ruta.fulfill({ status: r.status, headers: { 'Content-Type': 'image/png' }, body: Buffer.from(await r.arrayBuffer()) });
      },
    );
  }

  async cerrar(): Promise<void> {
    const s = this.servidor;
    if (!s) return;
    s.closeAllConnections();
    await new Promise((r) => s.close(r));
  }
}

/** The journeys' fixtures, plus the tile server, already answering the page's tile requests. */
export const test = base.extend<{ teselas: ServidorTeselas }>({
  teselas: [
    async ({ page }, usar) => {
      const t = await new ServidorTeselas().iniciar();
      await t.atender(page);
      await usar(t);
      await t.cerrar();
    },
    { auto: true },
  ],
});

export { expect } from './fixtures';
