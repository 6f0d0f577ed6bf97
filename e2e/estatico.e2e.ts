/*
 * Compares the HTML a route is served with to the page React makes of it. The route tests read the
 * raw HTML first, then load the same address in the browser with its elements marked, and check
 * that the marked elements are still there once the menu works. The remaining tests follow an
 * unknown address to home and count the frames in which a customer with a kept session sees the
 * login form. Init scripts have to be added before `page.goto`, since they run only in documents
 * loaded afterwards.
 */
import type { Page } from '@playwright/test';
import { tokenDemo, UBICACION } from './soporte/demo';
import { expect, sembrarSesion, test } from './soporte/fixtures';

// Every page's HTML is the screen drawn for its route; the app takes those elements over as they are.
test.use(UBICACION);

/** Marks every element the page's HTML brought, before any script of the app runs. */
async function marcarLoDelHtml(page: Page): Promise<void> {
  // The mark is a property of the node, not an attribute, so it lives and dies with that node: an
  // element React throws away and builds again lacks it, even if its markup is identical.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      for (const e of document.querySelectorAll('[data-testid]')) (e as unknown as { __delHtml: boolean }).__delHtml = true;
    });
  });
}

/**
 * React's production build reports these errors by number and its development build in words, so
 * the pattern takes both.
 */
const ERROR_DE_HIDRATACION = /Minified React error #(418|423|425)|hydrat/i;

test.describe('statically drawn pages', () => {
  const rutas: [string, string][] = [
    ['/', 'formulario-login'],
    ['/funcionamiento', 'barra-app'],
    ['/idiomas', 'barra-app'],
    ['/establecimientos?nombre=Cafeter%C3%ADas', 'barra-app'],
    ['/mapa?id=1', 'barra-app'],
  ];
  for (const [ruta, id] of rutas) {
    test(`${ruta}: its HTML carries the app bar and the screen, which the app takes over without drawing them again`, async ({ page, backend, registro }) => {
      // `page.request` fetches without running scripts, so this text is what the server sent.
      const html = await (await page.request.get(backend.url + ruta)).text();
      expect(html).toContain('data-testid="barra-app"');
      expect(html).toContain(`data-testid="${id}"`);
      expect(html).toMatch(/<title[^>]*>[^<]+ · RuzaVAV<\/title>/);

      await marcarLoDelHtml(page);
      await page.goto(backend.url + ruta);
      await expect(page.getByRole('button', { name: 'Menú', exact: true })).toBeVisible();
      // taken over: React has attached to the drawn menu button, which then answers
      const menu = page.getByRole('button', { name: 'Menú', exact: true });
      // React stores a node's props under a key that starts with `__reactProps` and ends in a
      // random suffix, hence the prefix test. The button is visible before that key exists, and a
      // click made too early could go unanswered.
      await expect.poll(() => menu.evaluate((e) => Object.keys(e).some((k) => k.startsWith('__reactProps')))).toBe(true);
      await menu.click();
      await expect(page.getByTestId('drawer-app')).toBeVisible();
      for (const t of ['barra-app', id]) {
        expect(await page.getByTestId(t).first().evaluate((e) => (e as unknown as { __delHtml?: boolean }).__delHtml), t).toBe(true);
      }
      expect(registro.filter((l) => ERROR_DE_HIDRATACION.test(l))).toEqual([]);
    });
  }

  test('an unknown address opens home from the not-found page, with no redrawing error', async ({ page, backend, registro }) => {
    await page.goto(backend.url + '/no/such/page');
    await expect(page).toHaveURL(backend.url + '/');
    await expect(page.getByLabel('DNI/NIE')).toBeVisible();
    expect(registro.filter((l) => ERROR_DE_HIDRATACION.test(l))).toEqual([]);
  });

  test('a customer with a kept session never sees the login form, not even for a frame', async ({ page, backend }) => {
    await sembrarSesion(page, await tokenDemo(backend));
    // every frame from the first: is the login form on screen?
    await page.addInitScript(() => {
      const w = window as unknown as { __formularioVisto: number; __cuadros: number };
      w.__formularioVisto = 0;
      w.__cuadros = 0;
      const mirar = () => {
        const f = document.querySelector('[data-testid="formulario-login"]');
        // The form may be in the HTML and still not be seen, so a frame counts only if the form is
        // not hidden and has some height.
        if (f && getComputedStyle(f).visibility !== 'hidden' && f.getBoundingClientRect().height > 0) w.__formularioVisto++;
        w.__cuadros++;
        requestAnimationFrame(mirar);
      };
      requestAnimationFrame(mirar);
    });
    await page.goto(backend.url + '/');
    await expect(page.getByText('Bono Comercio 5,50 €')).toBeVisible();
    const { visto, cuadros } = await page.evaluate(() => {
      const w = window as unknown as { __formularioVisto: number; __cuadros: number };
      return { visto: w.__formularioVisto, cuadros: w.__cuadros };
    });
    // Without a frame counted, the zero below would prove nothing.
    expect(cuadros).toBeGreaterThan(0);
    expect(visto).toBe(0);

    // logged out, the form is there again (the page's mark follows the kept flag)
    await page.getByRole('button', { name: 'Menú', exact: true }).click();
    await page.getByTestId('drawer-app').getByRole('button', { name: 'Desconectar' }).click();
    await expect(page.getByLabel('DNI/NIE')).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.hasAttribute('data-sesion-guardada'))).toBe(false);
  });
});
