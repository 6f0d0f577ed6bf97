/*
 * Opens the six routes by address in one page and checks the bar, title and final path, then that
 * no line logged on the way starts with PAGEERROR.
 */
import { expect, test } from './soporte/fixtures';

const RUTAS = ['/', '/inicio', '/funcionamiento', '/idiomas', '/establecimientos', '/mapa'];

test.describe('application root', () => {
  test('every route opened by its address shows the app bar titled RuzaVAV', async ({ page, guion, registro }) => {
    // An empty directory: a refusal would send the directory and the map home.
    const rechazo = guion.responder;
    // Only the directory request gets the empty answer; the rest still go to the responder saved
    // above.
    guion.responder = (r) =>
      r.miembros.get('funcion') === 'establecimientos' ? { cuerpo: JSON.stringify({ estado: 1, datos: [] }) } : rechazo(r);
    for (const ruta of RUTAS) {
      await page.goto(guion.url + ruta);
      await expect(page.getByTestId('barra-app').getByText('RuzaVAV', { exact: true })).toBeVisible();
      await expect(page).toHaveTitle('RuzaVAV');
      expect(new URL(page.url()).pathname).toBe(ruta === '/inicio' ? '/inicio' : ruta);
    }
    expect(registro.filter((l) => l.startsWith('PAGEERROR'))).toEqual([]);
  });
});
