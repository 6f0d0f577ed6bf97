import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { expect, test } from './soporte/fixtures';
import { pngTesela } from './soporte/teselas';

const DNI = '12345678Z';

async function abrirEscaner(page: Page, url: string): Promise<void> {
  await page.goto(url + '/');
  await page.getByLabel('DNI/NIE').fill(DNI);
  await page.getByRole('button', { name: 'ESCANEAR' }).click();
}

test.describe('scanner in the browser build', () => {
  // Location given (the start-up after a login waits for it); no camera at all.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 40.9651, longitude: -5.6641 } });

  test('with no camera, a picture of a voucher’s code logs in, read by the export’s own reader', async ({ page, backend }) => {
    const wasm: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.wasm')) wasm.push(r.url());
    });
    await abrirEscaner(page, backend.url);
    await expect(page.getByText('La cámara no está disponible')).toBeVisible();
    const imagen = await QRCode.toBuffer('RZV-DEMO-0001', { errorCorrectionLevel: 'Q', margin: 4, width: 600 });
    await page.getByTestId('escaner-imagen').setInputFiles({ name: 'bono.png', mimeType: 'image/png', buffer: imagen });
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
    await page.route('**/*.wasm', (r) => r.fulfill({ status: 404, body: '' }));
    await abrirEscaner(page, backend.url);
    await expect(page.getByRole('alert')).toHaveText('No se pudo iniciar el lector');
    await expect(page.locator('video')).toHaveCount(0);
    await page.getByRole('button', { name: 'Terminar' }).click();
    await expect(page.getByTestId('vista-escaner')).toHaveCount(0);
    await expect(page.getByLabel('DNI/NIE')).toHaveValue(DNI);
  });
});
