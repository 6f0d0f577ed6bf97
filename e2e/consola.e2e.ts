/*
 * Walks the app through its screens in a real browser and fails if the console got a warning or an
 * error on the way. One walk is logged out and the other has a kept session. Both share a small
 * mutable object naming the current screen, which the listeners read as each message arrives, so
 * the name has to be set before the step it describes.
 */
import type { ConsoleMessage, Page } from '@playwright/test';
import { tokenDemo, UBICACION } from './soporte/demo';
import { sembrarSesion } from './soporte/fixtures';
import { expect, test } from './soporte/teselas';

/** Every warning and error the page writes to its console, with where it was met. */
function avisosDeConsola(page: Page, donde: { actual: string }): string[] {
  const avisos: string[] = [];
  // Both listeners must be in place before the first page.goto, since a message written during an
  // earlier load is not replayed to them.
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() === 'warning' || m.type() === 'error') avisos.push(`${donde.actual}: ${m.type()} ${m.text()}`);
  });
  // An uncaught exception arrives as pageerror and not as a console message, so it needs a
  // listener of its own.
  page.on('pageerror', (e) => avisos.push(`${donde.actual}: ${e.message}`));
  // The array is returned while still empty and the listeners keep filling it, so the caller reads
  // it at the end of the walk.
  return avisos;
}

test.describe('a production page writes no warning to the console', () => {
  test('logged out: login form, drawer, directory with a panel open and a search, map and a bubble, languages, how it works', async ({ page, backend }) => {
    const donde = { actual: 'login' };
    const avisos = avisosDeConsola(page, donde);
    await page.goto(backend.url + '/');
    await page.getByLabel('DNI/NIE').fill('12345678Z');
    await page.getByRole('button', { name: 'ESCANEAR' }).focus();

    donde.actual = 'drawer';
    await page.getByRole('button', { name: 'Menú' }).click();
    await page.getByTestId('drawer-app').getByRole('button', { name: 'Establecimientos' }).click();

    donde.actual = 'directory';
    await page.getByRole('button', { name: 'Cafeterías' }).click();
    await expect(page.getByTestId('tarjeta').first()).toBeVisible();
    await page.getByTestId('caja-busqueda').fill('café');
    await expect(page.getByTestId('resultados').getByTestId('tarjeta').first()).toBeVisible();

    donde.actual = 'map';
    await page.getByRole('button', { name: 'Mapa de establecimientos' }).click();
    await page.getByTestId('marcador-5').click();
    await expect(page.getByTestId('mapa-burbuja')).toBeVisible();

    donde.actual = 'languages';
    await page.goto(backend.url + '/idiomas');
    await expect(page.getByRole('radio', { name: 'English' })).toBeVisible();
    donde.actual = 'how it works';
    await page.goto(backend.url + '/funcionamiento');
    await expect(page.getByTestId('texto-funcionamiento')).toBeVisible();
    // Compared once, after the last screen: a failure prints the whole list, each entry led by its
    // screen.
    expect(avisos).toEqual([]);
  });

  test('logged in: the voucher list and the full-screen code', async ({ page, context, backend }) => {
    // The start-up needs a location before it restores a session.
    await context.grantPermissions(UBICACION.permissions);
    await context.setGeolocation(UBICACION.geolocation);
    const donde = { actual: 'voucher list' };
    const avisos = avisosDeConsola(page, donde);
    // The session is sown before the first load, so that the start-up already finds it.
    await sembrarSesion(page, await tokenDemo(backend));
    await page.goto(backend.url + '/');
    await expect(page.getByTestId('tarjeta-bono').first()).toBeVisible();
    donde.actual = 'full-screen code';
    await page.getByRole('button', { name: 'QR RZV-DEMO-0001' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.getByTestId('vista-codigo-cerrar').click();
    await expect(page.getByTestId('vista-codigo')).toHaveCount(0);
    expect(avisos).toEqual([]);
  });
});
