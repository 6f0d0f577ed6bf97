/*
 * Drives the navigation drawer against a real backend: changing campaign, logging out, moving with
 * the browser's Back and Forward, and leaving the app. The tests that need a customer sow a demo
 * session before the first load, and several record the page's requests from that point. They note
 * the length of that record before an action and then look only at what was added. Opening the
 * drawer is a shared step, repeated after each change of screen because the earlier panel is gone
 * by then.
 */
import type { Page } from '@playwright/test';
import { expect, sembrarSesion, test } from './soporte/fixtures';
import { capturarConsultas, loginDemo, tokenDemo, UBICACION } from './soporte/demo';

test.use(UBICACION);

/**
 * Written as getComputedStyle gives colours back, with these spaces, because the tests compare the
 * strings exactly. This one marks the active campaign's button, BLANCO_10 the other.
 */
const ACENTO = 'rgb(228, 74, 138)';
const BLANCO_10 = 'rgba(255, 255, 255, 0.1)';

async function abrirDrawer(page: Page) {
  await page.getByRole('button', { name: 'Menú' }).click();
  const drawer = page.getByTestId('drawer-app');
  await expect(drawer).toBeVisible();
  return drawer;
}

const fondo = (l: import('@playwright/test').Locator) => l.evaluate((e) => getComputedStyle(e).backgroundColor);

test.describe('navigation drawer', () => {
  test('switching to campaign B tells the backend and shows B\'s vouchers', async ({ page, backend, registro }) => {
    const { token, campanas } = await loginDemo(backend);
    // The campaign's id comes from the login answer, so the request expected further down does not
    // depend on a fixed number.
    const b = campanas.find((c) => c.nombre === 'Bonos Hostelería Salamanca')!;
    await sembrarSesion(page, token);
    // Attached before the load, so the start-up's requests are in the record as well and its
    // length is a true index later on.
    const consultas = capturarConsultas(page);
    await page.goto(backend.url + '/');
    await expect(page.getByText('Bono Comercio 5,50 €')).toBeVisible();

    const drawer = await abrirDrawer(page);
    await expect(drawer.getByRole('button', { name: 'Inicio' })).toBeVisible();
    // The panel counts as visible while it is still sliding in. Waiting for its left edge to reach
    // 0 keeps the picture and the boxes measured below from being taken halfway.
    await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
    await page.screenshot({ path: '/tmp/h4-drawer.png' });
    const botonA = drawer.getByRole('button', { name: 'Campaña Bonos Comercio Salamanca' });
    const botonB = drawer.getByRole('button', { name: 'Campaña Bonos Hostelería Salamanca' });
    // Campaign A is the active one at first: accent on its button, faint white on the other. The
    // same pair is expected in reverse after the switch.
    expect([await fondo(botonA), await fondo(botonB)]).toEqual([ACENTO, BLANCO_10]);
    const banda = await drawer.getByTestId('banda-campanas').boundingBox();
    const [ca, cb] = [await botonA.boundingBox(), await botonB.boundingBox()];
    // At 14 the two long names do not fit side by side: each takes a row of its own, whole, in a band taller than 60.
    expect(cb!.y).toBeGreaterThanOrEqual(ca!.y + ca!.height);
    expect(banda!.height).toBeGreaterThan(60);

    // The length now is the index of the next request: with 4 recorded, the one the click sends is
    // consultas[4]. It must be read before the click.
    const antes = consultas.length;
    await botonB.click();
    await expect(page.getByText('Bono Hostelería 15 €').first()).toBeVisible();
    await expect(page.getByText('Bono Comercio 5,50 €')).toHaveCount(0);
    await expect(page.getByText('Café Ñandú').or(page.getByText('Taberna Los Álamos')).first()).toBeVisible();
    // The switch has to be the first request after the click, ahead of any reload of the vouchers,
    // and is compared as a whole string, order of parameters included.
    expect(consultas[antes]).toBe(`funcion=campana&campana=${b.id}&tipo=actualizar&idioma=0&token=${token}&dispositivo`);

    // The home screen made afresh reads the new choice back from the backend.
    const otra = await abrirDrawer(page);
    expect([await fondo(otra.getByRole('button', { name: 'Campaña Bonos Comercio Salamanca' })), await fondo(otra.getByRole('button', { name: 'Campaña Bonos Hostelería Salamanca' }))]).toEqual([BLANCO_10, ACENTO]);
    expect(registro.filter((l) => l.startsWith('PAGEERROR'))).toEqual([]);
  });

  test('log-out shows the login form and forgets the token', async ({ page, backend }) => {
    const token = await tokenDemo(backend);
    await sembrarSesion(page, token);
    const consultas = capturarConsultas(page);
    await page.goto(backend.url + '/');
    await expect(page.getByTestId('tarjeta-bono').first()).toBeVisible();
    const drawer = await abrirDrawer(page);
    // Taken once the vouchers are shown, so the start-up's requests lie before this mark. Both
    // checks of the old token below count from it.
    const antes = consultas.length;
    await drawer.getByRole('button', { name: 'Desconectar' }).click();
    await expect(page.getByTestId('tarjeta-bono')).toHaveCount(0);
    await expect(page.getByTestId('drawer-app')).toHaveCount(0);
    await expect(page.getByTestId('formulario-login')).toBeVisible();
    // localStorage holds strings, so the flag reads 'false' and not a boolean. A key that had been
    // removed would give null and fail here.
    expect(await page.evaluate(() => [localStorage.getItem('ruzavav:logueado'), localStorage.getItem('ruzavav.protegido:token')])).toEqual(['false', '']);

    // The log-out took the first panel away, so the drawer is opened again to read its logged-out
    // state.
    const despues = await abrirDrawer(page);
    await expect(despues.getByRole('button', { name: 'No registrado' })).toBeDisabled();
    await expect(despues.getByRole('button', { name: 'Sin campaña' })).toBeVisible();
    // Only the log-out itself, telling the backend, carries the old credential after it.
    expect(consultas.slice(antes).filter((c) => c.includes(token))).toEqual([
      `funcion=usuarios&tipo=logout_cliente&idioma=0&token=${token}&dispositivo`,
    ]);

    // A reload starts the app from what the browser kept: the login form showing again means the
    // log-out was stored and not just drawn.
    await page.reload();
    await expect(page.getByTestId('formulario-login')).toBeVisible();
    // Holds only if each request before the log-out carried the token and the log-out added a
    // single one: 3 before gives 4 in all, and the reload adds none.
    expect(consultas.filter((c) => c.includes(token)).length).toBe(antes + 1);
  });

  test('the browser\'s Back and Forward move between the screens the drawer opened', async ({ page, backend }) => {
    const token = await tokenDemo(backend);
    await sembrarSesion(page, token);
    const consultas = capturarConsultas(page);
    await page.goto(backend.url + '/');
    await expect(page.getByTestId('tarjeta-bono').first()).toBeVisible();
    // Builds a history of three entries, "/", "/funcionamiento" and "/establecimientos", which the
    // rest of the test walks back and forth. Waiting for each address before the next step keeps
    // the entries in this order.
    await (await abrirDrawer(page)).getByRole('button', { name: '¿Cómo funciona la app?' }).click();
    await expect(page).toHaveURL(`${backend.url}/funcionamiento`);
    await (await abrirDrawer(page)).getByRole('button', { name: 'Establecimientos' }).click();
    await expect(page).toHaveURL(`${backend.url}/establecimientos`);
    await expect(page.getByRole('button', { name: 'Cafeterías' })).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(`${backend.url}/funcionamiento`);
    await expect(page.getByTestId('pantalla-funcionamiento')).toBeVisible();
    // Marked just before the step that lands on home, so that the slice below holds only what this
    // arrival asks of the backend.
    const antes = consultas.length;
    await page.goBack();
    await expect(page).toHaveURL(`${backend.url}/`);
    await expect(page.getByTestId('tarjeta-bono').first()).toBeVisible();
    // Home again is a fresh home screen: its start-up runs as at any arrival there.
    await expect.poll(() => consultas.slice(antes).map((c) => new URLSearchParams(c).get('tipo'))).toEqual(['validar', 'recuperar']);
    await page.goForward();
    await expect(page).toHaveURL(`${backend.url}/funcionamiento`);
    await expect(page.getByTestId('pantalla-funcionamiento')).toBeVisible();
    await page.goForward();
    await expect(page).toHaveURL(`${backend.url}/establecimientos`);
    await expect(page.getByRole('button', { name: 'Cafeterías' })).toBeVisible();
  });

  test('Back with the drawer open closes it, as a phone’s back does; a screen it opens is one Back away', async ({ page, backend }) => {
    await page.goto(backend.url + '/');
    await expect(page.getByLabel('DNI/NIE')).toBeVisible();
    await abrirDrawer(page);
    // The drawer's opening has to count as a step in the history. Otherwise this Back would leave
    // the home screen, and the address check below would fail.
    await page.goBack();
    await expect(page.getByTestId('drawer-app')).toHaveCount(0);
    await expect(page).toHaveURL(`${backend.url}/`);
    await expect(page.getByLabel('DNI/NIE')).toBeVisible();

    // Closed by its own means, it leaves no entry behind.
    const drawer = await abrirDrawer(page);
    // A touch on the screen beside the panel, once it has slid all the way in.
    await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
    const panel = (await drawer.boundingBox())!;
    // 20 pixels to the right of the panel's edge, halfway down. The box is read after the slide
    // has ended, as a box from mid-slide would put the point under the panel.
    await page.mouse.click(panel.x + panel.width + 20, panel.y + panel.height / 2);
    await expect(page.getByTestId('drawer-app')).toHaveCount(0);
    await (await abrirDrawer(page)).getByRole('button', { name: '¿Cómo funciona la app?' }).click();
    await expect(page).toHaveURL(`${backend.url}/funcionamiento`);
    // A single Back must reach home. An entry left over from either opening of the drawer would
    // take that step instead and leave the page short of it.
    await page.goBack();
    await expect(page).toHaveURL(`${backend.url}/`);
    await expect(page.getByLabel('DNI/NIE')).toBeVisible();
  });

  test('Back on an open code closes it and stays home; no swipe or overscroll is the browser\'s', async ({ page, backend }) => {
    await sembrarSesion(page, await tokenDemo(backend));
    const consultas = capturarConsultas(page);
    await page.goto(backend.url + '/');
    // Puts "/funcionamiento" behind home in the history before the code is opened. Both Backs
    // below depend on it: the first must not reach that screen, the last must.
    await (await abrirDrawer(page)).getByRole('button', { name: '¿Cómo funciona la app?' }).click();
    await expect(page).toHaveURL(`${backend.url}/funcionamiento`);
    await (await abrirDrawer(page)).getByRole('button', { name: 'Inicio' }).click();
    await expect(page).toHaveURL(`${backend.url}/`);
    await page.getByRole('button', { name: 'QR RZV-DEMO-0001', exact: true }).click();
    const vista = page.getByTestId('vista-codigo');
    await expect(vista).toBeVisible();
    for (const sel of ['html', 'body']) {
      expect(await page.locator(sel).evaluate((e) => getComputedStyle(e).overscrollBehaviorX), sel).toBe('none');
    }
    // With this value the browser keeps vertical panning and pinch zoom for itself, and sideways
    // drags are left to the page's own handlers.
    expect(await vista.evaluate((e) => getComputedStyle(e).touchAction)).toBe('pan-y pinch-zoom');
    const antes = consultas.length;

    await page.goBack();
    await expect(vista).toHaveCount(0);
    await expect(page).toHaveURL(`${backend.url}/`);
    await expect(page.getByTestId('tarjeta-bono').first()).toBeVisible();
    // There is no event to wait for when nothing should happen, so half a second is given for a
    // late request to show up. The tipo=vivo requests are left out of the comparison, as they may
    // fall in that time.
    await page.waitForTimeout(500);
    // The same home screen, not a fresh one: nothing is asked again.
    expect(consultas.slice(antes).filter((c) => !c.includes('tipo=vivo'))).toEqual([]);

    // Closed by its own button, the code leaves no entry behind: Back goes to the screen before.
    await page.getByRole('button', { name: 'QR RZV-DEMO-0001', exact: true }).click();
    await expect(vista).toBeVisible();
    await vista.getByRole('button', { name: 'Cerrar' }).click();
    await expect(vista).toHaveCount(0);
    // The code was closed by its button this time, so one Back has to leave home for the screen
    // visited before it.
    await page.goBack();
    await expect(page).toHaveURL(`${backend.url}/funcionamiento`);
  });

  test('exit leaves the closed page with status 100', async ({ page, backend }) => {
    const avisos: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') avisos.push(m.text());
    });
    await sembrarSesion(page, await tokenDemo(backend));
    // Starts on an inner screen, so the link followed at the end has to lead to "/" and not merely
    // back to where the customer was.
    await page.goto(backend.url + '/funcionamiento');
    await (await abrirDrawer(page)).getByRole('button', { name: 'Salir' }).click();
    // The exit status is read from an attribute on the body. Attached is enough here, as the text
    // for the customer is checked on its own below.
    await expect(page.locator('body[data-estado-salida="100"]')).toBeAttached();
    await expect(page.getByText('La aplicación se ha cerrado. / The application has been closed.')).toBeVisible();
    // a tab the browser will not close is not asked to (it would refuse with a warning)
    expect(avisos).toEqual([]);
    // The tab stays open (a page the customer opened cannot close itself): the way back in.
    await page.getByRole('link', { name: 'Volver a la aplicación' }).click();
    await expect(page).toHaveURL(`${backend.url}/`);
    await expect(page.getByTestId('tarjeta-bono').first()).toBeVisible();
    await expect(page.locator('body[data-estado-salida]')).toHaveCount(0);
  });
});
