/*
 * Scans a QR code with the text Hola mundo and expects the app to refuse it on the spot: a dialog
 * explains, no log-in query leaves the page, and the typed number is still there once the dialog
 * is closed.
 */
import { clipDelCodigo, conCamaraFalsa } from './soporte/camara';
import { capturarConsultas, DNI_DEMO } from './soporte/demo';
import { expect, test } from './soporte/fixtures';

// The fake camera shows a QR code that holds no voucher's code.
test.use({ launchOptions: conCamaraFalsa(clipDelCodigo('Hola mundo')), permissions: ['camera'] });

test('the camera reads another kind of code: said in a dialog, no request, the form kept', async ({ page, backend }) => {
  const consultas = capturarConsultas(page);
  await page.goto(backend.url + '/');
  const campo = page.getByLabel('DNI/NIE');
  await campo.fill(DNI_DEMO);
  await page.getByRole('button', { name: 'ESCANEAR' }).click();
  const dialogo = page.getByRole('dialog', { name: 'Código no válido' });
  await expect(dialogo).toBeVisible({ timeout: 20_000 });
  await expect(dialogo.getByText('El código leído no es el de un bono. Escanee el código QR de uno de sus bonos.')).toBeVisible();
  // Read after the dialog shows, when the scan has already been judged.
  expect(consultas.filter((c) => c.includes('login_cliente'))).toEqual([]);
  await dialogo.getByRole('button', { name: 'Cerrar' }).click();
  await expect(campo).toHaveValue(DNI_DEMO);
});
