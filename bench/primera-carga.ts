import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { cifra, medianaDe, type Cifra } from './comun';
import { abrirChromium, contexto, RAIZ, vigilarPintado, webApp, webBlanca } from './navegador';
import { arrancarBackend, type Proceso } from './servidor-comun';

const VECES = 7;
// As the mobile audit loads a page: Chromium's Slow 4G and a 4× CPU slow-down, for both pages.
const RED = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const CPU = 4;
const OBJETIVO_PINTADO = 1.0;
const OBJETIVO_INTERACCION = 2;
const OBJETIVO_KB = 300;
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
 * Logged out, the driver types an identity number into the login field as soon as the app listens
 * to it (React has attached its props to the element): the time, from navigation start, when the
 * field shows the whole number.
 */
async function medirInteraccion(navegador: Browser, url: string): Promise<number> {
  const p = await abrir(navegador, url, []);
  try {
    await p.page.goto(url + '/', { waitUntil: 'commit' });
    const campo = p.page.getByLabel('DNI/NIE');
    await p.page.waitForFunction(
      () => {
        const e = document.querySelector('input[aria-label="DNI/NIE"]');
        return !!e && Object.keys(e).some((k) => k.startsWith('__reactProps'));
      },
      undefined,
      { timeout: 90_000, polling: 16 },
    );
    await campo.fill(DNI);
    return await p.page.evaluate(
      (dni) =>
        new Promise<number>((listo) => {
          const mirar = () => {
            const e = document.querySelector('input[aria-label="DNI/NIE"]') as HTMLInputElement | null;
            if (e?.value === dni) requestAnimationFrame(() => listo(performance.now()));
            else requestAnimationFrame(mirar);
          };
          mirar();
        }),
      DNI,
    );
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

/** Median of the paired ratios, with the smallest and largest, as text. */
function pares(propias: number[], base: number[]): { mediana: number; texto: string } {
  const r = propias.map((v, i) => v / base[i]!);
  const mediana = medianaDe(r);
  return { mediana, texto: `paired ratios median ${mediana.toFixed(2)}, min ${Math.min(...r).toFixed(2)}, max ${Math.max(...r).toFixed(2)}` };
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
    const propias: Medida[] = [];
    const base: Medida[] = [];
    const interaccion: number[] = [];
    const baseInteraccion: number[] = [];
    // The two pages take turns, first one then the other, so neither always runs on a warmer machine.
    for (let i = 0; i < VECES; i++) {
      if (i % 2 === 0) {
        propias.push(await cargaApp());
        base.push(await cargaBlanca());
        interaccion.push(await medirInteraccion(navegador, app.backend.url));
        baseInteraccion.push((await cargaBlanca()).ms);
      } else {
        base.push(await cargaBlanca());
        propias.push(await cargaApp());
        baseInteraccion.push((await cargaBlanca()).ms);
        interaccion.push(await medirInteraccion(navegador, app.backend.url));
      }
    }
    const condiciones = `Slow 4G (150 ms, 1.6/0.75 Mbit/s) and ${CPU}× CPU slow-down for both pages, fresh context, served by the backend with its precompressed copies, the pages alternated in both orders, ${VECES} pairs`;
    const pintura = pares(
      propias.map((m) => m.ms),
      base.map((m) => m.ms),
    );
    const tecleo = pares(interaccion, baseInteraccion);
    const kb = medianaDe(propias.map((m) => m.bytes)) / 1024;
    const kbBase = medianaDe(base.map((m) => m.bytes)) / 1024;
    const detalle = propias[0]!.archivos.map((a) => `${path.basename(a.nombre) || '/'} ${(a.bytes / 1024).toFixed(1)}`).join(', ');
    const conPares = (c: Cifra, p: { mediana: number; texto: string }, max: number): Cifra => ({
      ...c,
      ratio: p.mediana,
      ok: p.mediana <= max,
      note: `${p.texto}; ${c.note}`,
    });
    return [
      conPares(
        cifra(
          'web first load',
          medianaDe(propias.map((m) => m.ms)),
          'ms',
          medianaDe(base.map((m) => m.ms)),
          { max: OBJETIVO_PINTADO },
          `${condiciones}; the app bar and screen frame painted vs a blank router page's text`,
        ),
        pintura,
        OBJETIVO_PINTADO,
      ),
      {
        name: 'web first load bytes',
        value: kb,
        unit: 'KB',
        baseline: kbBase,
        ratio: kb / kbBase,
        target: `≤ ${OBJETIVO_KB} KB`,
        ok: kb <= OBJETIVO_KB,
        note: `every byte until the network is idle, headers included: ${detalle}`,
      },
      conPares(
        cifra(
          'web interactive',
          medianaDe(interaccion),
          'ms',
          medianaDe(baseInteraccion),
          { max: OBJETIVO_INTERACCION },
          `${condiciones}; logged out, an identity number typed as soon as the field listens, until the field shows it, vs the blank page's first paint`,
        ),
        tecleo,
        OBJETIVO_INTERACCION,
      ),
    ];
  } finally {
    await navegador.close();
    for (const s of [app, blanca]) {
      await s.backend.parar();
      fs.rmSync(s.tmp, { recursive: true, force: true });
    }
  }
}
