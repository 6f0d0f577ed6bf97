/*
 * Logs customers in through a Chromium whose fake camera plays a clip of a QR code, then compares
 * the requests the page sends with exact lists. A test starts recording queries before it opens
 * the page, types the identity number and taps the scan button; from there the clip does the
 * scanning and the voucher list ends the login. The token and the logged-in flag in localStorage
 * carry the session over a reload, so the restore tests reload the same page and read both. The
 * recording array is shared between the page listener and the test, which empties it between
 * phases.
 */
import type { Page, Request } from '@playwright/test';
import { clipDelCodigo, conCamaraFalsa } from './soporte/camara';
import { BackendReal } from './soporte/backendReal';
import { expect, test } from './soporte/fixtures';

const CODIGO = 'RZV-DEMO-0001';
/**
 * Passes the control letter check: 12345678 leaves 14 on division by 23, and the letter for 14 is
 * Z. A number that failed it would be stopped before the camera opens.
 */
const DNI = '12345678Z';
const ENDPOINT = '/lambda/DIRIroru';

/** A looping clip of the voucher's QR code for Chromium's fake camera, made once per machine. */

test.use({
  launchOptions: conCamaraFalsa(clipDelCodigo(CODIGO)),
  permissions: ['camera', 'geolocation'],
  geolocation: { latitude: 40.9651, longitude: -5.6641 },
});

/** The raw queries of every backend request the page sends, in order. */
function capturar(page: Page): string[] {
  // Handed back at once and filled later by the listener, so call this before the navigation whose
  // requests matter. Callers clear it with `length = 0`; a new array would no longer be the one
  // the listener writes to.
  const consultas: string[] = [];
  page.on('request', (r: Request) => {
    const u = new URL(r.url());
    // Kept as raw text, not parsed, so that parameter order and the difference between `token` and
    // `token=` stay visible. A POST to `/lambda/DIRIroru?funcion=usuarios&tipo=validar` is stored
    // as `POST funcion=usuarios&tipo=validar`.
    if (u.pathname === ENDPOINT) consultas.push(`${r.method()} ${u.search.slice(1)}`);
  });
  return consultas;
}

/**
 * Gives null when the key was never written and an empty string once the app has cleared it; the
 * tests for a lost session expect the empty string.
 */
const tokenGuardado = (page: Page) => page.evaluate(() => localStorage.getItem('ruzavav.protegido:token'));

/** Types the identity number and shows the camera the voucher's code, as a customer would. */
async function entrar(page: Page, dni: string, escanear = 'ESCANEAR'): Promise<void> {
  const campo = page.getByLabel('DNI/NIE');
  await expect(campo).toBeVisible();
  await campo.fill(dni);
  // The tap only asks for the scan; reading the code and sending the login happen afterwards, so
  // callers must wait for the result themselves. The button's label follows the language, which is
  // why it can be passed in.
  await page.getByRole('button', { name: escanear }).click();
}

async function verLista(page: Page): Promise<void> {
  // The long limit covers the camera's start, the reading of the code and the requests that follow
  // when this comes right after `entrar`.
  await expect(page.getByText('Bono Comercio 5,50 €')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Bono Comercio 20 €')).toHaveCount(1);
  await expect(page.getByTestId('formulario-login')).toHaveCount(0);
}

test.describe('login with the camera and session restore', () => {
  test('a new customer logs in with the fake camera, and a reload restores the session', async ({ page, backend, registro }) => {
    const consultas = capturar(page);
    await page.goto(backend.url + '/');
    await expect(page.getByText('1. Introduzca su DNI/NIE')).toBeVisible();
    await page.screenshot({ path: '/tmp/login5-formulario.png' });
    await entrar(page, DNI);
    // Checked before `verLista`, because a code that has been read takes the customer on from the
    // camera to the list.
    await expect(page.getByRole('button', { name: 'Terminar' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Flash on' })).toBeVisible();
    await page.screenshot({ path: '/tmp/login5-camara.png' });
    await verLista(page);
    await page.screenshot({ path: '/tmp/login5-lista.png' });

    const token = await tokenGuardado(page);
    // These characters need no escaping in a query, so the token can be put as it is into the raw
    // strings expected below.
    expect(token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    expect(await page.evaluate(() => localStorage.getItem('ruzavav:logueado'))).toBe('true');
    // The browser has no device id: `dispositivo` goes without a value.
    expect(consultas).toEqual([
      `POST funcion=usuarios&codigo=${CODIGO}&dni=${DNI}&tipo=login_cliente&idioma=0&token&dispositivo`,
      `POST funcion=bonos_cliente&tipo=recuperar&idioma=0&token=${token}&dispositivo`,
    ]);

    consultas.length = 0;
    await page.reload();
    await verLista(page);
    // The order counts: the kept token is validated first and the list is fetched second. Neither
    // the voucher's code nor the identity number is sent again.
    expect(consultas).toEqual([
      `POST funcion=usuarios&tipo=validar&idioma=0&token=${token}&dispositivo`,
      `POST funcion=bonos_cliente&tipo=recuperar&idioma=0&token=${token}&dispositivo`,
    ]);
    expect(registro.filter((l) => l.startsWith('PAGEERROR'))).toEqual([]);
  });

  test('an expired session shows "Error de acceso" with the backend\'s text over the login form', async ({ page, backend }) => {
    const consultas = capturar(page);
    await page.goto(backend.url + '/');
    await entrar(page, DNI);
    await verLista(page);
    const token = await tokenGuardado(page);

    // The session ends on the backend only; the browser still holds its token, so it is the
    // reload's validation that finds out. The token was read beforehand because the app empties it
    // on the refusal.
    await backend.admin('expire-sessions', DNI);
    consultas.length = 0;
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Error de acceso' })).toBeVisible();
    // In the dialog (the screen reader's announcement holds the same text).
    await expect(page.getByTestId('modal-surface').getByText('Su sesión ha caducado. Vuelva a identificarse.')).toBeVisible();
    // Attached, not visible, is what is asked here, since the dialog lies over the form.
    // Visibility is checked once the dialog is closed.
    await expect(page.getByLabel('DNI/NIE')).toBeAttached();
    await page.screenshot({ path: '/tmp/login5-caducada.png' });
    // One entry exactly: a refused validation must stop the start-up before the voucher fetch.
    expect(consultas).toEqual([`POST funcion=usuarios&tipo=validar&idioma=0&token=${token}&dispositivo`]);
    expect(await tokenGuardado(page)).toBe('');
    expect(await page.evaluate(() => localStorage.getItem('ruzavav:logueado'))).toBe('false');

    await page.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.getByRole('heading', { name: 'Error de acceso' })).toHaveCount(0);
    await expect(page.getByLabel('DNI/NIE')).toBeVisible();
    // the next start does not try the old token again
    consultas.length = 0;
    await page.reload();
    await expect(page.getByLabel('DNI/NIE')).toBeVisible();
    // A request that must not happen gives nothing to wait for, so the page gets a second in which
    // a late one would show up.
    await page.waitForTimeout(1_000);
    expect(consultas).toEqual([]);
  });

  test('a refused identity number: the backend\'s reason in "Error de acceso", the form kept as typed, nothing more sent', async ({ page, backend }) => {
    const consultas = capturar(page);
    await page.goto(backend.url + '/');
    // The letter is right for this number (87654321 leaves 10 on division by 23, which gives X),
    // so it gets past the form's own check and the refusal has to come from the backend.
    await entrar(page, '87654321X');
    await expect.poll(() => consultas.length).toBe(1);
    const dialogo = page.getByRole('dialog', { name: 'Error de acceso' });
    await expect(dialogo).toBeVisible({ timeout: 15_000 });
    await expect(dialogo.getByText('No ha sido posible identificarle. Compruebe el documento de identidad y escanee un bono de esa compra que siga disponible.')).toBeVisible();
    await dialogo.getByRole('button', { name: 'Cerrar' }).click();
    await expect(dialogo).toHaveCount(0);
    await expect(page.getByLabel('DNI/NIE')).toHaveValue('87654321X');
    // The clip goes on looping, so a scanner left running would read the code again; this pause
    // gives such a second login time to appear in the list.
    await page.waitForTimeout(1_500);
    expect(consultas).toEqual([
      `POST funcion=usuarios&codigo=${CODIGO}&dni=87654321X&tipo=login_cliente&idioma=0&token&dispositivo`,
    ]);
    expect(await tokenGuardado(page)).toBe('');
    expect(await page.evaluate(() => localStorage.getItem('ruzavav:logueado'))).toBe('false');
  });
});

test.describe('restarting with a kept session on a slow network', () => {
  test('the saved list at once while the validation waits, never the login form; the fresh list after it', async ({ page, backend }) => {
    await page.goto(backend.url + '/');
    await entrar(page, DNI);
    await verLista(page);

    // The validation is held until the test lets it go.
    let soltar!: () => void;
    // The promise's function runs at once, so `soltar` is set before the route below can need it;
    // the `!` in its declaration tells the compiler so.
    const retenida = new Promise<void>((r) => (soltar = r));
    // Matches the validation alone: the login's query has `codigo` after `funcion`, and the list's
    // has another `funcion`. Both of those pass unheld.
    await page.route(/\/lambda\/DIRIroru\?funcion=usuarios&tipo=validar/, async (ruta) => {
      await retenida;
      await ruta.continue();
    });
    // Runs in each new document before the page's own scripts, so it must be added before the
    // reload. The counter lives in `window` and starts from zero there.
    await page.addInitScript(() => {
      const w = window as unknown as { __formularioVisto: number };
      w.__formularioVisto = 0;
      const mirar = () => {
        const f = document.querySelector('[data-testid="formulario-login"]');
        // Looks on every animation frame, because a form that flashed up briefly would be gone by
        // the time of a later check. A form that is mounted but hidden or without height is not
        // counted.
        if (f && getComputedStyle(f).visibility !== 'hidden' && f.getBoundingClientRect().height > 0) w.__formularioVisto++;
        requestAnimationFrame(mirar);
      };
      requestAnimationFrame(mirar);
    });
    const consultas = capturar(page);
    await page.reload();
    await expect(page.getByText('Bono Comercio 5,50 €')).toBeVisible();
    await expect(page.getByTestId('banda-sin-conexion')).toHaveCount(0);
    // `slice(5)` cuts off `POST `, leaving a query that can be parsed. With only `validar` sent so
    // far, the list on screen cannot have come from a fresh fetch.
    expect(consultas.map((c) => new URLSearchParams(c.slice(5)).get('tipo'))).toEqual(['validar']);
    soltar();
    await expect.poll(() => consultas.length).toBe(2);
    await verLista(page);
    expect(await page.evaluate(() => (window as unknown as { __formularioVisto: number }).__formularioVisto)).toBe(0);
  });
});

test.describe('without location', () => {
  // Replaces the permissions set at the top for this group; the coordinates stay configured, but
  // the page is not granted them.
  test.use({ permissions: ['camera'] });

  test('location permission denied leaves the login usable, and the list follows', async ({ page, backend, registro }) => {
    const consultas = capturar(page);
    await page.goto(backend.url + '/');
    expect(await page.evaluate(async () => (await navigator.permissions.query({ name: 'geolocation' })).state)).not.toBe('granted');
    const campo = page.getByLabel('DNI/NIE');
    await expect(campo).toBeVisible();
    // Typed key by key, so a field that rewrote its text while the customer types would be caught
    // by the value check below.
    await campo.pressSequentially('12345678z ');
    await expect(campo).toHaveValue('12345678z ');
    await page.screenshot({ path: '/tmp/login5-escrito.png' });
    await page.getByRole('button', { name: 'ESCANEAR' }).click();
    await expect.poll(() => consultas.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
    // Case and spaces are the customer's; the number goes normalised.
    expect(consultas[0]).toBe(`POST funcion=usuarios&codigo=${CODIGO}&dni=12345678Z&tipo=login_cliente&idioma=0&token&dispositivo`);
    await expect.poll(() => tokenGuardado(page)).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    // Without the location the start-up still goes on to the voucher fetch.
    await expect.poll(() => consultas[1] ?? '').toMatch(/^POST funcion=bonos_cliente&tipo=recuperar&/);
    expect(registro.filter((l) => l.startsWith('PAGEERROR'))).toEqual([]);
  });
});

test.describe('the identity number is checked before the camera', () => {
  test.use({ permissions: ['camera'] });

  // The first is a digit short. The second needs Z, not A. In the third X counts as 0, so 01234567
  // leaves 19 on division by 23 and needs L; its hyphens and small letters are accepted, and only
  // the letter is refused.
  for (const [dni, aviso] of [
    ['1234567Z', 'Escriba el DNI/NIE completo'],
    ['12345678A', 'La letra de control no corresponde a ese DNI/NIE'],
    ['x-1234567-a', 'La letra de control no corresponde a ese DNI/NIE'],
  ] as const) {
    test(`${dni}: said under the field; no camera, no request`, async ({ page, backend }) => {
      const consultas = capturar(page);
      await page.goto(backend.url + '/');
      await entrar(page, dni);
      const campo = page.getByLabel('DNI/NIE');
      await expect(page.getByText(aviso)).toBeVisible();
      await expect(campo).toHaveAttribute('aria-invalid', 'true');
      await expect(campo).toHaveAccessibleDescription(new RegExp(aviso));
      await expect(page.getByTestId('vista-escaner')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Terminar' })).toHaveCount(0);
      await page.waitForTimeout(1_000);
      expect(consultas).toEqual([]);
      // Mended, the camera opens.
      await campo.fill('x-1234567-l');
      // Typing alone clears the message, before the scan button is tapped again.
      await expect(page.getByText(aviso)).toHaveCount(0);
      await page.getByRole('button', { name: 'ESCANEAR' }).click();
      // the camera's first start loads the scanner's code and its reader: slow on a busy machine
      await expect(page.getByRole('button', { name: 'Terminar' })).toBeVisible({ timeout: 30_000 });
    });
  }
});

test.describe('too many attempts', () => {
  test('the refusal for too many attempts says how long to wait, in English too', async ({ page }) => {
    // A backend of its own, since the limit is given when it starts. With one attempt allowed per
    // identity number, the second one below is already too many.
    const backend = await new BackendReal().iniciar({ RUZAVAV_LOGIN_MAX_PER_ID: '1' });
    try {
      // Stored before the app's first script runs, so the first screen is already in English and
      // the requests carry `idioma=1`.
      await page.addInitScript(() => localStorage.setItem('ruzavav:idioma', 'en'));
      const consultas = capturar(page);
      await page.goto(backend.url + '/');
      await entrar(page, '87654321X', 'SCAN');
      const dialogo = page.getByRole('dialog', { name: 'Access error' });
      await expect(dialogo).toBeVisible({ timeout: 15_000 });
      // The first refusal has to be closed: the second is looked for with the same locator, which
      // would otherwise find the old dialog still open.
      await dialogo.getByRole('button', { name: 'Close' }).click();
      await entrar(page, '87654321X', 'SCAN');
      await expect(dialogo).toBeVisible({ timeout: 15_000 });
      await expect(dialogo.getByText(/^Too many attempts\. Please try again in a few minutes\.\s+You can try again in \d+ min\.$/)).toBeVisible();
      expect(consultas).toHaveLength(2);
      consultas.forEach((c) => expect(c).toContain('idioma=1'));
    } finally {
      // No fixture owns this backend, so the test shuts it down itself, even when an expectation
      // fails.
      await backend.cerrar();
    }
  });
});
