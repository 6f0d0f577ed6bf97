/*
 * Exercises the voucher list of the home screen in a real browser: what a card shows, how it is
 * laid out, how a pull refreshes it and how many cards exist at once. Most tests seed a session
 * with the demo token and read vouchers from `backend`; those that need odd, refused or very many
 * vouchers script the answers of `guion` instead. The helpers at the top find a card by its QR
 * label, read computed colours and perform the pull. A session has to be seeded before the page is
 * opened, as each test does.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, sembrarSesion, test } from './soporte/fixtures';
import { capturarConsultas, comoSeCargo, tokenDemo, UBICACION } from './soporte/demo';

test.use(UBICACION);

/**
 * Written the way `getComputedStyle` returns an opaque colour, since the tests compare the
 * strings; a hex value would not match.
 */
const VERDE = 'rgb(76, 175, 80)';
const ROJO = 'rgb(255, 82, 82)';

/**
 * The label is matched exactly, so a code that is the beginning of a longer one does not pick both
 * cards. The result is a locator, looked up again at each use: it still finds the card after a
 * refresh has redrawn it.
 */
function tarjeta(page: Page, qr: string): Locator {
  return page.getByTestId('tarjeta-bono').filter({ has: page.getByLabel(`QR ${qr}`, { exact: true }) });
}

async function fondo(l: Locator): Promise<string> {
  return l.evaluate((e) => getComputedStyle(e).backgroundColor);
}

/** Colour of the QR code's modules as drawn. */
async function tintaQR(l: Locator): Promise<string> {
  // The modules are drawn as a stroked path, so their colour is in `stroke` and not in `fill`. The
  // locator must match a single `path`, as `evaluate` refuses several.
  return l.locator('path').evaluate((e) => getComputedStyle(e).stroke);
}

/** Drags the list down from near its top, with the mouse or with a finger. */
async function tirarHaciaAbajo(page: Page, conDedo = false): Promise<void> {
  // The list has to be on screen already: the box is null otherwise, and the next line would
  // throw.
  const caja = (await page.getByTestId('lista-bonos').boundingBox())!;
  const x = caja.x + caja.width / 2;
  const y = caja.y + 40;
  if (!conDedo) {
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The 160 pixels are covered in 12 moves, so the page sees a drag and not a single jump.
    await page.mouse.move(x, y + 160, { steps: 12 });
    await page.mouse.up();
    return;
  }
  // Playwright's mouse sends no touch events, so the finger goes through the browser's debugging
  // protocol, which only Chromium offers.
  const cdp = await page.context().newCDPSession(page);
  const toque = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
  // Each event is awaited before the next is sent, so start, moves and end arrive in order. The
  // loop sends 11 moves, from 15 to 165 pixels, and the end event carries no touch points because
  // the finger has left the screen.
  await toque('touchStart', 0);
  for (let dy = 15; dy <= 165; dy += 15) await toque('touchMove', dy);
  await toque('touchEnd', 165);
}

test.describe('home screen', () => {
  test('the demo customer sees every voucher with its state colour and lines', async ({ page, backend, registro }) => {
    await sembrarSesion(page, await tokenDemo(backend));
    await page.goto(backend.url + '/');
    await expect(page.getByTestId('tarjeta-bono').first()).toBeVisible();
    await page.screenshot({ path: '/tmp/h4-inicio.png' });

    const libre = tarjeta(page, 'RZV-DEMO-0001');
    await expect(libre.getByText('DISPONIBLE', { exact: true })).toBeVisible();
    expect(await fondo(libre.getByTestId('franja'))).toBe(VERDE);
    expect(await tintaQR(libre)).toBe('rgb(0, 0, 0)');
    await expect(libre.getByText('Bono Comercio 10 €')).toBeVisible();
    await expect(libre.getByText('Valor: 10,00 €', { exact: true })).toBeVisible();
    await expect(libre.getByText('ESTABLECIMIENTOS DONDE CANJEAR')).toBeVisible();
    await expect(libre.getByLabel('Bono Comercio 10 €, Valor: 10,00 €, Disponible', { exact: true })).toBeAttached();
    await libre.screenshot({ path: '/tmp/h4-tarjeta-libre.png' });

    await expect(tarjeta(page, 'RZV-DEMO-0003').getByText('Valor: 5,50 €', { exact: true })).toBeAttached();

    const usado = tarjeta(page, 'RZV-DEMO-0004');
    // The list draws only part of its cards at a time and this one lies further down, so it is
    // brought into view before its visibility and colours are checked.
    await usado.scrollIntoViewIfNeeded();
    await expect(usado.getByText('USADO', { exact: true })).toBeVisible();
    expect(await fondo(usado.getByTestId('franja'))).toBe(ROJO);
    expect(await tintaQR(usado)).toBe(ROJO);
    await expect(usado.getByText('Mesón de la Plaza')).toBeVisible();
    // Where on the line above; when and how much on this one.
    await expect(usado.getByText(comoSeCargo('Usado el 14/03/2026 13:05 · 20,00 €'), { exact: true })).toBeVisible();
    await expect(usado.getByText('Valor: 20,00 €', { exact: true })).toBeVisible();
    await expect(usado.getByLabel(comoSeCargo('Usado, Mesón de la Plaza, Usado el 14/03/2026 13:05'))).toBeAttached();
    // A used voucher keeps its card but has nowhere to be redeemed.
    await expect(usado.getByRole('link')).toHaveCount(0);
    await expect(usado.getByText('ESTABLECIMIENTOS DONDE CANJEAR')).toHaveCount(0);
    // Over the list: three available, worth 10 + 10 + 5.50.
    await expect(page.getByTestId('resumen-bonos')).toHaveText('3 bonos disponibles · 25,50 €');
    await usado.screenshot({ path: '/tmp/h4-tarjeta-usada.png' });

    // The card casts its shadow in the state colour.
    expect(await usado.evaluate((e) => getComputedStyle(e).boxShadow)).toContain(ROJO);
    expect(await libre.evaluate((e) => getComputedStyle(e).boxShadow)).toContain(VERDE);
    expect(registro.filter((l) => l.startsWith('PAGEERROR'))).toEqual([]);
  });

  // The state colour is a thin edge over each card, not an empty band: the card's content starts near its top.
  for (const [ancho, alto] of [[360, 740], [1440, 900]] as const) {
    test(`no empty band on top of the cards at ${ancho} × ${alto}`, async ({ page, backend }) => {
      await page.setViewportSize({ width: ancho, height: alto });
      await sembrarSesion(page, await tokenDemo(backend));
      await page.goto(backend.url + '/');
      // `evaluateAll` does not wait and would return an empty array on a page still loading, so
      // the first card is awaited here.
      await expect(page.getByTestId('tarjeta-bono')).not.toHaveCount(0);
      const bandas = await page.getByTestId('tarjeta-bono').evaluateAll((ts) =>
        ts.map((t) => {
          const arriba = t.getBoundingClientRect().top;
          // what the card shows: its texts and its code, with the code's white margin
          const contenidos = Array.from(t.querySelectorAll('*')).filter(
            (e) => e.getAttribute('data-testid') === 'qr' || Array.from(e.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== ''),
          );
          // Distance from the card's top edge to its highest content: with the card at 100 and its
          // first text at 112.4, the result is 12. A card without content gives Infinity, as
          // `Math.min` has no arguments, and so fails the limit below.
          return Math.round(Math.min(...contenidos.map((e) => e.getBoundingClientRect().top)) - arriba);
        }),
      );
      for (const b of bandas) expect(b).toBeLessThanOrEqual(20);
      const franja = (await page.getByTestId('franja').first().boundingBox())!;
      expect(franja.height).toBeLessThanOrEqual(8);
      // The edge must be thin but present: a height of 0 would satisfy the upper limit alone.
      expect(franja.height).toBeGreaterThan(0);
    });
  }

  test('pulling the list down shows vouchers redeemed meanwhile as used, with mouse and finger', async ({ page, backend }) => {
    const token = await tokenDemo(backend);
    await sembrarSesion(page, token);
    const consultas = capturarConsultas(page);
    await page.goto(backend.url + '/');
    const primero = tarjeta(page, 'RZV-DEMO-0001');
    await expect(primero.getByText('DISPONIBLE', { exact: true })).toBeVisible();

    // The voucher is redeemed on the server only. The open page still shows it as available, so
    // the change can reach it only through the pull.
    expect(await backend.admin('redeem', 'RZV-DEMO-0001', '1')).toContain('voucher redeemed');
    const antes = consultas.length;
    await tirarHaciaAbajo(page);
    await expect(primero.getByText('USADO', { exact: true })).toBeVisible();
    await expect(primero.getByText('Café La Clerecía Nueva')).toBeVisible();
    // The time of redemption is that of the test run, so only its shape is checked; `\s` also
    // accepts a no-break space before the euro sign.
    await expect(primero.getByText(/^Usado el \d\d\/\d\d\/\d{4} \d\d:\d\d · 10,00\s€$/)).toBeVisible();
    // Comparing the whole slice also proves the count: one pull makes one list request and no
    // other captured query.
    expect(consultas.slice(antes)).toEqual([`funcion=bonos_cliente&tipo=recuperar&idioma=0&token=${token}&dispositivo`]);
    // The first refresh has to be over before the second pull begins, or the two could overlap.
    await expect(page.getByTestId('refrescando')).toHaveCount(0);

    expect(await backend.admin('redeem', 'RZV-DEMO-0002', '2')).toContain('voucher redeemed');
    await tirarHaciaAbajo(page, true);
    await expect(tarjeta(page, 'RZV-DEMO-0002').getByText('Café Ñandú')).toBeVisible();

    // A short drag is not a pull.
    const caja = (await page.getByTestId('lista-bonos').boundingBox())!;
    const ahora = consultas.length;
    await page.mouse.move(caja.x + 100, caja.y + 40);
    await page.mouse.down();
    await page.mouse.move(caja.x + 100, caja.y + 70, { steps: 3 });
    await page.mouse.up();
    // Nothing happens on success, so there is no event to wait for; the pause gives a wrongly
    // started request time to appear. The drag covers 30 pixels, against 160 in a full pull.
    await page.waitForTimeout(300);
    expect(consultas.length).toBe(ahora);
  });

  test('the refresh under way is named in the chosen language', async ({ page, backend }) => {
    await sembrarSesion(page, await tokenDemo(backend));
    // Stored by an init script, the language is in place before the app's own scripts read it.
    await page.addInitScript(() => localStorage.setItem('ruzavav:idioma', 'en'));
    await page.goto(backend.url + '/');
    await expect(tarjeta(page, 'RZV-DEMO-0001').getByText('AVAILABLE', { exact: true })).toBeVisible();
    // The pull's fetch is held while the indicator is looked at.
    let soltar!: () => void;
    // The executor runs at once, so `soltar` is set by the time the constructor returns; the `!`
    // in its declaration tells TypeScript so.
    const retenida = new Promise<void>((r) => (soltar = r));
    // The route is added after the list has loaded, so the first fetch passes freely and only the
    // one started by the pull is held.
    await page.route(/\/lambda\/DIRIroru\?funcion=bonos_cliente&tipo=recuperar/, async (ruta) => {
      await retenida;
      await ruta.continue();
    });
    await tirarHaciaAbajo(page);
    await expect(page.getByLabel('Updating', { exact: true })).toBeAttached();
    await expect(page.getByLabel('Actualizando')).toHaveCount(0);
    // Lets the held request continue; without it the indicator would stay and the last check would
    // time out.
    soltar();
    await expect(page.getByTestId('refrescando')).toHaveCount(0);
  });

  test('the link of a card opens the establishments directory', async ({ page, backend }) => {
    await sembrarSesion(page, await tokenDemo(backend));
    await page.goto(backend.url + '/');
    await tarjeta(page, 'RZV-DEMO-0002').getByRole('link', { name: 'ESTABLECIMIENTOS DONDE CANJEAR' }).click();
    await expect(page).toHaveURL(`${backend.url}/establecimientos`);
    await expect(page.getByTestId('tarjeta-bono')).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Buscar un establecimiento' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cafeterías' })).toBeVisible();
  });

  test('long texts shrink to fit without breaking words; a refused fetch logs out behind its dialog', async ({ page, guion }) => {
    // The first place name is one long word, which can only shrink; the second has several words
    // and can wrap. The amounts come once as a string with a comma and once as a number, so the
    // list has to accept both.
    const bonos = [
      { qr: 'RZV-X1', nombre: 'Bono largo', importe: '7,50', estado: '0', establecimiento: 'Ultramarinosdelbarriosur', fecha_escaneo: '01/02/2026', hora_escaneo: '09:15' },
      { qr: 'RZV-X2', nombre: 'Bono corto', importe: 3, estado: '0', establecimiento: 'Mesón de la Plaza Mayor de Salamanca', fecha_escaneo: '01/02/2026', hora_escaneo: '09:15' },
    ];
    // Counts list requests. The first one finds 0 and gets the vouchers; the next finds 1, skips
    // that branch and falls through to the refusal. Requests for other operations do not raise the
    // counter, as `&&` stops before it.
    let recuperar = 0;
    guion.responder = (r) => {
      const op = `${r.miembros.get('funcion')}/${r.miembros.get('tipo')}`;
      if (op === 'usuarios/validar') return { cuerpo: JSON.stringify({ estado: 1, datos: { campanas: [] }, texto: '' }) };
      if (op === 'bonos_cliente/recuperar' && recuperar++ === 0) return { cuerpo: JSON.stringify({ estado: 1, datos: bonos }) };
      return { cuerpo: JSON.stringify({ estado: 0, texto: 'Su sesión ha caducado.' }) };
    };
    await sembrarSesion(page, 'tok-largo');
    await page.goto(guion.url + '/');
    const palabra = page.getByText('Ultramarinosdelbarriosur', { exact: true });
    await expect(palabra).toBeVisible();
    // `sale` is true when the text is wider than its box, that is, when it sticks out.
    const medida = (l: Locator) =>
      l.evaluate((e) => ({ t: parseFloat(getComputedStyle(e).fontSize), sale: e.scrollWidth > e.clientWidth, alto: e.clientHeight }));
    const larga = await medida(palabra);
    expect(larga.t).toBeLessThan(20);
    expect(larga.t).toBeGreaterThanOrEqual(12);
    expect(larga.sale).toBe(false);
    // One step larger would not have fitted.
    expect(await palabra.evaluate((e, t) => { const c = e.cloneNode(true) as HTMLElement; c.style.fontSize = `${t + 1}px`; e.parentElement!.appendChild(c); const sale = c.scrollWidth > c.clientWidth; c.remove(); return sale; }, larga.t)).toBe(true);
    // Several words wrap at full size instead of shrinking.
    const varias = await medida(page.getByText('Mesón de la Plaza Mayor de Salamanca', { exact: true }));
    // The text keeps its full 20 pixels, and a height above 30 shows that it takes more than one
    // line.
    expect(varias.t).toBe(20);
    expect(varias.alto).toBeGreaterThan(30);
    for (const enlace of await page.getByText('ESTABLECIMIENTOS DONDE CANJEAR').all()) {
      const m = await medida(enlace);
      expect(m.sale).toBe(false);
      expect(m.t).toBeLessThanOrEqual(14);
    }
    await expect(page.getByText('Valor: 7,50 €', { exact: true })).toBeVisible();

    await tirarHaciaAbajo(page);
    await expect(page.getByRole('heading', { name: 'Error al obtener datos' })).toBeVisible();
    await expect(page.getByText('Su sesión ha caducado.', { exact: true })).toBeVisible();
    await page.screenshot({ path: '/tmp/h4-rechazo.png' });
    // Read while the dialog is still open: the refusal itself has ended the stored session,
    // without waiting for the customer to close the message.
    expect(await page.evaluate(() => [localStorage.getItem('ruzavav:logueado'), localStorage.getItem('ruzavav.protegido:token')])).toEqual(['false', '']);
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.getByText('Su sesión ha caducado.', { exact: true })).toHaveCount(0);
    await expect(page.getByTestId('formulario-login')).toBeVisible();
    await expect(page.getByTestId('tarjeta-bono')).toHaveCount(0);
  });

  test('10,000 vouchers: only a few cards exist at a time, also after scrolling', async ({ page, guion }) => {
    // Every third voucher, from index 2 on (2, 5, 8), has state `0` and the others `1`, so both
    // kinds of card are mixed all along the list.
    const bonos = Array.from({ length: 10_000 }, (_, i) => ({ qr: `RZV-${i}`, nombre: `Bono ${i}`, importe: 5, estado: i % 3 === 2 ? '0' : '1' }));
    guion.responder = (r) => {
      const op = `${r.miembros.get('funcion')}/${r.miembros.get('tipo')}`;
      if (op === 'usuarios/validar') return { cuerpo: JSON.stringify({ estado: 1, datos: { campanas: [{ id: '1', nombre: 'A', activa: 't' }] }, texto: '' }) };
      if (op === 'bonos_cliente/recuperar') return { cuerpo: JSON.stringify({ estado: 1, datos: bonos, texto: '' }) };
      return { cuerpo: JSON.stringify({ estado: 0, texto: 'no' }) };
    };
    await sembrarSesion(page, 'tok-10000');
    await page.goto(guion.url + '/');
    await expect(page.getByText('Bono 0', { exact: true })).toBeVisible({ timeout: 20_000 });
    await page.waitForTimeout(500);
    const alEmpezar = await page.getByTestId('tarjeta-bono').count();
    const lista = page.getByTestId('lista-bonos');
    // Twenty steps of 1,500 pixels ask for 30,000 in all. The short pause after each lets the list
    // draw new cards and drop old ones, as it would under a real scroll.
    for (let i = 0; i < 20; i++) {
      await lista.evaluate((e) => e.scrollBy(0, 1500));
      await page.waitForTimeout(50);
    }
    await page.waitForTimeout(500);
    const trasDesplazar = await page.getByTestId('tarjeta-bono').count();
    const vistos = await page.getByText(/^Bono \d+$/).allTextContents();
    console.log(`cards in the page for 10,000 vouchers: ${alEmpezar} at first, ${trasDesplazar} after scrolling (${vistos.join(', ')})`);
    expect(alEmpezar).toBeLessThanOrEqual(40);
    expect(trasDesplazar).toBeLessThanOrEqual(60);
    // Cards far above the window are gone again (the first screenful is kept for a jump to the top).
    const numeros = vistos.map((t) => Number(t.slice(5)));
    // `slice(5)` has cut off "Bono " with its space, so "Bono 57" gives 57. A number above 50
    // proves that the scroll really moved the list; otherwise the low card count would say little.
    expect(Math.max(...numeros)).toBeGreaterThan(50);
    expect(numeros.filter((n) => n >= 10 && n < 30)).toEqual([]);
  });
});
