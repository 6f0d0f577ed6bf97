import type { Page } from '@playwright/test';
import type { BackendReal } from './soporte/backendReal';
import { capturarConsultas, loginDemo, UBICACION } from './soporte/demo';
import { expect, sembrarSesion, test } from './soporte/fixtures';
import { establecimientosEnMapa } from './soporte/mapa';

// Customers do not always come in at "/": a reload, a shared link or a bookmark opens any screen first.
test.use(UBICACION);

const RUTAS = ['/', '/inicio', '/establecimientos', '/mapa', '/funcionamiento', '/idiomas'] as const;

/** What each screen shows once its start is done. */
async function verPantalla(page: Page, ruta: (typeof RUTAS)[number], logueado: boolean): Promise<void> {
  if (ruta === '/' || ruta === '/inicio') {
    if (logueado) await expect(page.getByText('Bono Hostelería 15 €').first()).toBeVisible();
    else await expect(page.getByLabel('DNI/NIE')).toBeVisible();
  } else if (ruta === '/establecimientos') {
    // the category's panel (the filter above the search carries its name too)
    await expect(page.getByRole('button', { name: 'Restaurantes' })).toBeVisible();
    // The second campaign has no bookshops; logged out every campaign's shops are listed.
    await expect(page.getByRole('button', { name: 'Librerías' })).toHaveCount(logueado ? 0 : 1);
  } else if (ruta === '/mapa') {
    // Counted alone or in the groups of those that would overlap. Logged in, the second campaign's six
    // (Moda Tormes, of the first campaign only, not among them); logged out, every campaign's thirteen.
    await expect.poll(() => establecimientosEnMapa(page)).toBe(logueado ? 6 : 13);
  } else if (ruta === '/funcionamiento') {
    await expect(page.getByText(/Introduzca su DNI\/NIE y escanee/)).toBeVisible();
  } else {
    await expect(page.getByRole('radio', { name: 'English' })).toBeVisible();
  }
}

async function abrirDrawer(page: Page) {
  await page.getByRole('button', { name: 'Menú' }).click();
  const drawer = page.getByTestId('drawer-app');
  await expect(drawer).toBeVisible();
  return drawer;
}

/** The demo customer, logged in, with the second campaign made the active one on the backend. */
async function sesionEnLaSegunda(backend: BackendReal): Promise<string> {
  const { token, campanas } = await loginDemo(backend);
  const b = campanas.find((c) => c.nombre === 'Bonos Hostelería Salamanca')!;
  const r = await fetch(`${backend.url}/lambda/DIRIroru?funcion=campana&campana=${b.id}&tipo=actualizar&idioma=0&token=${token}&dispositivo`, {
    method: 'POST',
  });
  expect(((await r.json()) as { estado: number }).estado).toBe(1);
  return token;
}

test.describe('a reload on any screen starts the app as a start at "/" does', () => {
  for (const ruta of RUTAS) {
    test(`logged in, reload of ${ruta}: the session, the location and the campaign are the customer's`, async ({ page, backend, registro }) => {
      const token = await sesionEnLaSegunda(backend);
      await sembrarSesion(page, token);
      await page.goto(backend.url + ruta);
      await verPantalla(page, ruta, true);
      const consultas = capturarConsultas(page);
      await page.reload();
      await verPantalla(page, ruta, true);
      if (ruta === '/establecimientos' || ruta === '/mapa') await expect(page.getByTestId('ubicacion-desactivada')).toHaveCount(0);

      const drawer = await abrirDrawer(page);
      await expect(drawer.getByRole('button', { name: 'Desconectar' })).toBeEnabled();
      // The active campaign's button in the accent colour.
      const activa = drawer.getByRole('button', { name: 'Campaña Bonos Hostelería Salamanca' });
      await expect.poll(() => activa.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(228, 74, 138)');
      // Every request after the reload carries the kept session.
      expect(consultas.length).toBeGreaterThan(0);
      expect(consultas.filter((q) => !q.includes(`token=${token}`))).toEqual([]);
      expect(registro.filter((l) => l.startsWith('PAGEERROR'))).toEqual([]);
    });

    test(`logged out, reload of ${ruta}: no session is made up`, async ({ page, backend }) => {
      const consultas = capturarConsultas(page);
      await page.goto(backend.url + ruta);
      await verPantalla(page, ruta, false);
      await page.reload();
      await verPantalla(page, ruta, false);
      if (ruta === '/establecimientos' || ruta === '/mapa') await expect(page.getByTestId('ubicacion-desactivada')).toHaveCount(0);
      const drawer = await abrirDrawer(page);
      await expect(drawer.getByRole('button', { name: 'No registrado' })).toBeDisabled();
      await expect(drawer.getByRole('button', { name: 'Sin campaña' })).toBeVisible();
      expect(consultas.filter((q) => q.includes('tipo=validar'))).toEqual([]);
    });
  }
});

const controlada = (page: Page) =>
  page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });

test.describe('offline restarts', () => {
  for (const logueado of [true, false]) {
    test(`${logueado ? 'logged in' : 'logged out'}, the directory seen once: offline after a restart it shows its kept copy`, async ({ page, context, backend }) => {
      if (logueado) await sembrarSesion(page, await sesionEnLaSegunda(backend));
      await page.goto(backend.url + '/establecimientos');
      await verPantalla(page, '/establecimientos', logueado);
      await controlada(page);

      await context.setOffline(true);
      // A restart at home, then the directory; and a restart on the directory itself.
      await page.goto(backend.url + '/');
      await page.getByRole('button', { name: 'Menú' }).click();
      await page.getByTestId('drawer-app').getByRole('button', { name: 'Establecimientos' }).click();
      for (const paso of ['por el menú', 'recargado']) {
        if (paso === 'recargado') await page.reload();
        await expect(page.getByText(/^Sin conexión · datos del /).first()).toBeVisible();
        await verPantalla(page, '/establecimientos', logueado);
        await expect(page.getByText('No se pudieron cargar los establecimientos', { exact: false })).toHaveCount(0);
      }
    });
  }
});
