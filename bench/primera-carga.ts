import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { cifra, medianaDe, type Cifra } from './comun';
import { abrirChromium, contexto, RAIZ, vigilarPintado, webApp, webBlanca } from './navegador';
import { arrancarBackend, type Proceso } from './servidor-comun';

const VECES = 7;
// Chromium's Slow 4G, set through the devtools protocol; no CPU slow-down (the same machine runs both).
const RED = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const OBJETIVO_RATIO = 1.3;
const OBJETIVO_KB = 350;

type Medida = { ms: number; bytes: number; archivos: { nombre: string; bytes: number }[] };

/**
 * A fresh context each time (no cache, no service worker): navigation start to the first frame painted
 * with the screen's element in it, and every byte the page received until then (its documents, scripts,
 * styles, pictures and fonts, headers included).
 */
async function medir(navegador: Browser, url: string, id: string): Promise<Medida> {
  const c = await contexto(navegador, url);
  try {
    await vigilarPintado(c, [id]);
    const page = await c.newPage();
    const cdp = await c.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', RED);
    await page.goto(url + '/');
    await page.waitForFunction((i) => ((window as unknown as { __pintado: Record<string, number> }).__pintado[i] ?? -1) > 0, id, {
      timeout: 60_000,
    });
    return await page.evaluate((i) => {
      const hasta = (window as unknown as { __pintado: Record<string, number> }).__pintado[i];
      const entradas = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      const archivos = entradas
        .filter((e) => e.responseEnd > 0 && e.responseEnd <= hasta)
        .map((e) => ({ nombre: new URL(e.name).pathname, bytes: e.transferSize }));
      return { ms: hasta, bytes: archivos.reduce((s, a) => s + a.bytes, 0), archivos };
    }, id);
  } finally {
    await c.close();
  }
}

// Both builds as `npm start` serves one: with the Brotli and gzip copies written after the export.
const COMPRIMIR = path.join(RAIZ, 'scripts', 'comprimir-web.mjs');

async function servir(dir: string): Promise<{ backend: Proceso; tmp: string }> {
  if (fs.existsSync(COMPRIMIR)) execFileSync(process.execPath, [COMPRIMIR, dir], { cwd: RAIZ, stdio: 'ignore' });
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'ruzavav-bench-carga-'));
  const backend = await arrancarBackend(path.join(tmp, 'datos.db'), { RUZAVAV_WEB: dir });
  return { backend, tmp };
}

export default async function primeraCarga(): Promise<Cifra[]> {
  const app = await servir(webApp());
  const blanca = await servir(webBlanca());
  const navegador = await abrirChromium();
  try {
    const propias: Medida[] = [];
    const base: Medida[] = [];
    // One of each first, to fill the server's caches of compressed files.
    await medir(navegador, app.backend.url, 'formulario-login');
    await medir(navegador, blanca.backend.url, 'blanco');
    for (let i = 0; i < VECES; i++) {
      propias.push(await medir(navegador, app.backend.url, 'formulario-login'));
      base.push(await medir(navegador, blanca.backend.url, 'blanco'));
    }
    const ms = medianaDe(propias.map((m) => m.ms));
    const msBase = medianaDe(base.map((m) => m.ms));
    const kb = medianaDe(propias.map((m) => m.bytes)) / 1024;
    const kbBase = medianaDe(base.map((m) => m.bytes)) / 1024;
    const detalle = propias[0].archivos.map((a) => `${path.basename(a.nombre) || '/'} ${(a.bytes / 1024).toFixed(1)}`).join(', ');
    return [
      cifra(
        'web first load',
        ms,
        'ms',
        msBase,
        { max: OBJETIVO_RATIO },
        `Slow 4G (150 ms, 1.6/0.75 Mbit/s), no CPU throttle, fresh context, served by the backend with its precompressed copies; login form vs a blank router page, median of ${VECES}`,
      ),
      {
        name: 'web first load bytes',
        value: kb,
        unit: 'KB',
        baseline: kbBase,
        ratio: kb / kbBase,
        target: `≤ ${OBJETIVO_KB} KB`,
        ok: kb <= OBJETIVO_KB,
        note: `until the login form shows, headers included: ${detalle}`,
      },
    ];
  } finally {
    await navegador.close();
    for (const s of [app, blanca]) {
      await s.backend.parar();
      fs.rmSync(s.tmp, { recursive: true, force: true });
    }
  }
}
