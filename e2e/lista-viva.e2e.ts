import type { Locator, Page } from '@playwright/test';
import { capturarConsultas, tokenDemo, UBICACION } from './soporte/demo';
import { expect, sembrarSesion, test } from './soporte/fixtures';

// A till may scan a card's small code straight from the list: the list learns of it without a pull.
test.use(UBICACION);

function tarjeta(page: Page, qr: string): Locator {
  return page.getByTestId('tarjeta-bono').filter({ has: page.getByLabel(`QR ${qr}`, { exact: true }) });
}

/** The page hidden and shown again, as a phone's browser does when its app goes to the background and back. */
async function visibilidad(page: Page, estado: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((e) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => e });
    document.dispatchEvent(new Event('visibilitychange'));
  }, estado);
}

test.describe('the list on screen', () => {
  test('a voucher redeemed at the till turns used on its card by itself, at the list’s pace', async ({ page, backend }) => {
    await page.clock.install();
    await sembrarSesion(page, await tokenDemo(backend));
    await page.goto(backend.url + '/');
    const primero = tarjeta(page, 'RZV-DEMO-0001');
    await expect(primero.getByText('DISPONIBLE', { exact: true })).toBeVisible();
    const consultas = capturarConsultas(page);

    expect(await backend.admin('redeem', 'RZV-DEMO-0001', '1')).toContain('voucher redeemed');
    // No pull: one interval of the list's pace later (the exact pace is the component tests').
    await page.clock.fastForward(30_000);
    await expect(primero.getByText('USADO', { exact: true })).toBeVisible();
    await expect(primero.getByText('Café La Clerecía Nueva')).toBeVisible();
    expect(consultas.filter((q) => q.startsWith('funcion=bonos_cliente')).length).toBeGreaterThanOrEqual(1);
  });

  test('back in the foreground it is asked for at once', async ({ page, backend }) => {
    await sembrarSesion(page, await tokenDemo(backend));
    await page.goto(backend.url + '/');
    const primero = tarjeta(page, 'RZV-DEMO-0001');
    await expect(primero.getByText('DISPONIBLE', { exact: true })).toBeVisible();
    await visibilidad(page, 'hidden');
    expect(await backend.admin('redeem', 'RZV-DEMO-0001', '1')).toContain('voucher redeemed');
    await visibilidad(page, 'visible');
    await expect(primero.getByText('USADO', { exact: true })).toBeVisible();
  });
});
