import { capturarConsultas, tokenDemo } from './soporte/demo';
import { expect, sembrarSesion, test } from './soporte/fixtures';

test.describe('live state while a code is shown', () => {
  test('the till redeems the shown voucher: the view confirms it with the establishment; closed, it asks no more', async ({ page, backend }) => {
    await sembrarSesion(page, await tokenDemo(backend));
    const consultas = capturarConsultas(page);
    // Every voucher fetch the page has sent so far.
    const fetches = () => consultas.filter((c) => new URLSearchParams(c).get('funcion') === 'bonos_cliente').length;
    await page.goto(backend.url + '/');
    await page.getByRole('button', { name: 'QR RZV-DEMO-0001', exact: true }).click();
    const vista = page.getByTestId('vista-codigo');
    await expect(vista).toBeVisible();
    await expect(vista.getByText('DISPONIBLE', { exact: true })).toBeVisible();
    await expect(page.getByTestId('vista-codigo-canjeado')).toHaveCount(0);

    // As the till would: the admin command marks it used at Mesón de la Plaza.
    await backend.admin('redeem', 'RZV-DEMO-0001', '4');
    await expect(page.getByTestId('vista-codigo-canjeado')).toHaveText('✓ BONO CANJEADO', { timeout: 10_000 });
    await expect(vista.getByText('USADO', { exact: true })).toBeVisible();
    await expect(vista.getByText('Mesón de la Plaza')).toBeVisible();
    await expect(vista.getByText(/^Usado el \S+ \S+$/)).toBeVisible();
    await expect(page.getByTestId('anuncios')).toContainText('Bono canjeado. Mesón de la Plaza');

    await page.getByTestId('vista-codigo-cerrar').click();
    await expect(vista).toHaveCount(0);
    const alCerrar = fetches();
    // Longer than two rounds of the fastest interval.
    await page.waitForTimeout(7_000);
    expect(fetches()).toBe(alCerrar);
    // The list behind shows the new state: three used vouchers now.
    await expect(page.getByText('USADO', { exact: true })).toHaveCount(3);
  });
});
