/*
 * Starts a backend on a PostgreSQL of the test's own, stops that database while a session is open,
 * and checks what the page and its retries do until the database runs again. Listeners on the page
 * gather the endpoint's answers in one array, and the later steps read the outage's part of it
 * from an index taken after the stop. The database has to be up before the backend, which is given
 * its URL, and the clean-up goes in the opposite order.
 */
import { BackendReal } from './soporte/backendReal';
import { tokenDemo } from './soporte/demo';
import { expect, sembrarSesion, test } from './soporte/fixtures';
import { PostgresPropio } from './soporte/postgres';

test.describe('the database stopped under a logged-in customer (PostgreSQL)', () => {
  let pg: PostgresPropio | null = null;
  let backend: BackendReal | null = null;

  test.beforeEach(async () => {
    // A null here skips the test and ends the set-up, so the non-null assertions below hold. The
    // clean-up uses optional calls because the backend is then never created.
    pg = PostgresPropio.disponible();
    test.skip(pg === null, 'no PostgreSQL binaries (Debian\'s postgresql, or RUZAVAV_PG_BIN)');
    await pg!.iniciar();
    backend = await new BackendReal().iniciar({ DATABASE_URL: pg!.url });
  });
  test.afterEach(async () => {
    await backend?.cerrar();
    await pg?.destruir();
  });

  test('the list stays, nobody is logged out, retries keep to Retry-After, and it is live again once the database is back', async ({ page }) => {
    test.setTimeout(180_000);
    const token = await tokenDemo(backend!);
    await sembrarSesion(page, token);
    // every answer of the endpoint, with when its request went
    const respuestas: { enviada: number; status: number; espera: string | null; tipo: string | null }[] = [];
    // Keyed by the request object itself, which its response gives back, so that repeated tries to
    // one URL each keep their own sending time.
    const enviadas = new Map<object, number>();
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/lambda/DIRIroru') enviadas.set(r, Date.now());
    });
    page.on('response', (r) => {
      const u = new URL(r.url());
      if (u.pathname !== '/lambda/DIRIroru') return;
      respuestas.push({ enviada: enviadas.get(r.request()) ?? 0, status: r.status(), espera: r.headers()['retry-after'] ?? null, tipo: u.searchParams.get('tipo') });
    });
    const tarjeta = page.getByRole('button', { name: 'QR RZV-DEMO-0001', exact: true });
    const banda = page.getByTestId('banda-sin-conexion');

    await page.goto(backend!.url + '/');
    await expect(tarjeta).toBeVisible();
    await expect(banda).toHaveCount(0);

    await pg!.parar();
    const desde = respuestas.length;
    await page.reload();
    await expect(banda).toBeVisible();
    await expect(tarjeta).toBeVisible();
    await expect(page.getByTestId('formulario-login')).toHaveCount(0);
    // the app keeps trying on its own: the first try after the start-up's, and two more
    await expect.poll(() => respuestas.length - desde, { timeout: 60_000 }).toBeGreaterThanOrEqual(3);
    // the 20 s of an outage the journey stands for, not a wait for anything to happen
    const caida = respuestas.slice(desde);
    // If the outage's first request went out 12 s ago, this waits 8 s more.
    if (Date.now() - caida[0]!.enviada < 20_000) await page.waitForTimeout(20_000 - (Date.now() - caida[0]!.enviada));
    // Sliced again, because further tries may have been answered during the wait.
    const enCaida = respuestas.slice(desde);
    for (const r of enCaida) {
      expect(r.status).toBe(503);
      expect(Number(r.espera)).toBeGreaterThan(0);
    }
    // each try came no sooner than the one before asked
    for (let i = 1; i < enCaida.length; i++) {
      // Retry-After is in seconds and the times are in milliseconds: an answer asking for 5 needs
      // the next request at least 4900 ms after this one's, the 100 ms being tolerance.
      expect(enCaida[i]!.enviada - enCaida[i - 1]!.enviada).toBeGreaterThanOrEqual(Number(enCaida[i - 1]!.espera) * 1000 - 100);
    }
    await expect(banda).toBeVisible();
    await expect(tarjeta).toBeVisible();
    await expect(page.getByTestId('formulario-login')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('ruzavav.protegido:token'))).toBe(token);

    await pg!.arrancar();
    const vuelta = Date.now();
    await expect(banda).toHaveCount(0, { timeout: 60_000 });
    expect(Date.now() - vuelta).toBeLessThan(60_000);
    await expect(tarjeta).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('ruzavav.protegido:token'))).toBe(token);
    // Looks at the whole array, so it also covers the answers before the stop and after the
    // return.
    expect(respuestas.some((r) => r.status === 401)).toBe(false);
  });
});
