/*
 * Checks the full-screen code by reading it as a scanner would: a screenshot is turned into pixels
 * by the page's canvas and decoded by jsQR in the test process. Around that it covers the view's
 * size in both orientations, its wake lock, and moving and closing by keys, swipe and button. The
 * last test pulls the list with the mouse and checks that this refreshes it without selecting
 * text. Sessions are planted before the page opens, and so is the wake lock's substitute where it
 * is used.
 */
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { expect, sembrarSesion, test } from './soporte/fixtures';
import { capturarConsultas, comoSeCargo, tokenDemo, UBICACION } from './soporte/demo';

test.use(UBICACION);

/** Decodes a PNG with an independent reader, its pixels read back through the page's canvas. */
async function decodificar(page: Page, png: Buffer): Promise<string | null> {
  const { ancho, alto, datos } = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const lienzo = document.createElement('canvas');
    lienzo.width = img.naturalWidth;
    lienzo.height = img.naturalHeight;
    const ctx = lienzo.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    // as base64, not a list of numbers: millions of them make the page's answer slow enough, on a
    // loaded machine, to use up the journey's time
    const bytes = ctx.getImageData(0, 0, lienzo.width, lienzo.height).data;
    let binario = '';
    // Goes in pieces of 32768 bytes because spreading the whole array into one call would exceed
    // the engine's limit on arguments. A 390 × 390 picture has 608,400 bytes, four for each pixel,
    // and so takes 19 pieces.
    for (let i = 0; i < bytes.length; i += 0x8000) binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { ancho: lienzo.width, alto: lienzo.height, datos: btoa(binario) };
  }, png.toString('base64'));
  // jsQR wants the RGBA bytes together with the width and height they were drawn at. It gives null
  // when it finds no code, which lets the callers poll until one is readable.
  return jsQR(new Uint8ClampedArray(Buffer.from(datos, 'base64')), ancho, alto)?.data ?? null;
}

/** Records the page's Screen Wake Lock requests and releases (headless Chromium grants none). */
async function espiarCerrojo(page: Page) {
  // An init script runs before the page's own scripts at each load, so this must be called before
  // goto. The record starts empty again after a reload.
  await page.addInitScript(() => {
    const w = window as unknown as { __cerrojo: string[] };
    w.__cerrojo = [];
    // Defined on the navigator object itself, because the built-in property has only a getter and
    // a plain assignment would not replace it.
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async (tipo: string) => {
          w.__cerrojo.push(`pedido ${tipo}`);
          const c = {
            released: false,
            release: async () => {
              c.released = true;
              w.__cerrojo.push('soltado');
            },
          };
          return c;
        },
      },
    });
  });
  // Returns a reader and not the list, so that expect.poll can fetch the current record on every
  // try.
  return () => page.evaluate(() => (window as unknown as { __cerrojo: string[] }).__cerrojo);
}

test.describe('full-screen code', () => {
  test('opens from the card at 390 × 844, decodes, fills the width, keeps the screen awake, and gives focus back', async ({ page, backend, registro }) => {
    const cerrojo = await espiarCerrojo(page);
    await sembrarSesion(page, await tokenDemo(backend));
    await page.goto(backend.url + '/');
    const boton = page.getByRole('button', { name: 'QR RZV-DEMO-0001', exact: true });
    await boton.click();

    const codigo = page.getByTestId('vista-codigo-qr');
    await expect(codigo).toBeVisible();
    const caja = (await codigo.boundingBox())!;
    // 80% of the 390 px width is 312 px. The checks after it keep the code wholly inside the
    // screen, since a code cut at an edge could not be scanned.
    expect(caja.width).toBeGreaterThanOrEqual(0.8 * 390);
    expect(caja.x).toBeGreaterThanOrEqual(0);
    expect(caja.x + caja.width).toBeLessThanOrEqual(390);
    expect(caja.y + caja.height).toBeLessThanOrEqual(844);
    expect(await codigo.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(255, 255, 255)');
    // the view fades in over the list: read it once the fade has ended, not at the first frame it shows
    await expect.poll(async () => decodificar(page, await codigo.screenshot())).toBe('RZV-DEMO-0001');

    const vista = page.getByTestId('vista-codigo');
    const texto = vista.getByTestId('vista-codigo-texto');
    await expect(texto).toHaveText('RZV-DEMO-0001');
    expect(await texto.evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(/mono/i);
    await expect(vista.getByText('Bono Comercio 10 €', { exact: true })).toBeVisible();
    await expect(vista.getByText('Valor: 10,00 €', { exact: true })).toBeVisible();
    await expect(vista.getByText('DISPONIBLE', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Bono Comercio 10 €, Valor: 10,00 €, Disponible, Código RZV-DEMO-0001', { exact: true })).toBeAttached();
    // Polled because the request may come after the view is already visible. The exact list also
    // rules out a second request.
    await expect.poll(cerrojo).toEqual(['pedido screen']);

    // The arrows walk the list in its order; Escape closes and the code that opened it has the focus again.
    const orden = await page.getByTestId('lista-bonos').getByRole('button', { name: /^QR / }).evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')));
    await page.keyboard.press('ArrowRight');
    // The labels read "QR " and then the code, so dropping three characters turns "QR
    // RZV-DEMO-0001" into "RZV-DEMO-0001".
    await expect(texto).toHaveText(orden[1]!.slice(3));
    await page.keyboard.press('ArrowLeft');
    await expect(texto).toHaveText('RZV-DEMO-0001');
    await page.keyboard.press('Escape');
    await expect(vista).toBeHidden();
    await expect(boton).toBeFocused();
    // Still one request and one release: walking to the next voucher and back neither dropped the
    // lock nor asked for another.
    await expect.poll(cerrojo).toEqual(['pedido screen', 'soltado']);
    expect(registro.filter((l) => l.startsWith('PAGEERROR'))).toEqual([]);
  });

  test('a used voucher opens plainly marked used, a finger swipe moves on, and the close button closes', async ({ page, backend }) => {
    await sembrarSesion(page, await tokenDemo(backend));
    await page.goto(backend.url + '/');
    const boton = page.getByRole('button', { name: 'QR RZV-DEMO-0004', exact: true });
    await boton.scrollIntoViewIfNeeded();
    await boton.click();
    const vista = page.getByTestId('vista-codigo');
    await expect(vista.getByText('USADO', { exact: true })).toBeVisible();
    await expect(vista.getByText('Mesón de la Plaza', { exact: true })).toBeVisible();
    await expect(vista.getByText(comoSeCargo('Usado el 14/03/2026 13:05'), { exact: true })).toBeVisible();
    expect(await vista.getByTestId('vista-codigo-estado').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(198, 40, 40)');

    // Playwright's mouse sends no touch events, so the swipe goes through the DevTools protocol,
    // where a touchEnd must carry an empty list of points.
    const cdp = await page.context().newCDPSession(page);
    const toque = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 300 }] });
    // The oldest use is the list's last: a swipe to the right goes back to the one before it.
    await toque('touchStart', 120);
    // Seven moves, from 150 to 330 in steps of 30, carry the finger 210 px to the right of where
    // it went down.
    for (let x = 150; x <= 330; x += 30) await toque('touchMove', x);
    await toque('touchEnd', 330);
    await expect(vista.getByTestId('vista-codigo-texto')).toHaveText('RZV-DEMO-0005');

    await vista.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await expect(vista).toBeHidden();
  });
});

test.describe('full-screen code, phone lying down', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the code takes at least 80% of the height, beside its texts, and still decodes', async ({ page, backend }) => {
    await sembrarSesion(page, await tokenDemo(backend));
    await page.goto(backend.url + '/');
    await page.getByRole('button', { name: 'QR RZV-DEMO-0001', exact: true }).click();
    const codigo = page.getByTestId('vista-codigo-qr');
    await expect(codigo).toBeVisible();
    const caja = (await codigo.boundingBox())!;
    // Lying down, the height is the short side: the code needs at least 312 of the 390 px.
    expect(caja.height).toBeGreaterThanOrEqual(0.8 * 390);
    expect(caja.y + caja.height).toBeLessThanOrEqual(390);
    const texto = (await page.getByTestId('vista-codigo-texto').boundingBox())!;
    // The text has to start at or beyond the code's right edge, so the two stand side by side and
    // do not overlap.
    expect(texto.x).toBeGreaterThanOrEqual(caja.x + caja.width);
    await expect.poll(async () => decodificar(page, await codigo.screenshot())).toBe('RZV-DEMO-0001');
  });
});

test('a mouse pull at the top of the list refreshes it and selects no text', async ({ page, backend }) => {
  const consultas = capturarConsultas(page);
  await sembrarSesion(page, await tokenDemo(backend));
  await page.goto(backend.url + '/');
  const nombre = page.getByTestId('tarjeta-bono').first().getByText('Bono Comercio 10 €', { exact: true });
  await expect(nombre).toBeVisible();
  // Counted once the list is showing, so its first fetch is already included and the pull must add
  // exactly one more.
  const antes = consultas.filter((c) => c.includes('funcion=bonos_cliente')).length;
  const caja = (await nombre.boundingBox())!;
  // From inside the product's text, down across the card's other lines.
  await page.mouse.move(caja.x + 4, caja.y + caja.height / 2);
  await page.mouse.down();
  await page.mouse.move(caja.x + 60, caja.y + 200, { steps: 14 });
  // Looked at with the button still down, as a selection would grow during the drag; it is checked
  // again after the refresh.
  expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
  await page.mouse.up();
  await expect.poll(() => consultas.filter((c) => c.includes('funcion=bonos_cliente')).length).toBe(antes + 1);
  expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
  // Text stays selectable by other means once the pull is over.
  expect(await page.evaluate(() => getComputedStyle(document.body).userSelect)).not.toBe('none');
});
