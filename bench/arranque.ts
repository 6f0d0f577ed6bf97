/*
 * Measures how long the app takes to paint its first screen, against a nearly blank page served
 * and timed the same way. The two are reported as one ratio of medians.
 */
import type { Browser } from 'playwright-core';
import { cifra, medianaDe, type Cifra } from './comun';
import { abrirChromium, contexto, servirDirectorio, vigilarPintado, webApp, webBlanca } from './navegador';

/**
 * Odd, so the median is a time that was really measured.
 */
const VECES = 9;

// Navigation start to the first frame painted after the page's first screen is in the document.
async function medir(navegador: Browser, url: string, id: string): Promise<number> {
  const c = await contexto(navegador, url);
  try {
    // Set on the context before the page exists, so the watcher is there when navigation starts.
    await vigilarPintado(c, [id]);
    const page = await c.newPage();
    await page.goto(url + '/');
    await page.waitForFunction((i) => ((window as unknown as { __pintado: Record<string, number> }).__pintado[i] ?? -1) > 0, id, {
      timeout: 30_000,
    });
    return await page.evaluate((i) => (window as unknown as { __pintado: Record<string, number> }).__pintado[i], id);
  } finally {
    await c.close();
  }
}

export default async function arranque(): Promise<Cifra[]> {
  const app = await servirDirectorio(webApp());
  const blanca = await servirDirectorio(webBlanca());
  const navegador = await abrirChromium();
  try {
    const propios: number[] = [];
    const base: number[] = [];
    // These first two results are dropped: they absorb the cost of a browser just launched.
    await medir(navegador, app.url, 'pantalla-inicio');
    await medir(navegador, blanca.url, 'blanco');
    // App and baseline alternate, so a slow spell of the machine weighs on both medians.
    for (let i = 0; i < VECES; i++) {
      propios.push(await medir(navegador, app.url, 'pantalla-inicio'));
      base.push(await medir(navegador, blanca.url, 'blanco'));
    }
    return [
      cifra(
        'start',
        medianaDe(propios),
        'ms',
        medianaDe(base),
        { max: 1.5 },
        `fresh context each run (no cache), logged-out home screen vs a one-Text Expo Router page, median of ${VECES}`,
      ),
    ];
  } finally {
    await navegador.close();
    await app.cerrar();
    await blanca.cerrar();
  }
}
