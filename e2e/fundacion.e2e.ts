import { expect, test } from './soporte/fixtures';

// Each screen's own title, in its app bar and, after the app's name, its page's title.
const RUTAS: [string, string][] = [
  ['/', 'Acceso'],
  ['/inicio', 'Acceso'],
  ['/funcionamiento', '¿Cómo funciona la app?'],
  ['/idiomas', 'Idioma'],
  ['/establecimientos', 'Establecimientos'],
  ['/mapa', 'Mapa'],
];

test.describe('application root', () => {
  test('every route opened by its address shows its own title in the app bar and the page title', async ({ page, guion, registro }) => {
    // An empty directory: a refusal would send the directory and the map home.
    const rechazo = guion.responder;
    guion.responder = (r) =>
      r.miembros.get('funcion') === 'establecimientos' ? { cuerpo: JSON.stringify({ estado: 1, datos: [] }) } : rechazo(r);
    for (const [ruta, titulo] of RUTAS) {
      await page.goto(guion.url + ruta);
      await expect(page.getByTestId('barra-app').getByText(titulo, { exact: true })).toBeVisible();
      await expect(page).toHaveTitle(`${titulo} · RuzaVAV`);
      // The page's HTML carries it too, before the app runs.
      expect(await (await page.request.get(guion.url + ruta)).text()).toContain(`<title data-rh="true">${titulo} · RuzaVAV</title>`);
      expect(new URL(page.url()).pathname).toBe(ruta === '/inicio' ? '/inicio' : ruta);
    }
    expect(registro.filter((l) => l.startsWith('PAGEERROR'))).toEqual([]);
  });
});
