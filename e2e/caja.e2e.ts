import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, devices } from '@playwright/test';
import { auditar } from './soporte/auditoria';
import { clipDelCodigo, conCamaraFalsa } from './soporte/camara';
import { CODIGO_DEMO, DNI_DEMO } from './soporte/demo';
import { RAIZ } from './soporte/rutas';
import { expect, test } from './soporte/fixtures';

// The customer logs in with the camera, as on the phone: its camera shows the demo voucher's code.
test.use({
  launchOptions: conCamaraFalsa(clipDelCodigo(CODIGO_DEMO)),
  permissions: ['camera'],
});

test.describe('the till at a shop', () => {
  test("a shop enrolled by the admin command redeems the code on the customer's screen, once", async ({ page, backend }) => {
    test.setTimeout(180_000);
    // the customer logs in and opens the voucher full-screen
    await page.goto(backend.url + '/');
    const campo = page.getByLabel('DNI/NIE');
    await expect(campo).toBeVisible({ timeout: 20_000 });
    await campo.fill(DNI_DEMO);
    await page.getByRole('button', { name: 'ESCANEAR' }).click();
    await page.getByRole('button', { name: `QR ${CODIGO_DEMO}`, exact: true }).click();
    const vista = page.getByTestId('vista-codigo');
    await expect(vista.getByText('DISPONIBLE', { exact: true })).toBeVisible();

    // the till's camera is shown a picture of that screen
    const dir = mkdtempSync(path.join(os.tmpdir(), 'ruzavav-caja-'));
    const png = path.join(dir, 'pantalla.png');
    const y4m = path.join(dir, 'pantalla.y4m');
    // once the view has settled: two pictures in a row alike
    let antes: Buffer = Buffer.alloc(0);
    for (;;) {
      const ahora = await page.screenshot();
      if (ahora.equals(antes)) break;
      antes = ahora;
    }
    writeFileSync(png, antes);
    execFileSync(process.execPath, ['scripts/crear-y4m.mjs', png, y4m, '1', '390x844'], { cwd: RAIZ, stdio: 'ignore' });
    const navegador = await chromium.launch(conCamaraFalsa(y4m));
    let codigoAlta = '';
    try {
      // enrolled with the address the operator's command prints (its origin is this test's backend)
      const impreso = await backend.admin('till', '4');
      const alta = /\/comercio(#alta=[A-Za-z0-9_-]+)/.exec(impreso);
      expect(alta, impreso).not.toBeNull();
      codigoAlta = alta![1]!.slice('#alta='.length);
      const contexto = await navegador.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, permissions: ['camera'] });
      const caja = await contexto.newPage();
      await caja.goto(`${backend.url}/comercio${alta![1]}`);
      await expect(caja.getByRole('heading', { name: 'Caja · Mesón de la Plaza' })).toBeVisible({ timeout: 20_000 });
      // the one-time code leaves the address bar at once
      expect(caja.url()).toBe(`${backend.url}/comercio`);
      await expect(caja.getByText('Aún no hay canjes hoy.')).toBeVisible();
      expect(await auditar(caja, 'till')).toEqual([]);

      // a read shows before it counts
      await caja.getByRole('button', { name: 'Escanear el código del bono con la cámara' }).click();
      const ficha = caja.getByTestId('caja-ficha');
      await expect(ficha.getByText('Bono Comercio 10 €')).toBeVisible({ timeout: 30_000 });
      await expect(ficha.getByText('10,00 €', { exact: true })).toBeVisible();
      await expect(ficha.getByText('Campaña: Bonos Comercio Salamanca')).toBeVisible();
      await expect(caja.getByTestId('caja-estado')).toHaveText('Disponible: aún no se ha canjeado.');
      await expect(vista.getByText('DISPONIBLE', { exact: true })).toBeVisible();
      expect(await auditar(caja, 'till with a read')).toEqual([]);
      await caja.getByRole('button', { name: 'Canjear' }).click();
      await expect(caja.getByTestId('caja-estado')).toHaveText(/^✓ Canjeado a las \d{2}:\d{2}\.$/);
      await expect(caja.getByTestId('caja-total')).toHaveText('Total: 10,00 € en 1 bono');

      // within the live pace the customer's open code shows it
      await expect(page.getByTestId('vista-codigo-canjeado')).toHaveText('✓ BONO CANJEADO', { timeout: 15_000 });
      await expect(vista.getByText('Mesón de la Plaza')).toBeVisible();

      // a second read of the same picture: already used, when and where
      await caja.getByRole('button', { name: 'Escanear el código del bono con la cámara' }).click();
      await expect(caja.getByTestId('caja-estado')).toHaveText(/^Ya se usó el \d{2}\/\d{2}\/\d{4} a las \d{2}:\d{2} en Mesón de la Plaza\.$/, { timeout: 30_000 });
      await expect(caja.getByRole('button', { name: 'Canjear' })).toHaveCount(0);

      // without network it says so at once and sends nothing
      const enviadas: string[] = [];
      caja.on('request', (r) => enviadas.push(r.url()));
      await contexto.setOffline(true);
      await expect(caja.getByTestId('caja-sin-conexion')).toHaveText('Sin conexión: no se puede canjear ahora. Nada queda pendiente.');
      await expect(caja.getByRole('button', { name: 'Escanear el código del bono con la cámara' })).toBeDisabled();
      await caja.getByTestId('caja-codigo').fill('RZV-DEMO-0002');
      await caja.getByTestId('caja-codigo').press('Enter');
      await expect(caja.getByTestId('caja-aviso')).toHaveText('Sin conexión: no se puede canjear ahora. Nada queda pendiente.');
      expect(enviadas.filter((u) => u.includes('/lambda/'))).toEqual([]);
      await contexto.setOffline(false);
      await expect(caja.getByTestId('caja-sin-conexion')).toHaveCount(0);

      // revoked, the till is refused and says how to get back
      await backend.admin('till-revoke', '4');
      await caja.getByTestId('caja-codigo').fill('RZV-DEMO-0002');
      await caja.getByRole('button', { name: 'Comprobar' }).click();
      await expect(caja.getByText('Este teléfono ya no está dado de alta como caja del establecimiento. Pida una nueva dirección de alta.')).toBeVisible();
      await caja.reload();
      await expect(caja.getByText('Este teléfono no es la caja de ningún establecimiento.')).toBeVisible();
      await contexto.close();
    } finally {
      await navegador.close();
      rmSync(dir, { recursive: true, force: true });
    }
    // the backend's log names operations, never the enrolment code or the voucher's
    // (the start-up banner names the demo logins on purpose: only the request lines count)
    const registro = backend.salida.join('').split('\n').filter((l) => l.includes(' API ')).join('\n');
    expect(registro).toContain('API caja/canjear 200');
    expect(registro).not.toContain(CODIGO_DEMO);
    expect(registro).not.toContain(codigoAlta);
  });

  test('a till switched to English says so to the page, and draws English again after a reload', async ({ page, backend }) => {
    const errores: string[] = [];
    page.on('pageerror', (e) => errores.push(e.message));
    const alta = /\/comercio(#alta=[A-Za-z0-9_-]+)/.exec(await backend.admin('till', '4'));
    await page.goto(`${backend.url}/comercio${alta![1]}`);
    await expect(page.getByRole('heading', { name: 'Caja · Mesón de la Plaza' })).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await page.getByTestId('caja-idioma').click();
    await expect(page.getByRole('heading', { name: 'Till · Mesón de la Plaza' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page).toHaveTitle('RuzaVAV · Till');
    // the page is drawn in Spanish at build time: the kept English choice is taken once it is the app's
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Till · Mesón de la Plaza' })).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page).toHaveTitle('RuzaVAV · Till');
    expect(errores).toEqual([]);
  });

  test('a till opened again without a network says so, over the page drawn online', async ({ page, context, backend }) => {
    const errores: string[] = [];
    page.on('pageerror', (e) => errores.push(e.message));
    await page.goto(`${backend.url}/comercio`);
    await expect(page.getByText('Este teléfono no es la caja de ningún establecimiento.', { exact: false })).toBeVisible({ timeout: 20_000 });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('caja-sin-conexion')).toHaveText('Sin conexión: no se puede canjear ahora. Nada queda pendiente.', { timeout: 20_000 });
    expect(errores).toEqual([]);
    await context.setOffline(false);
  });
});
