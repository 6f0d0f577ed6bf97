/*
 * Measures how much longer the app takes to paint its first voucher list with 10,000 vouchers than
 * with 10, and how many cards it builds for those in view. A scripted server answers the app's
 * requests, and the size of its list follows a variable set before each measurement. Each
 * measurement opens its own browser context, whose start-up scripts stamp the answer's arrival and
 * the first paint on the page's clock. The medians of the repeated runs make the two figures.
 */
import type { Browser } from 'playwright-core';
import { cifra, medianaDe, type Cifra } from './comun';
import { respuestaBonos } from './decodificacion';
import { abrirChromium, contexto, sembrarSesion, servidorGuionizado, vigilarPintado } from './navegador';

const VALIDAR = JSON.stringify({ estado: 1, datos: { campanas: [{ id: '1', nombre: 'Campaña A', activa: 't' }] }, texto: '' });
/**
 * Odd, so that each median is a value really measured and not the mean of two.
 */
const VECES = 7;

interface Medida {
  ms: number;
  tarjetas: number;
  qr: number;
  visibles: number;
  /** Cards in the page once the list has settled. */
  despues: number;
}

async function medir(navegador: Browser, url: string): Promise<Medida> {
  const c = await contexto(navegador, url);
  try {
    // The session, the paint watcher and the fetch wrapper are all start-up scripts, so they must
    // be registered before the page navigates.
    await sembrarSesion(c, 'tok-bench-lista');
    await vigilarPintado(c, ['tarjeta-bono']);
    // The answer's arrival: the moment its body is handed to the app.
    await c.addInitScript(() => {
      const w = window as unknown as { __llegada?: number };
      const original = window.fetch;
      window.fetch = async function (this: unknown, ...args: Parameters<typeof fetch>) {
        const r = await (original as (...a: unknown[]) => Promise<Response>).apply(this, args);
        if (!String(args[0]).includes('funcion=bonos_cliente')) return r;
        // read here whole, however the app reads it (the client streams), and handed on as it came
        const cuerpo = await r.arrayBuffer();
        // Taken from the same page clock as the paint mark, which is what lets the two be
        // subtracted later.
        w.__llegada = performance.now();
        // Reading the body used up the original response, so the app gets a new one with the same
        // bytes, status and headers.
        return new Response(cuerpo, { status: r.status, statusText: r.statusText, headers: r.headers });
      } as typeof fetch;
    });
    const page = await c.newPage();
    await page.goto(url + '/');
    // The watcher writes -1 when the card appears and the real time once it is painted, so only a
    // positive value ends the wait.
    await page.waitForFunction(() => ((window as unknown as { __pintado: Record<string, number> }).__pintado['tarjeta-bono'] ?? -1) > 0, null, {
      timeout: 30_000,
    });
    const m = await page.evaluate(() => {
      const w = window as unknown as {
        __llegada: number;
        __pintado: Record<string, number>;
        __recuento: Record<string, { tarjetas: number; qr: number; visibles: number }>;
      };
      return { ms: w.__pintado['tarjeta-bono'] - w.__llegada, ...w.__recuento['tarjeta-bono'] };
    });
    await page.waitForTimeout(1500);
    const despues = await page.locator('[data-testid="tarjeta-bono"]').count();
    return { ...m, despues };
  } finally {
    await c.close();
  }
}

export default async function lista(): Promise<Cifra[]> {
  const servidor = await servidorGuionizado();
  const cuerpos = new Map([10, 10_000].map((n) => [n, respuestaBonos(n)]));
  // The responder reads this at each request, so it has to be set before medir is called and left
  // alone until it returns.
  let n = 10;
  servidor.responder = (r) => {
    const op = `${r.miembros.get('funcion')}/${r.miembros.get('tipo')}`;
    if (op === 'usuarios/validar') return { cuerpo: VALIDAR };
    if (op === 'bonos_cliente/recuperar') return { cuerpo: cuerpos.get(n)! };
    return { cuerpo: JSON.stringify({ estado: 0, texto: 'no' }) };
  };
  const navegador = await abrirChromium();
  try {
    const medidas: Record<number, Medida[]> = { 10: [], 10_000: [] };
    // Warm-up, then the two sizes in turn so that noise falls on both.
    n = 10;
    // The result is dropped: this run only warms things up.
    await medir(navegador, servidor.url);
    for (let i = 0; i < VECES; i++) {
      for (const k of [10, 10_000]) {
        n = k;
        medidas[k].push(await medir(navegador, servidor.url));
      }
    }
    const grande = medianaDe(medidas[10_000].map((m) => m.ms));
    const pequena = medianaDe(medidas[10].map((m) => m.ms));
    // The settled count in the note comes from the last large run alone, not from a median.
    const ultima = medidas[10_000][medidas[10_000].length - 1];
    const construidas = medianaDe(medidas[10_000].map((m) => m.tarjetas));
    const visibles = medianaDe(medidas[10_000].map((m) => m.visibles));
    const qr = medianaDe(medidas[10_000].map((m) => m.qr));
    return [
      cifra('list scaling', grande, 'ms', pequena, { max: 2 }, `answer handed over → first painted list, 10,000 vs 10 vouchers, median of ${VECES}`),
      cifra(
        'cards built',
        construidas,
        'cards',
        visibles,
        { max: 3 },
        `${qr} QR codes encoded at first paint; ${ultima.despues} cards once settled`,
      ),
    ];
  } finally {
    await navegador.close();
    await servidor.cerrar();
  }
}
