/*
 * Logs in through the camera with a QR code whose text is no voucher's, and follows that text to
 * the backend and the refusal back to the page. The queries are captured from before the page
 * opens, so the check on what was sent covers the whole visit.
 */
import { clipDelCodigo, conCamaraFalsa } from './soporte/camara';
import { capturarConsultas, DNI_DEMO } from './soporte/demo';
import { expect, test } from './soporte/fixtures';

// The fake camera shows a QR code that holds no voucher's code.
test.use({ launchOptions: conCamaraFalsa(clipDelCodigo('Hola mundo')), permissions: ['camera'] });

test('the camera reads a code that is no voucher’s: sent as read, the backend’s refusal says what to try, the form kept', async ({ page, backend }) => {
  const consultas = capturarConsultas(page);
  await page.goto(backend.url + '/');
  const campo = page.getByLabel('DNI/NIE');
  await campo.fill(DNI_DEMO);
  await page.getByRole('button', { name: 'ESCANEAR' }).click();
  const dialogo = page.getByRole('dialog', { name: 'Error de acceso' });
  await expect(dialogo).toBeVisible({ timeout: 20_000 });
  await expect(
    dialogo.getByText('No ha sido posible identificarle. Compruebe el documento de identidad y escanee un bono de esa compra que siga disponible.'),
  ).toBeVisible();
  // Comparing the whole array proves two things: the text went out unaltered, and the login was
  // sent once, not again for later camera frames showing the same code.
  expect(consultas.filter((c) => c.includes('login_cliente')).map((c) => new URLSearchParams(c).get('codigo'))).toEqual(['Hola mundo']);
  await dialogo.getByRole('button', { name: 'Cerrar' }).click();
  await expect(campo).toHaveValue(DNI_DEMO);
});
