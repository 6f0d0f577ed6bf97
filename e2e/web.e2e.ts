/*
 * Drives the exported web build in a real browser against a real backend, to check what exists
 * only there: reading a code from a picture, the service worker's offline copies, the change to a
 * new version, and the page's own address, title, fonts and layout. The offline journeys share one
 * order: load the page online, wait in controlada until a service worker controls it, cut the
 * network, then load again. Codes are drawn as PNG pictures and handed to the scanner's file
 * input, so no camera is needed. Most tests use the backend from the fixtures; the version journey
 * starts its own over a copy of the export, because it rewrites the files being served.
 */
import { copyFileSync, cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { BackendReal } from './soporte/backendReal';
import { DNI_DEMO, UBICACION } from './soporte/demo';
import { expect, test } from './soporte/fixtures';
import { DIR_WEB } from './soporte/rutas';
import { pngTesela } from './soporte/teselas';

/**
 * Stops right after the press, without waiting for the scanner to show: each caller waits for the
 * outcome it expects, be it the missing camera, an unreadable picture or a reader that fails to
 * load.
 */
async function abrirEscaner(page: Page, url: string): Promise<void> {
  await page.goto(url + '/');
  await page.getByLabel('DNI/NIE').fill(DNI_DEMO);
  await page.getByRole('button', { name: 'ESCANEAR' }).click();
}

test.describe('scanner in the browser build', () => {
  // Location given (the start-up after a login waits for it); no camera at all. No service worker: the
  // page's routes below would not see the requests it makes.
  test.use({ ...UBICACION, serviceWorkers: 'block' });

  test('with no camera, a picture of a voucher’s code logs in, read by the export’s own reader', async ({ page, backend }) => {
    // Listening starts before the page opens, so a reader fetched early, before any picture is
    // picked, would be counted as well.
    const wasm: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.wasm')) wasm.push(r.url());
    });
    await abrirEscaner(page, backend.url);
    await expect(page.getByText('La cámara no está disponible')).toBeVisible();
    // The margin of 4 modules is the blank border a QR reader relies on to find the symbol; the
    // 600 pixels leave several pixels for each module.
    const imagen = await QRCode.toBuffer('RZV-DEMO-0001', { errorCorrectionLevel: 'Q', margin: 4, width: 600 });
    await page.getByTestId('escaner-imagen').setInputFiles({ name: 'bono.png', mimeType: 'image/png', buffer: imagen });
    // The longer wait covers the whole chain after the file is picked: loading the reader,
    // decoding the picture, the login and the first list.
    await expect(page.getByText('Bono Comercio 5,50 €')).toBeVisible({ timeout: 20_000 });
    // One hashed file, from the page's own server, and none from anywhere else.
    expect(wasm).toHaveLength(1);
    expect(wasm[0]).toMatch(new RegExp(`^${backend.url}/assets/.*zxing_reader\\.[0-9a-f]{32}\\.wasm$`));
  });

  test('a picture with no code in it says so and the scan stays open', async ({ page, backend }) => {
    await abrirEscaner(page, backend.url);
    // A plain white square.
    await page.getByTestId('escaner-imagen').setInputFiles({ name: 'nada.png', mimeType: 'image/png', buffer: pngTesela(255, 255, 255) });
    await expect(page.getByText('No se encontró ningún código en la imagen')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Terminar' })).toBeVisible();
  });

  test('a reader that cannot load is said on the scanner view, in the app’s language', async ({ page, backend }) => {
    // Set before the page is opened, so that the very first request for the reader already gets
    // the 404.
    await page.route('**/*.wasm', (r) => r.fulfill({ status: 404, body: '' }));
    await abrirEscaner(page, backend.url);
    await expect(page.getByRole('alert')).toHaveText('No se pudo iniciar el lector');
    // The failure takes the place of the camera view instead of lying over it, and closing the
    // scanner below must bring back the form with the DNI still filled in.
    await expect(page.locator('video')).toHaveCount(0);
    await page.getByRole('button', { name: 'Terminar' }).click();
    await expect(page.getByTestId('vista-escaner')).toHaveCount(0);
    await expect(page.getByLabel('DNI/NIE')).toHaveValue(DNI_DEMO);
  });
});

/** Width and height of a PNG, from its header. */
function tamanoPng(b: Buffer): [number, number] {
  // A PNG starts with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type: 8
  // + 4 + 4 = 16, where the width begins. The height follows 4 bytes later, at 20, and both are
  // big-endian.
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

/**
 * Waits until the open page is controlled by a service worker. Ready alone is not enough: it
 * resolves once a worker is active, while the page that registered it may still have no controller
 * and send its requests past it. Call it after a goto and before setOffline, or the reload may
 * find nothing to answer it.
 */
const controlada = (page: Page) =>
  page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });

test.describe('installable, and open without a network', () => {
  test.use(UBICACION);

  test('the page links a manifest: names, language, standalone, theme colour, icons at 192 and 512 for any use and maskable', async ({ page, backend }) => {
    await page.goto(backend.url + '/');
    const enlace = await page.locator('link[rel="manifest"]').getAttribute('href');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#41296E');
    // The manifest's address may be relative, so it is resolved against the backend's, as are the
    // icons' below.
    const respuesta = await page.request.get(new URL(enlace!, backend.url).href);
    const m = await respuesta.json();
    // Only the members named here are compared; the manifest may hold others.
    expect(m).toMatchObject({ name: 'RuzaVAV', short_name: 'RuzaVAV', lang: 'es', display: 'standalone', theme_color: '#41296E', start_url: '/' });
    const usos = new Set<string>();
    for (const icono of m.icons as { src: string; sizes: string; purpose: string; type: string }[]) {
      const r = await page.request.get(new URL(icono.src, backend.url).href);
      expect(r.headers()['content-type']).toBe('image/png');
      const [ancho, alto] = tamanoPng(await r.body());
      // The size the manifest declares is held against the picture's real pixels: a file of 180 by
      // 180 declared as 192x192 fails here.
      expect(`${ancho}x${alto}`).toBe(icono.sizes);
      usos.add(`${icono.sizes} ${icono.purpose}`);
    }
    // Sorted, so the manifest may list its icons in any order; a missing combination fails, and so
    // does an additional one.
    expect([...usos].sort()).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable']);
  });

  test('right after a login, the network gone: a reload opens the saved list, and the map’s code is there', async ({ page, context, backend }) => {
    await page.goto(backend.url + '/');
    await page.getByLabel('DNI/NIE').fill(DNI_DEMO);
    await page.getByRole('button', { name: 'ESCANEAR' }).click();
    const imagen = await QRCode.toBuffer('RZV-DEMO-0001', { errorCorrectionLevel: 'Q', margin: 4, width: 600 });
    await page.getByTestId('escaner-imagen').setInputFiles({ name: 'bono.png', mimeType: 'image/png', buffer: imagen });
    await expect(page.getByText('Bono Comercio 5,50 €')).toBeVisible({ timeout: 20_000 });
    // Registered when the app started, not once the customer has stopped using it.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined)).toBe(true);
    await controlada(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Bono Comercio 5,50 €')).toBeVisible();
    await expect(page.getByText(/^Sin conexión · datos del /).first()).toBeVisible();

    // Both listeners are in place before the map is opened. A chunk answered by the worker adds
    // '200 true', one that went to the network adds 'failed', and the final comparison accepts a
    // single successful answer and nothing else.
    const mapa: string[] = [];
    page.on('response', (r) => {
      if (/\/leaflet-[0-9a-f]+\.js$/.test(r.url())) mapa.push(`${r.status()} ${r.fromServiceWorker()}`);
    });
    page.on('requestfailed', (r) => {
      if (/\/leaflet-[0-9a-f]+\.js$/.test(r.url())) mapa.push('failed');
    });
    // A full page load, not a move inside the app, so the map's chunk has to be fetched anew with
    // the network off.
    await page.goto(backend.url + '/mapa');
    await expect(page.getByRole('button', { name: 'Lista de establecimientos' })).toBeVisible();
    await expect.poll(() => mapa).toEqual(['200 true']);
  });

  test('after a first visit, offline: the scanner opens with its reader and the icons are drawn', async ({ page, context, backend }) => {
    await page.goto(backend.url + '/');
    await expect(page.getByLabel('DNI/NIE')).toBeVisible();
    await controlada(page);
    // The worker's install has kept everything it found before the network goes.
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated');

    await context.setOffline(true);
    await page.reload();
    // Polled because the font is loaded at run time, some time after the reload: its status passes
    // through other values before it becomes 'loaded'.
    await expect
      .poll(() => page.evaluate(() => [...document.fonts].filter((f) => /material/i.test(f.family)).map((f) => f.status)))
      .toContain('loaded');
    // With the network off the login cannot succeed, but the failed request still carries the
    // decoded text in its codigo parameter, which shows that the picture was read.
    const logins: string[] = [];
    page.on('requestfailed', (r) => {
      if (new URL(r.url()).searchParams.get('tipo') === 'login_cliente') logins.push(new URL(r.url()).searchParams.get('codigo') ?? '');
    });
    await page.getByLabel('DNI/NIE').fill(DNI_DEMO);
    await page.getByRole('button', { name: 'ESCANEAR' }).click();
    const imagen = await QRCode.toBuffer('RZV-DEMO-0001', { errorCorrectionLevel: 'Q', margin: 4, width: 600 });
    await page.getByTestId('escaner-imagen').setInputFiles({ name: 'bono.png', mimeType: 'image/png', buffer: imagen });
    // The code was read (the reader came from the worker's cache); only the login found no network.
    await expect.poll(() => logins).toEqual(['RZV-DEMO-0001']);
    await expect(page.getByText('No se pudo iniciar el lector')).toHaveCount(0);
  });

  test('robots.txt is a file of its own, not the app’s page', async ({ page, backend }) => {
    const r = await page.request.get(backend.url + '/robots.txt');
    expect(r.headers()['content-type']).toBe('text/plain; charset=utf-8');
    expect(await r.text()).toMatch(/^User-agent: \*$/m);
  });

  test('a screen never visited opens without a network from the page drawn for it, with no error', async ({ page, context, backend, registro }) => {
    await page.goto(backend.url + '/');
    await expect(page.getByLabel('DNI/NIE')).toBeVisible();
    await controlada(page);
    // every route's page is kept with the shell, before any visit
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('ruzavav-paginas')).keys()).map((p) => new URL(p.url).pathname).sort()))
      .toEqual(['/comercio', '/establecimientos', '/funcionamiento', '/idiomas', '/inicio', '/mapa']);

    // Neither of the two screens below has been opened in this browser context, so what they show
    // can come only from the pages stored at install.
    await context.setOffline(true);
    await page.goto(backend.url + '/funcionamiento');
    await expect(page.getByText(/Introduzca su DNI\/NIE y escanee/)).toBeVisible();
    await page.goto(backend.url + '/idiomas');
    await expect(page.getByRole('radio', { name: 'Español' })).toBeVisible();
    // Only the lines marked as page errors count; whatever else was recorded while the network was
    // off is left out.
    expect(registro.filter((l) => l.startsWith('PAGEERROR'))).toEqual([]);
  });

  test('after a first visit a reload with the network off opens the app; the API is never answered from the cache', async ({ page, context, backend }) => {
    await page.goto(backend.url + '/');
    await expect(page.getByLabel('DNI/NIE')).toBeVisible();
    await controlada(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByLabel('DNI/NIE')).toBeVisible();
    await expect(page.getByRole('button', { name: 'ESCANEAR' })).toBeVisible();
    // Other screens open too, from the kept chunks.
    await page.goto(backend.url + '/funcionamiento');
    await expect(page.getByText(/Introduzca su DNI\/NIE y escanee/)).toBeVisible();

    // Gathers the path of every entry in every cache, whatever the cache's name; the query is
    // dropped, so an API answer would show up by its path alone.
    const guardadas = await page.evaluate(async () => {
      const rutas: string[] = [];
      for (const n of await caches.keys()) for (const p of await (await caches.open(n)).keys()) rutas.push(new URL(p.url).pathname);
      return rutas;
    });
    expect(guardadas).toContain('/');
    expect(guardadas.some((r) => r.startsWith('/_expo/static/js/web/entry-'))).toBe(true);
    // Filtering and comparing with an empty list, rather than asking for a boolean, makes a
    // failure print the paths that should not be there.
    expect(guardadas.filter((r) => r.startsWith('/lambda'))).toEqual([]);
    // The scanner is kept, the PDF reader it loads only when a PDF is picked is not (while the export has one).
    expect(guardadas.some((r) => /\/VistaEscanerWeb-[0-9a-f]+\.js$/.test(r))).toBe(true);
    // Looks in the export on disk first: without such a chunk there, its absence from the caches
    // would prove nothing.
    expect(readdirSync(path.join(DIR_WEB, '_expo/static/js/web')).some((f) => /^pdfWeb-[0-9a-f]+\.js$/.test(f))).toBe(true);
    expect(guardadas.filter((r) => r.includes('/pdfWeb-'))).toEqual([]);
  });
});

test('a new version takes over at the next start, with a quiet notice', async ({ page }) => {
  // A copy of the export, served by a backend of this journey's own, so that it can be replaced.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ruzavav-e2e-version-'));
  // The journey edits the index and adds a script, so it works on a copy; the export the other
  // tests use stays as it was.
  cpSync(DIR_WEB, dir, { recursive: true });
  const backend = await new BackendReal().iniciar({ RUZAVAV_WEB: dir });
  // Reads the script address from the document now open, which tells the version this start runs,
  // not the one stored for the next.
  const entrada = () => page.locator('script[src*="/entry-"]').getAttribute('src');
  const aviso = page.getByText('Se ha instalado una nueva versión');
  try {
    await page.goto(backend.url + '/');
    await expect(page.getByLabel('DNI/NIE')).toBeVisible();
    await controlada(page);
    const primera = (await entrada())!;
    await expect(aviso).toHaveCount(0);

    // The next version: the same code under another content hash.
    const indice = path.join(dir, 'index.html');
    const hash = /entry-([0-9a-f]+)\.js/.exec(primera)![1];
    // Reversing the hash gives another name of the same length and still in hexadecimal digits, as
    // in 3fa9 to 9af3, so it has the form of a real entry name.
    const otro = [...hash].reverse().join('');
    const web = path.join(dir, '_expo', 'static', 'js', 'web');
    // The script is copied before the index names it, and the old one stays, so both versions can
    // be loaded at any moment.
    copyFileSync(path.join(web, `entry-${hash}.js`), path.join(web, `entry-${otro}.js`));
    writeFileSync(indice, readFileSync(indice, 'utf8').replace(`entry-${hash}.js`, `entry-${otro}.js`));
    // The compressed copies beside the index still hold the old page; left there, a browser that
    // accepts them could be given the old version.
    for (const c of ['.br', '.gz']) if (existsSync(indice + c)) rmSync(indice + c);

    // This start still opens the version it had, and fetches the new one for the next.
    await page.reload();
    await expect(page.getByLabel('DNI/NIE')).toBeVisible();
    expect(await entrada()).toBe(primera);
    // The worker replaces its stored page in the background. Waiting for the new hash in the cache
    // matters: a second reload made too soon would open the old version again and find no notice.
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.match('/'))?.text()) ?? ''))
      .toContain(`entry-${otro}.js`);

    await page.reload();
    await expect(page.getByLabel('DNI/NIE')).toBeVisible();
    expect(await entrada()).toContain(`entry-${otro}.js`);
    await expect(aviso).toBeVisible();
    // Said once.
    await page.reload();
    await expect(page.getByLabel('DNI/NIE')).toBeVisible();
    await expect(aviso).toHaveCount(0);
  } finally {
    // Runs after a failed expectation too. The backend is closed first, since it serves from the
    // folder that is then deleted.
    await backend.cerrar();
    rmSync(dir, { recursive: true, force: true });
  }
});

test.describe('nothing of the developer’s shows', () => {
  // One test per address: a name with no route, the router's own site map, and a real route with
  // segments too many.
  for (const direccion of ['/no-such-page', '/_sitemap', '/inicio/otra/cosa']) {
    test(`${direccion} opens the app's home`, async ({ page, backend }) => {
      await page.goto(backend.url + direccion);
      await expect(page.getByLabel('DNI/NIE')).toBeVisible();
      // The address must change as well as the screen, so a reload or a bookmark does not keep the
      // wrong path.
      await expect(page).toHaveURL(backend.url + '/');
      await expect(page.getByText(/Unmatched|Sitemap|not found/i)).toHaveCount(0);
    });
  }

  test('the page’s language and title follow the app’s; the drawer button is named in it', async ({ page, backend }) => {
    await page.goto(backend.url + '/');
    await expect(page.getByLabel('DNI/NIE')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await expect(page).toHaveTitle('Acceso · RuzaVAV');
    await expect(page.getByRole('button', { name: 'Menú', exact: true })).toBeVisible();
    await page.goto(backend.url + '/idiomas');
    await page.getByRole('radio', { name: 'English' }).click();
    // Choosing the language leads back to the login screen, so the title expected below is that
    // screen's, in English.
    await expect(page.getByText('1. Enter your DNI/NIE')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page).toHaveTitle('Log in · RuzaVAV');
    await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
  });

  // The icons are a font expo-font loads at run time; a copy of it from another SDK fails only there.
  test('the icon font the drawer button is drawn with loads', async ({ page, backend }) => {
    await page.goto(backend.url + '/');
    await expect(page.getByRole('button', { name: 'Menú', exact: true })).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => [...document.fonts].filter((f) => /material/i.test(f.family)).map((f) => f.status)))
      .toContain('loaded');
  });

  test('at 390 wide the directory does not widen the page', async ({ page, backend }) => {
    await page.goto(backend.url + '/establecimientos');
    await expect(page.getByRole('button', { name: 'Cafeterías' })).toBeVisible();
    // The scroll width grows past the client width as soon as some element sticks out to the side,
    // so equal values mean there is no sideways scrolling.
    const anchos = await page.evaluate(() => [document.documentElement.scrollWidth, document.documentElement.clientWidth]);
    expect(anchos).toEqual([390, 390]);
  });
});

test.describe('at 320 wide', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the floating button leaves a card’s button free', async ({ page, backend }) => {
    await page.goto(backend.url + '/establecimientos');
    await page.getByRole('button', { name: 'Cafeterías' }).click();
    const boton = page.getByRole('button', { name: 'Ver en mapa' }).first();
    await expect(boton).toBeVisible();
    // Scrolled into the list's view: the floating button has a band of its own below the list. Measured
    // until the opening panel has settled (it grows while it opens and moves what is below it).
    const solapan = async () => {
      await boton.scrollIntoViewIfNeeded();
      const b = (await boton.boundingBox())!;
      const f = (await page.getByRole('button', { name: 'Mapa de establecimientos' }).boundingBox())!;
      // Two boxes overlap when each begins before the other ends, on both axes. The comparisons
      // are strict, so boxes that only touch do not count: a card button from 400 to 440 and a
      // floating one starting at 440 give 440 < 440, false.
      return b.x < f.x + f.width && f.x < b.x + b.width && b.y < f.y + f.height && f.y < b.y + b.height;
    };
    // The function scrolls and measures afresh on every attempt, so a box taken while the panel
    // was still moving is not final.
    await expect.poll(solapan).toBe(false);
    // And the press lands on the card's button, not on anything over it.
    await boton.click({ trial: true });
  });
});
