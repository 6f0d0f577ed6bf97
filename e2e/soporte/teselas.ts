import type { Page } from '@playwright/test';
import { png } from '../../backend/src/png';
import { test as base } from './fixtures';

/** A 256 × 256 PNG of one colour with a dark frame, so that neighbouring tiles are told apart. */
export function pngTesela(r: number, g: number, b: number): Buffer {
  return png(256, 256, (x, y) => (x < 2 || y < 2 ? [40, 40, 40] : [r, g, b]));
}

const TESELA = /\/(\d+)\/(\d+)\/(\d+)\.png$/;

/**
 * The journeys' tiles, answered by the page's own routes: every z/x/y is a generated picture whose
 * colour depends on the zoom. It records what was asked.
 */
export class ServidorTeselas {
  readonly pedidas: { z: number; x: number; y: number }[] = [];
  /** While true every tile answers 503, as an unreachable tile server would. */
  caido = false;
  /** Tiles answered 503 while `caido`: the tiled map has been made and asked for them. */
  rechazadas = 0;
  private readonly cache = new Map<number, Buffer>();

  /** Answers the page's tile requests (the build's template, on any host off this machine), and refuses every other request that would leave it. */
  async atender(page: Page): Promise<void> {
    await page.route(
      (u) => u.hostname !== '127.0.0.1' && u.hostname !== 'localhost',
      async (ruta) => {
        const m = TESELA.exec(new URL(ruta.request().url()).pathname);
        if (!m) return ruta.abort('blockedbyclient');
        if (this.caido) {
          this.rechazadas += 1;
          return ruta.fulfill({ status: 503, headers: { 'Content-Type': 'image/png' }, body: '' });
        }
        const [z, x, y] = m.slice(1).map(Number);
        this.pedidas.push({ z, x, y });
        let imagen = this.cache.get(z);
        if (!imagen) {
          imagen = pngTesela((z * 47) % 256, (z * 91 + 80) % 256, (z * 13 + 160) % 256);
          this.cache.set(z, imagen);
        }
        await ruta.fulfill({ status: 200, headers: { 'Content-Type': 'image/png' }, body: imagen });
      },
    );
  }
}

/** The journeys' fixtures, plus the tiles, already answering the page's tile requests. */
export const test = base.extend<{ teselas: ServidorTeselas }>({
  teselas: [
    async ({ page }, usar) => {
      const t = new ServidorTeselas();
      await t.atender(page);
      await usar(t);
    },
    { auto: true },
  ],
});

export { expect } from './fixtures';
