/*
 * Cuts the network, tries to change campaign from the drawer, and checks that the failure is told
 * in a dialog while the old list and the old active button remain. The same press is then repeated
 * with the network back, which shows that the failed try left nothing blocking a later one.
 */
import { loginDemo, UBICACION } from './soporte/demo';
import { expect, sembrarSesion, test } from './soporte/fixtures';

test.use(UBICACION);

/**
 * Written in the rgb() form that getComputedStyle returns, since the two are compared as strings.
 */
const ACENTO = 'rgb(228, 74, 138)';

test('a campaign switch with no network keeps the list and the active campaign, and says it failed', async ({ page, context, backend }) => {
  const { token } = await loginDemo(backend);
  await sembrarSesion(page, token);
  await page.goto(backend.url + '/');
  await expect(page.getByText('Bono Comercio 5,50 €')).toBeVisible();

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Menú' }).click();
  const drawer = page.getByTestId('drawer-app');
  await drawer.getByRole('button', { name: 'Campaña Bonos Hostelería Salamanca' }).click();
  const dialogo = page.getByRole('dialog', { name: 'Campaña' });
  await expect(dialogo.getByText('No se pudo cambiar de campaña. Compruebe la conexión e inténtelo de nuevo.')).toBeVisible();
  await dialogo.getByRole('button', { name: 'Cerrar' }).click();
  await expect(page.getByText('Bono Comercio 5,50 €')).toBeVisible();
  await expect(page.getByText('No se pudieron obtener los bonos', { exact: false })).toHaveCount(0);
  const activa = drawer.getByRole('button', { name: 'Campaña Bonos Comercio Salamanca' });
  await expect.poll(() => activa.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(ACENTO);

  // With the network back the same press switches.
  await context.setOffline(false);
  await drawer.getByRole('button', { name: 'Campaña Bonos Hostelería Salamanca' }).click();
  await expect(page.getByText('Bono Hostelería 15 €').first()).toBeVisible();
  // The new campaign's list has to replace the old one, not be added to it.
  await expect(page.getByText('Bono Comercio 5,50 €')).toHaveCount(0);
});
