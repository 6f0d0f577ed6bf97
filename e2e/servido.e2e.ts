import type { Response } from '@playwright/test';
import { conCamaraFalsa } from './soporte/camara';
import { expect, test } from './soporte/fixtures';

// Chromium's own test pattern as the camera: the scanner starts and loads its decoder
test.use({
  launchOptions: conCamaraFalsa(),
  permissions: ['camera'],
});

// The export as the reference backend serves it: compressed, cached by name, and running under the
// backend's security headers without a single policy violation.
test.describe('the backend serving the web app', () => {
  test('sends compressed, cached answers, and the app runs under its Content-Security-Policy', async ({ page, backend }) => {
    const violaciones: string[] = [];
    await page.exposeFunction('violacionCSP', (v: string) => violaciones.push(v));
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (e) =>
        (window as unknown as { violacionCSP(v: string): void }).violacionCSP(`${e.violatedDirective} ${e.blockedURI}`),
      ),
    );
    const respuestas: Response[] = [];
    page.on('response', (r) => respuestas.push(r));
    // nothing leaves the machine; map tiles are not what this journey is about
    await page.route((u) => u.hostname !== '127.0.0.1', (r) => r.abort('blockedbyclient'));

    const documento = await page.goto(backend.url + '/');
    await expect(page.getByText('Introduzca sus datos')).toBeVisible();
    const cabeceras = await documento!.allHeaders();
    expect(cabeceras['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(cabeceras['referrer-policy']).toBe('no-referrer');
    expect(cabeceras['cache-control']).toBe('no-cache');

    const guion = respuestas.find((r) => /\/_expo\/static\/js\/.+\.js$/.test(r.url()));
    expect(guion, 'the entry script').toBeTruthy();
    const deGuion = await guion!.allHeaders();
    expect(deGuion['content-encoding']).toMatch(/^(br|gzip)$/);
    expect(deGuion['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(deGuion.vary).toBe('Accept-Encoding');

    // the other screens, the scanner's decoder with them
    await page.goto(backend.url + '/establecimientos');
    await expect(page.getByRole('button', { name: 'Cafeterías' })).toBeVisible();
    await page.goto(backend.url + '/');
    await page.getByRole('textbox').first().fill('12345678Z');
    const decodificador = page.waitForResponse((r) => r.url().endsWith('.wasm'));
    await page.getByText('ESCANEAR').click();
    expect((await decodificador).status()).toBe(200);
    await page.waitForTimeout(500);
    expect(violaciones).toEqual([]);
  });
});
