import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { BackendReal } from './soporte/backendReal';
import { clipDelCodigo, conCamaraFalsa } from './soporte/camara';
import { CODIGO_DEMO, DNI_DEMO, tokenDemo } from './soporte/demo';
import { servirEstatico } from './soporte/estatico';
import { establecimientosEnMapa } from './soporte/mapa';
import { expect, sembrarSesion, test } from './soporte/fixtures';

// The camera is allowed, the location is not: the browser refuses it without asking. Every journey
// here runs so, which is the point: nothing at the till needs the location.
test.use({
  launchOptions: conCamaraFalsa(clipDelCodigo(CODIGO_DEMO)),
  permissions: ['camera'],
});

/**
 * The page's own origin, in front of a backend that can be stopped and started again on the same
 * database: the app is served from here either way, and its requests reach whichever backend runs.
 * A stopped backend refuses the connection; the page then sees its request fail, as with no network.
 */
class Puerta {
  url = '';
  private destino = '';
  private servidor: Server | null = null;

  async abrir(): Promise<this> {
    this.servidor = createServer((req, res) => this.atender(req, res));
    await new Promise<void>((r) => this.servidor!.listen(0, '127.0.0.1', r));
    const { port } = this.servidor.address() as { port: number };
    this.url = `http://127.0.0.1:${port}`;
    return this;
  }

  apuntar(backend: BackendReal): void {
    this.destino = backend.url;
  }

  private atender(req: IncomingMessage, res: ServerResponse): void {
    if (!req.url?.startsWith('/lambda/') && !req.url?.startsWith('/imagenes/')) {
      servirEstatico(req, res);
      return;
    }
    const ida = request(this.destino + req.url, { method: req.method, headers: req.headers }, (vuelta) => {
      res.writeHead(vuelta.statusCode ?? 502, vuelta.headers);
      vuelta.pipe(res);
    });
    // The backend is down: the page's connection is dropped, no answer at all.
    ida.on('error', () => req.socket.destroy());
    req.pipe(ida);
  }

  async cerrar(): Promise<void> {
    const s = this.servidor;
    if (!s) return;
    s.closeAllConnections();
    await new Promise<void>((r) => s.close(() => r()));
  }
}

/** A backend whose database outlives it, so a restart finds the same sessions and vouchers. */
class BackendReiniciable {
  private readonly dir = mkdtempSync(path.join(os.tmpdir(), 'ruzavav-e2e-taquilla-'));
  actual: BackendReal | null = null;

  async arrancar(puerta: Puerta): Promise<BackendReal> {
    this.actual = await new BackendReal().iniciar({ RUZAVAV_DB: path.join(this.dir, 'ruzavav.db') });
    puerta.apuntar(this.actual);
    return this.actual;
  }

  async parar(): Promise<void> {
    await this.actual?.cerrar();
  }

  async terminar(): Promise<void> {
    await this.parar();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

const it = test.extend<{ puerta: Puerta; reiniciable: BackendReiniciable }>({
  // eslint-disable-next-line no-empty-pattern
  puerta: async ({}, usar) => {
    const p = await new Puerta().abrir();
    await usar(p);
    await p.cerrar();
  },
  // eslint-disable-next-line no-empty-pattern
  reiniciable: async ({}, usar) => {
    const b = new BackendReiniciable();
    await usar(b);
    await b.terminar();
  },
});

const BANDA = /^Sin conexión · datos del \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/;
const usados = (page: Page) => page.getByText('USADO', { exact: true });

async function verLista(page: Page): Promise<void> {
  await expect(page.getByText('Bono Comercio 5,50 €')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('formulario-login')).toHaveCount(0);
}

/** Whether the browser still holds a saved list. */
function hayListaGuardada(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolver) => {
        const pedido = indexedDB.open('ruzavav-lista');
        pedido.onsuccess = () => {
          const bd = pedido.result;
          if (!bd.objectStoreNames.contains('lista')) return resolver(false);
          const leer = bd.transaction('lista').objectStore('lista').get('sobre');
          leer.onsuccess = () => resolver(leer.result !== undefined);
        };
        pedido.onerror = () => resolver(false);
      }),
  );
}

test.describe('the voucher at the till, whatever the conditions', () => {
  it('restart with the backend down shows the saved list under its banner, which goes by itself once the backend is back', async ({ page, puerta, reiniciable }) => {
    // The retries back off up to a minute between tries.
    test.setTimeout(150_000);
    const backend = await reiniciable.arrancar(puerta);
    await sembrarSesion(page, await tokenDemo(backend));
    await page.goto(puerta.url + '/');
    await verLista(page);
    await expect(usados(page)).toHaveCount(2);
    await expect.poll(() => hayListaGuardada(page)).toBe(true);

    await reiniciable.parar();
    await page.reload();
    await expect(page.getByTestId('banda-sin-conexion').getByText(BANDA)).toBeVisible({ timeout: 20_000 });
    // Screen readers hear it too.
    await expect(page.getByTestId('anuncios')).toHaveText(BANDA);
    await verLista(page);
    await expect(usados(page)).toHaveCount(2);

    // While it was down, the till redeemed one more voucher (straight into its database).
    await backend.admin('redeem', 'RZV-DEMO-0003', '4');
    await reiniciable.arrancar(puerta);
    // No touch: the next of the retries, which back off up to a minute, finds it.
    await expect(page.getByTestId('banda-sin-conexion')).toHaveCount(0, { timeout: 70_000 });
    await expect(usados(page)).toHaveCount(3);
  });

  it("the browser's online event retries at once: the banner goes without waiting for the next timed retry", async ({ page, puerta, reiniciable }) => {
    const backend = await reiniciable.arrancar(puerta);
    await sembrarSesion(page, await tokenDemo(backend));
    await page.goto(puerta.url + '/');
    await verLista(page);
    await expect.poll(() => hayListaGuardada(page)).toBe(true);
    await reiniciable.parar();
    // The page's clock stands still from here: no timed retry can come, only the event's.
    await page.clock.install();
    await page.reload();
    await expect(page.getByTestId('banda-sin-conexion').getByText(BANDA)).toBeVisible({ timeout: 20_000 });
    await reiniciable.arrancar(puerta);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(page.getByTestId('banda-sin-conexion')).toHaveCount(0);
    await verLista(page);
  });

  it('log-out, then the backend down: the saved list is gone and nothing of it shows', async ({ page, puerta, reiniciable }) => {
    const backend = await reiniciable.arrancar(puerta);
    const token = await tokenDemo(backend);
    await sembrarSesion(page, token);
    await page.goto(puerta.url + '/');
    await verLista(page);
    await expect.poll(() => hayListaGuardada(page)).toBe(true);

    await page.getByRole('button', { name: 'Menú' }).click();
    await page.getByTestId('drawer-app').getByRole('button', { name: 'Desconectar' }).click();
    await expect(page.getByTestId('formulario-login')).toBeVisible();
    await expect.poll(() => hayListaGuardada(page)).toBe(false);

    // Even a store that still held the old session would find nothing to show.
    await reiniciable.parar();
    await page.evaluate((t) => {
      localStorage.setItem('ruzavav.protegido:token', t);
      localStorage.setItem('ruzavav:logueado', 'true');
    }, token);
    await page.reload();
    await expect(page.getByTestId('aviso-fallo')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Bono Comercio 5,50 €')).toHaveCount(0);
    await expect(page.getByTestId('banda-sin-conexion')).toHaveCount(0);
  });

  it('nothing saved and the backend down: a message and a retry, which shows the list once it is back', async ({ page, puerta, reiniciable }) => {
    const backend = await reiniciable.arrancar(puerta);
    await sembrarSesion(page, await tokenDemo(backend));
    await reiniciable.parar();
    await page.goto(puerta.url + '/');
    await expect(page.getByTestId('aviso-fallo')).toContainText('No se pudieron obtener los bonos. Compruebe la conexión e inténtelo de nuevo.', {
      timeout: 20_000,
    });
    await expect(page.getByTestId('espera')).toHaveCount(0);
    await reiniciable.arrancar(puerta);
    await page.getByTestId('aviso-fallo-reintentar').click();
    await verLista(page);
  });

  it('the directory and the map with the backend down: an inline notice with a retry, never an empty page; it goes by itself once the backend is back', async ({ page, puerta, reiniciable }) => {
    // The retries back off up to a minute between tries.
    test.setTimeout(200_000);
    await reiniciable.arrancar(puerta);
    await reiniciable.parar();
    await page.goto(puerta.url + '/establecimientos');
    const directorio = page.getByTestId('aviso-fallo-directorio');
    await expect(directorio).toContainText('No se pudieron cargar los establecimientos');
    await expect(directorio.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await reiniciable.arrancar(puerta);
    await expect(page.getByRole('button', { name: 'Cafeterías' })).toBeVisible({ timeout: 70_000 });
    await expect(directorio).toHaveCount(0);

    await reiniciable.parar();
    // The answer just shown is kept for a restart without network: the map starts as if there were none.
    await page.evaluate(() => localStorage.removeItem('ruzavav:establecimientos'));
    await page.goto(puerta.url + '/mapa');
    const mapa = page.getByTestId('aviso-fallo-mapa');
    await expect(mapa).toContainText('No se pudieron cargar los establecimientos');
    await expect(mapa.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await reiniciable.arrancar(puerta);
    await expect(mapa).toHaveCount(0, { timeout: 70_000 });
  });

  it('the directory and the map keep their last answer: with the backend gone they show it under the offline banner, also after a restart', async ({ page, puerta, reiniciable }) => {
    test.setTimeout(150_000);
    await reiniciable.arrancar(puerta);
    await page.goto(puerta.url + '/establecimientos');
    await expect(page.getByRole('button', { name: 'Cafeterías' })).toBeVisible();
    await reiniciable.parar();
    // Moving within the app, as a customer does: the map's own fetch fails.
    await page.getByRole('button', { name: 'Mapa de establecimientos' }).click();
    await expect(page.getByTestId('banda-sin-conexion').getByText(BANDA)).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => establecimientosEnMapa(page)).toBe(13);
    await expect(page.getByTestId('aviso-fallo-mapa')).toHaveCount(0);
    await page.getByRole('button', { name: 'Lista de establecimientos' }).click();
    await expect(page.getByTestId('banda-sin-conexion').getByText(BANDA)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Cafeterías' })).toBeVisible();
    await expect(page.getByTestId('aviso-fallo-directorio')).toHaveCount(0);
    // A restart too: the answer is kept in the browser's store.
    await page.reload();
    await expect(page.getByTestId('banda-sin-conexion').getByText(BANDA)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Cafeterías' })).toBeVisible();
    await expect(page.getByTestId('aviso-fallo-directorio')).toHaveCount(0);
    await reiniciable.arrancar(puerta);
    // No touch: the directory's own retry finds the backend back.
    await expect(page.getByTestId('banda-sin-conexion')).toHaveCount(0, { timeout: 70_000 });
    await expect(page.getByRole('button', { name: 'Cafeterías' })).toBeVisible();
  });
});

test.describe('login with the location refused', () => {
  test('the scan logs in and the list shows; the directory says the location is off', async ({ page, backend }) => {
    await page.goto(backend.url + '/');
    await expect(page.evaluate(() => navigator.permissions.query({ name: 'geolocation' }).then((p) => p.state))).resolves.not.toBe('granted');
    const campo = page.getByLabel('DNI/NIE');
    await expect(campo).toBeVisible({ timeout: 20_000 });
    await campo.fill(DNI_DEMO);
    await page.getByRole('button', { name: 'ESCANEAR' }).click();
    await verLista(page);

    await page.getByText('ESTABLECIMIENTOS DONDE CANJEAR').first().click();
    await expect(page.getByTestId('ubicacion-desactivada')).toHaveText('Ubicación desactivada');
    await expect(page.getByRole('button', { name: 'Cafeterías' })).toBeVisible();
  });
});
