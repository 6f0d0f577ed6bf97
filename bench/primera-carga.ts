import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { medianaDe, type Cifra } from './comun';
import { cifraPareada } from './pares';
import { abrirChromium, contexto, RAIZ, vigilarPintado, webApp, webBlanca } from './navegador';
import { arrancarBackend, type Proceso } from './servidor-comun';

const VECES = 7;
// As the mobile audit loads a page: Chromium's Slow 4G and a 4× CPU slow-down, for both pages.
const RED = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const CPU = 4;
const OBJETIVO_PINTADO = 1.0;
const OBJETIVO_INTERACCION = 1.1;
const OBJETIVO_BYTES = 1.1;
const DNI = '12345678Z';

type Medida = { ms: number; bytes: number; archivos: { nombre: string; bytes: number }[] };

async function abrir(navegador: Browser, url: string, ids: string[]): Promise<{ page: Page; cdp: CDPSession; cerrar(): Promise<void> }> {
  const c = await contexto(navegador, url);
  await vigilarPintado(c, ids);
  const page = await c.newPage();
  const cdp = await c.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', RED);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return { page, cdp, cerrar: () => c.close() };
}

const pintado = (page: Page, id: string) =>
  page
    .waitForFunction((i) => ((window as unknown as { __pintado: Record<string, number> }).__pintado[i] ?? -1) > 0, id, { timeout: 90_000 })
    .then(() => page.evaluate((i) => (window as unknown as { __pintado: Record<string, number> }).__pintado[i]!, id));

/**
 * A fresh context each time (no cache, no service worker): navigation start to the first frame painted
 * with the element in it; and every byte the page received (documents, scripts, styles, pictures,
 * fonts, headers included) until its network was idle, as the devtools protocol counts them.
 */
async function medirCarga(navegador: Browser, url: string, id: string): Promise<Medida> {
  const p = await abrir(navegador, url, [id]);
  try {
    const recibidos = new Map<string, { nombre: string; bytes: number }>();
    const nombres = new Map<string, string>();
    let enCurso = 0;
    let ultimo = Date.now();
    p.cdp.on('Network.requestWillBeSent', (e) => {
      nombres.set(e.requestId, new URL(e.request.url).pathname);
      enCurso++;
      ultimo = Date.now();
    });
    p.cdp.on('Network.loadingFinished', (e) => {
      recibidos.set(e.requestId, { nombre: nombres.get(e.requestId) ?? '?', bytes: e.encodedDataLength });
      enCurso--;
      ultimo = Date.now();
    });
    p.cdp.on('Network.loadingFailed', () => {
      enCurso--;
      ultimo = Date.now();
    });
    await p.page.goto(url + '/', { waitUntil: 'commit' });
    const ms = await pintado(p.page, id);
    // idle: loaded, the screen taken over by its script (what it fetches then, such as the icon font,
    // counts), then a second with nothing on the wire
    await p.page.waitForLoadState('load', { timeout: 90_000 });
    await p.page.waitForFunction(
      (i) => {
        const e = document.querySelector(`[data-testid="${i}"]`);
        return !!e && Object.keys(e).some((k) => k.startsWith('__reactProps'));
      },
      id,
      { timeout: 90_000 },
    );
    while (enCurso > 0 || Date.now() - ultimo < 1000) await new Promise((r) => setTimeout(r, 100));
    const archivos = [...recibidos.values()];
    return { ms, bytes: archivos.reduce((s, a) => s + a.bytes, 0), archivos };
  } finally {
    await p.cerrar();
  }
}

/**
 * Logged out, once the login field listens (React has attached its props to it), the driver taps it and
 * types an identity number, one key at a time: for each key, from the key press (the keydown's time stamp)
 * until the frame painted after the field's input was handled (a listener on the window, reached after
 * React's own at the root, which has run the page's handler and re-rendered the field by then). The median
 * of the keys. The same on the blank page's field.
 */
async function medirTecleo(navegador: Browser, url: string, ruta: string): Promise<number> {
  const p = await abrir(navegador, url, []);
  try {
    await p.page.addInitScript(() => {
      const w = window as unknown as { __tecla: number; __tecleos: number[] };
      w.__tecleos = [];
      addEventListener('keydown', (e) => (w.__tecla = e.timeStamp), true);
      addEventListener('input', () => {
        const tecla = w.__tecla;
        requestAnimationFrame(() => {
          const canal = new MessageChannel();
          canal.port1.onmessage = () => w.__tecleos.push(performance.now() - tecla);
          canal.port2.postMessage(0);
        });
      });
    });
    await p.page.goto(url + ruta, { waitUntil: 'commit' });
    await p.page.waitForFunction(
      () => {
        const e = document.querySelector('input[aria-label="DNI/NIE"]');
        return !!e && Object.keys(e).some((k) => k.startsWith('__reactProps'));
      },
      undefined,
      { timeout: 90_000, polling: 16 },
    );
    await p.page.locator('input[aria-label="DNI/NIE"]').click();
    await p.page.waitForTimeout(500);
    for (let i = 0; i < DNI.length; i++) {
      await p.page.keyboard.press(DNI[i]!);
      await p.page.waitForFunction((n) => (window as unknown as { __tecleos: number[] }).__tecleos.length > n, i, { timeout: 30_000 });
    }
    const valor = await p.page.locator('input[aria-label="DNI/NIE"]').inputValue();
    if (valor !== DNI) throw new Error(`the field shows ${JSON.stringify(valor)} after typing ${DNI}`);
    return medianaDe(await p.page.evaluate(() => (window as unknown as { __tecleos: number[] }).__tecleos));
  } finally {
    await p.cerrar();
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
    const cargaApp = () => medirCarga(navegador, app.backend.url, 'barra-app');
    const cargaBlanca = () => medirCarga(navegador, blanca.backend.url, 'blanco');
    // One of each first, to fill the server's caches of compressed files.
    await cargaApp();
    await cargaBlanca();
    const cargas = { propio: [] as Medida[], base: [] as Medida[] };
    const tecleos = { propio: [] as number[], base: [] as number[] };
    const lados = {
      propio: async () => {
        cargas.propio.push(await cargaApp());
        tecleos.propio.push(await medirTecleo(navegador, app.backend.url, '/'));
      },
      base: async () => {
        cargas.base.push(await cargaBlanca());
        tecleos.base.push(await medirTecleo(navegador, blanca.backend.url, '/campo'));
      },
    };
    // The two pages take turns, first one then the other, so neither always runs on a warmer machine.
    for (let i = 0; i < VECES; i++) {
      if (i % 2 === 0) {
        await lados.propio();
        await lados.base();
      } else {
        await lados.base();
        await lados.propio();
      }
    }
    const condiciones = `Slow 4G (150 ms, 1.6/0.75 Mbit/s) and ${CPU}× CPU slow-down for both pages, fresh context, both exported static, finished by scripts/comprimir-web.mjs and served by the backend, the pages alternated in both orders, ${VECES} pairs`;
    const par = (a: number[], b: number[]) => a.map((v, i) => ({ propio: v, base: b[i]! }));
    const detalle = cargas.propio[0]!.archivos.map((a) => `${path.basename(a.nombre) || '/'} ${(a.bytes / 1024).toFixed(1)}`).join(', ');
    const detalleBase = cargas.base[0]!.archivos.map((a) => `${path.basename(a.nombre) || '/'} ${(a.bytes / 1024).toFixed(1)}`).join(', ');
    return [
      cifraPareada('web first load', 'ms', par(cargas.propio.map((m) => m.ms), cargas.base.map((m) => m.ms)), { max: OBJETIVO_PINTADO },
        `${condiciones}; navigation start to the app bar painted vs the blank router page's text`),
      cifraPareada('web first load bytes', 'KB', par(cargas.propio.map((m) => m.bytes / 1024), cargas.base.map((m) => m.bytes / 1024)),
        { max: OBJETIVO_BYTES },
        `every byte until the network is idle, headers included: ${detalle}; blank page: ${detalleBase}`),
      cifraPareada('web interactive', 'ms', par(tecleos.propio, tecleos.base), { max: OBJETIVO_INTERACCION },
        `${condiciones}; logged out, the login field tapped once it listens, then ${DNI.length} keys: key press until the frame after ` +
          `the field's input was handled and re-rendered, median of the keys, vs the same on the blank page's text field`),
    ];
  } finally {
    await navegador.close();
    for (const s of [app, blanca]) {
      await s.backend.parar();
      fs.rmSync(s.tmp, { recursive: true, force: true });
    }
  }
}
