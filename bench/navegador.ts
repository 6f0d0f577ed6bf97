import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { rutaChromium } from '../e2e/soporte/chromium';
import { servirEstatico } from '../e2e/soporte/estatico';

export const RAIZ = path.resolve(__dirname, '..');
const ENTORNO = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_BACKEND_URL: '' };
/** Both builds are made with these flags and nothing else. */
const EXPORTAR = ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir'];

let web: string | null = null;

// Builds made for this run only go away with it.
const temporales: string[] = [];
process.on('exit', () => temporales.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * The app's web export. RUZAVAV_BENCH_WEB names a ready one (made with the flags above, then
 * scripts/comprimir-web.mjs); otherwise it is built once per run into a temporary directory.
 */
export function webApp(): string {
  if (web) return web;
  const dada = process.env.RUZAVAV_BENCH_WEB;
  if (dada && existsSync(path.join(dada, 'index.html'))) return (web = dada);
  const dir = dada ?? mkdtempSync(path.join(os.tmpdir(), 'ruzavav-bench-web-'));
  if (!dada) temporales.push(dir);
  execFileSync('npx', [...EXPORTAR, dir], { cwd: RAIZ, stdio: 'ignore', env: ENTORNO });
  // finished as every export is: the pages start their scripts after their first paint
  execFileSync(process.execPath, [path.join(RAIZ, 'scripts', 'comprimir-web.mjs'), dir], { cwd: RAIZ, stdio: 'ignore' });
  return (web = dir);
}

let blanco: string | null = null;

/**
 * A blank Expo Router app, exported as the app is (`static` output, the same flags and packages, then the
 * same finishing step): `/` draws one Text, `/campo` one text field its own state holds.
 */
export function webBlanca(): string {
  if (blanco) return blanco;
  const proyecto = mkdtempSync(path.join(os.tmpdir(), 'ruzavav-bench-blanco-'));
  temporales.push(proyecto);
  mkdirSync(path.join(proyecto, 'app'));
  symlinkSync(path.join(RAIZ, 'node_modules'), path.join(proyecto, 'node_modules'));
  writeFileSync(path.join(proyecto, 'package.json'), JSON.stringify({ name: 'blanco', private: true, main: 'expo-router/entry' }));
  writeFileSync(
    path.join(proyecto, 'app.json'),
    JSON.stringify({
      expo: { name: 'Blanco', slug: 'blanco', scheme: 'blanco', web: { output: 'static', bundler: 'metro' }, plugins: ['expo-router'] },
    }),
  );
  writeFileSync(
    path.join(proyecto, 'app', 'index.tsx'),
    "import { Text } from 'react-native';\nexport default function Inicio() {\n  return <Text testID=\"blanco\">Hola</Text>;\n}\n",
  );
  writeFileSync(
    path.join(proyecto, 'app', 'campo.tsx'),
    "import { useState } from 'react';\nimport { TextInput } from 'react-native';\nexport default function Campo() {\n" +
      "  const [v, setV] = useState('');\n  return <TextInput testID=\"blanco\" aria-label=\"DNI/NIE\" value={v} onChangeText={setV} />;\n}\n",
  );
  // The packages live behind the link: Metro has to be allowed to read them there.
  writeFileSync(
    path.join(proyecto, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');\nconst c = getDefaultConfig(__dirname);\nc.watchFolders = [${JSON.stringify(realpathSync(path.join(RAIZ, 'node_modules')))}];\nmodule.exports = c;\n`,
  );
  const dir = path.join(proyecto, 'web');
  // A transform cache of its own (Metro keeps it under the temp dir): the shared one holds expo-router's
  // route context as built for the app, and the app's next build must not get the blank page's.
  const tmp = path.join(proyecto, 'tmp');
  mkdirSync(tmp);
  execFileSync('npx', [...EXPORTAR, dir], { cwd: proyecto, stdio: 'ignore', env: { ...ENTORNO, TMPDIR: tmp } });
  execFileSync(process.execPath, [path.join(RAIZ, 'scripts', 'comprimir-web.mjs'), dir], { cwd: RAIZ, stdio: 'ignore' });
  return (blanco = dir);
}

/** Serves an export on loopback with the single-page fallback, as the journeys' server does. */
export async function servirDirectorio(dir: string): Promise<{ url: string; cerrar(): Promise<void> }> {
  const servidor: Server = createServer((req, res) => servirEstatico(req, res, dir));
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`,
    cerrar: async () => {
      servidor.closeAllConnections();
      await new Promise((r) => servidor.close(r));
    },
  };
}

export async function abrirChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: rutaChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export const UBICACION = { latitude: 40.9651, longitude: -5.6641 };

/** A fresh phone-sized context, location granted (the start-up stops without it). */
export async function contexto(navegador: Browser, origen: string): Promise<BrowserContext> {
  const c = await navegador.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    geolocation: UBICACION,
    // a Spanish phone: an English one would have its first screen held until the app draws it in English
    locale: 'es-ES',
  });
  await c.grantPermissions(['geolocation'], { origin: origen });
  // The functions handed to the page are compiled by tsx, which wraps them with this helper.
  await c.addInitScript({ content: 'window.__name = (f) => f;' });
  return c;
}

/** Puts an open session in the browser's store before the app loads. */
export async function sembrarSesion(c: BrowserContext, token: string): Promise<void> {
  await c.addInitScript((t) => {
    localStorage.setItem('ruzavav.protegido:token', t);
    localStorage.setItem('ruzavav:logueado', 'true');
  }, token);
}

/**
 * In-page marks: `__pintado[id]` is the time of the first frame painted after an element with
 * that test id appeared (a frame callback, then a task after it), `__recuento[id]` what the page
 * held at that moment.
 */
export async function vigilarPintado(c: BrowserContext, ids: string[]): Promise<void> {
  await c.addInitScript((lista: string[]) => {
    const w = window as unknown as Record<string, unknown>;
    const pintado: Record<string, number> = {};
    const recuento: Record<string, unknown> = {};
    w.__pintado = pintado;
    w.__recuento = recuento;
    const contar = () => {
      const alto = innerHeight;
      const ancho = innerWidth;
      const visibles = (sel: string) =>
        [...document.querySelectorAll(sel)].filter((e) => {
          const r = e.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < alto && r.right > 0 && r.left < ancho;
        }).length;
      return {
        tarjetas: document.querySelectorAll('[data-testid="tarjeta-bono"]').length,
        qr: document.querySelectorAll('[data-testid="qr"] svg').length,
        visibles: visibles('[data-testid="tarjeta-bono"]'),
      };
    };
    const mirar = () => {
      for (const id of lista) {
        if (id in pintado || !document.querySelector(`[data-testid="${id}"]`)) continue;
        pintado[id] = -1;
        requestAnimationFrame(() => {
          const canal = new MessageChannel();
          canal.port1.onmessage = () => {
            pintado[id] = performance.now();
            recuento[id] = contar();
          };
          canal.port2.postMessage(0);
        });
      }
    };
    new MutationObserver(mirar).observe(document, { childList: true, subtree: true });
  }, ids);
}

/** The journeys' scripted protocol server, serving the app's export. */
export async function servidorGuionizado() {
  const { ServidorGuionizado } = await import('../e2e/soporte/servidorGuionizado');
  return new ServidorGuionizado().iniciar(webApp());
}
