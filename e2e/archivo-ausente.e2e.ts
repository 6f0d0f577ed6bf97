import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './soporte/fixtures';
import { DIR_WEB } from './soporte/rutas';
import { ServidorGuionizado } from './soporte/servidorGuionizado';

const controlada = (page: Page) =>
  page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });

/** A GET from the page, through its service worker: status, type and the start of the body. */
const pedir = (page: Page, ruta: string) =>
  page.evaluate(async (r) => {
    const x = await fetch(r);
    return { status: x.status, tipo: x.headers.get('Content-Type') ?? '', texto: (await x.text()).slice(0, 40) };
  }, ruta);

test.describe('a file missing across a rolling deploy', () => {
  test('the backend answers 404 for a script, a picture or a file that is not there, and a page for an address that is no file', async ({ backend }) => {
    for (const ruta of ['/_expo/static/js/web/entry-0123456789abcdef0123.js', '/assets/pin.0123456789abcdef0123.png', '/estilos.css']) {
      expect((await fetch(backend.url + ruta)).status, ruta).toBe(404);
    }
    const pagina = await fetch(backend.url + '/no-such-page');
    expect(pagina.status).toBe(200);
    expect(pagina.headers.get('content-type')).toBe('text/html; charset=utf-8');
  });

  test('the service worker keeps no page in a script’s place: once the script is there, the app gets it', async ({ page }) => {
    // a server (or a proxy) that answers its not-found page for a missing file, as ours once did
    const dir = mkdtempSync(path.join(os.tmpdir(), 'ruzavav-e2e-ausente-'));
    cpSync(DIR_WEB, dir, { recursive: true });
    const servidor = await new ServidorGuionizado().iniciar(dir);
    const web = path.join(dir, '_expo', 'static', 'js', 'web');
    const tarde = '/_expo/static/js/web/tarde-0123456789abcdef0123.js';
    try {
      await page.goto(servidor.url + '/');
      await expect(page.getByLabel('DNI/NIE')).toBeVisible();
      await controlada(page);

      // asked before this machine has it: the page passes through, and is not kept
      const antes = await pedir(page, tarde);
      expect(antes.tipo).toContain('text/html');
      mkdirSync(web, { recursive: true });
      writeFileSync(path.join(dir, tarde), 'globalThis.tarde = 1;');
      expect(await pedir(page, tarde)).toEqual({ status: 200, tipo: 'text/javascript; charset=utf-8', texto: 'globalThis.tarde = 1;' });

      // a page an earlier worker kept under a script's name is fetched again
      const otro = '/_expo/static/js/web/otro-0123456789abcdef0123.js';
      writeFileSync(path.join(dir, otro), 'globalThis.otro = 1;');
      await page.evaluate(async (r) => {
        const cache = await caches.open('ruzavav-app');
        await cache.put(r, new Response('<!doctype html><title>no</title>', { headers: { 'Content-Type': 'text/html' } }));
      }, otro);
      expect((await pedir(page, otro)).texto).toBe('globalThis.otro = 1;');
    } finally {
      await servidor.cerrar();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
