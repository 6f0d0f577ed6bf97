/*
 * Exercises the login form in the gap between the page being drawn and the app running on it. The
 * first group stalls the entry bundle, waits until it has been requested, acts on the bare form,
 * then releases the bundle and checks what the app makes of the earlier input. React's marks on
 * the scan button tell which side of the gap the page is on. The last test leaves the bundle alone
 * and logs in by keyboard. The fake camera plays a clip of the demo code, so an opened scanner can
 * finish the login by itself.
 */
import type { Page } from '@playwright/test';
import { clipDelCodigo, conCamaraFalsa } from './soporte/camara';
import { CODIGO_DEMO, DNI_DEMO } from './soporte/demo';
import { expect, test } from './soporte/fixtures';

// The page draws its screen before the app's bundle runs: what the customer does on the drawn form in
// the meantime reaches the app once it has taken the page over.
test.use({ launchOptions: conCamaraFalsa(clipDelCodigo(CODIGO_DEMO)), permissions: ['camera'] });

/** Holds the app's entry bundle back until the returned function lets it go. */
async function retenerEntrada(page: Page): Promise<{ pedida: Promise<void>; soltar: () => void }> {
  // A promise runs its executor at once, so both functions are set before the route can use them;
  // the compiler cannot see that, hence the `!`.
  let soltar!: () => void;
  let avisar!: () => void;
  const suelta = new Promise<void>((r) => (soltar = r));
  const pedida = new Promise<void>((r) => (avisar = r));
  // Must be in place before the page is opened, or the bundle could slip through. Only the entry
  // script is held; other requests go on as usual.
  await page.route(/\/_expo\/static\/js\/web\/entry-[0-9a-f]+\.js$/, async (ruta) => {
    avisar();
    await suelta;
    await ruta.continue();
  });
  // The promise travels inside an object because an async function that returned it bare would
  // make the caller wait for a request its own later `goto` has yet to cause.
  return { pedida, soltar };
}

/**
 * React puts its props on the elements it runs, under a key with a random suffix, so only the
 * prefix is compared.
 */
const tomadoPorLaApp = (page: Page) =>
  page.getByTestId('boton-escanear').evaluate((e) => Object.keys(e).some((k) => k.startsWith('__reactProps')));

test.describe('taps and typing before the app has taken the drawn page over', () => {
  test('a number typed before the app came is the one its scan button checks', async ({ page, backend }) => {
    const { pedida, soltar } = await retenerEntrada(page);
    await page.goto(backend.url + '/');
    await pedida;
    await expect(page.getByText('1. Introduzca su DNI/NIE')).toBeVisible();
    await page.getByLabel('DNI/NIE').fill('12345678A');
    // Shows that the number was typed while the app was still absent; otherwise the test could
    // pass without covering the gap.
    expect(await tomadoPorLaApp(page)).toBe(false);
    soltar();
    await expect.poll(() => tomadoPorLaApp(page)).toBe(true);
    await page.getByTestId('boton-escanear').click();
    await expect(page.getByText('La letra de control no corresponde a ese DNI/NIE')).toBeVisible();
    await expect(page.getByLabel('DNI/NIE')).toHaveValue('12345678A');
  });

  test('before the app came, a tap on ESCANEAR shows it was taken and the typed number is never drawn over the label', async ({ page, backend }) => {
    const { pedida, soltar } = await retenerEntrada(page);
    await page.goto(backend.url + '/');
    await pedida;
    const reposo = page.getByTestId('etiqueta-reposo');
    await expect(reposo).toHaveCSS('opacity', '1');
    await page.getByLabel('DNI/NIE').fill('1234');
    // The resting label makes way for the typed text, focused or not.
    await expect(reposo).toHaveCSS('opacity', '0');
    // Clicking plain text takes the focus off the field, which gives the unfocused case.
    await page.getByText('1. Introduzca su DNI/NIE').click();
    await expect(reposo).toHaveCSS('opacity', '0');
    const boton = page.getByTestId('boton-escanear');
    await boton.click();
    await expect(boton).toHaveAttribute('aria-busy', 'true');
    expect(await tomadoPorLaApp(page)).toBe(false);
    soltar();
    // The app answers the tap itself: the number is checked, and the busy mark is gone.
    await expect(page.getByText(/Escriba el DNI\/NIE completo/)).toBeVisible();
    await expect(boton).not.toHaveAttribute('aria-busy', 'true');
    await expect(page.getByTestId('etiqueta-flotante')).toHaveCSS('opacity', '1');
    await expect(reposo).toHaveCSS('opacity', '0');
  });

  const casos: { caso: string; antes: string; ve: (page: Page) => Promise<void> }[] = [
    {
      caso: 'a wrong control letter is said under the field',
      antes: '12345678A',
      // 12345678 leaves 14 when divided by 23, which stands for Z, so the A is well formed but
      // wrong.
      ve: (page) => expect(page.getByText('La letra de control no corresponde a ese DNI/NIE')).toBeVisible(),
    },
    {
      caso: 'a number too short is said under the field',
      antes: '1234',
      ve: (page) => expect(page.getByText(/Escriba el DNI\/NIE completo/)).toBeVisible(),
    },
    {
      caso: 'the demo number opens the camera, which logs in',
      antes: DNI_DEMO,
      ve: (page) => expect(page.getByText('Bono Comercio 5,50 €')).toBeVisible({ timeout: 20_000 }),
    },
  ];
  for (const { caso, antes, ve } of casos) {
    test(`typed and tapped ESCANEAR before: ${caso}`, async ({ page, backend }) => {
      const dnis: string[] = [];
      page.on('request', (r) => {
        const dni = new URL(r.url()).searchParams.get('dni');
        if (dni) dnis.push(dni);
      });
      const { pedida, soltar } = await retenerEntrada(page);
      await page.goto(backend.url + '/');
      await pedida;
      await page.getByLabel('DNI/NIE').fill(antes);
      await page.getByTestId('boton-escanear').click();
      // nothing has answered yet: the app is not there
      expect(await tomadoPorLaApp(page)).toBe(false);
      soltar();
      await ve(page);
      // Exactly one request may carry the number: a tap handled twice would list it twice.
      if (antes === DNI_DEMO) expect(dnis).toEqual([DNI_DEMO]);
      else await expect(page.getByLabel('DNI/NIE')).toHaveValue(antes);
    });
  }

  test('typing after the app came goes on from what was typed before', async ({ page, backend }) => {
    const logins: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.searchParams.get('dni')) logins.push(u.search);
    });
    const { pedida, soltar } = await retenerEntrada(page);
    await page.goto(backend.url + '/');
    await pedida;
    const campo = page.getByLabel('DNI/NIE');
    await campo.fill('1234');
    soltar();
    await expect.poll(() => tomadoPorLaApp(page)).toBe(true);
    // The caret's place after the takeover is not relied on: at the end, 1234 and 5678Z make
    // 12345678Z; at the start they would make 5678Z1234.
    await campo.press('End');
    await campo.pressSequentially('5678Z');
    await expect(campo).toHaveValue(DNI_DEMO);
    await page.getByTestId('boton-escanear').click();
    await expect(page.getByText('Bono Comercio 5,50 €')).toBeVisible({ timeout: 20_000 });
    expect(logins).toHaveLength(1);
  });
});

test.describe('login by keyboard', () => {
  test('Enter in the DNI/NIE field starts the scan; after the login the focus is on the first card', async ({ page, backend }) => {
    await page.goto(backend.url + '/');
    // Enter has to reach the app's own handling, so the key waits for the takeover even though
    // nothing holds the bundle here.
    await expect.poll(() => tomadoPorLaApp(page)).toBe(true);
    const campo = page.getByLabel('DNI/NIE');
    await campo.fill(DNI_DEMO);
    await campo.press('Enter');
    await expect(page.getByText('Bono Comercio 5,50 €')).toBeVisible({ timeout: 20_000 });
    // Polled, since the focus may move only after the card's text is visible.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''))
      .toBe(`QR ${CODIGO_DEMO}`);
  });
});
