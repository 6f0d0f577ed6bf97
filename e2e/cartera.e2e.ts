/*
 * Checks the voucher list as a customer uses it: its order and total, the pull that refreshes it,
 * the age shown offline, and the shortcut to the next code. Those tests log in by planting a demo
 * token before the page loads, and change vouchers through the backend's admin command where they
 * need a used one. A second group, repeated for three viewport sizes, compares bounding boxes on
 * the login and directory pages.
 */
import type { Page } from '@playwright/test';
import { expect, sembrarSesion, test } from './soporte/fixtures';
import { tokenDemo, UBICACION } from './soporte/demo';

test.use(UBICACION);

/** The cards' codes, top to bottom, and whether each is available. */
async function cartas(page: Page): Promise<string[]> {
  const tarjetas = page.getByTestId('tarjeta-bono');
  await expect(tarjetas.first()).toBeVisible();
  // evaluateAll reads whatever is there without waiting, hence the wait for the first card above.
  // A card with the text "Código RZV-DEMO-0001" and DISPONIBLE becomes "RZV-DEMO-0001 libre".
  return tarjetas.evaluateAll((ts) =>
    ts.map((t) => {
      const codigo = t.querySelector('[data-testid="codigo-texto"]')?.textContent ?? '';
      return `${codigo.replace(/^Código /, '')} ${t.textContent?.includes('DISPONIBLE') ? 'libre' : 'usado'}`;
    }),
  );
}

test.describe('the list and the code at the till', () => {
  test('available vouchers first, then used ones newest first, each with its code as text; a touch anywhere on a card opens its code', async ({ page, backend }) => {
    await sembrarSesion(page, await tokenDemo(backend));
    // Redeemed now: newer than the demo's earlier use.
    expect(await backend.admin('redeem', 'RZV-DEMO-0002', '2')).toContain('voucher redeemed');
    // Opened only after the redemption, so the first list fetched already holds it and no refresh
    // is involved.
    await page.goto(backend.url + '/');
    // The demo's uses: 0005 in July, 0004 in March of last year; 0002 just now.
    expect((await cartas(page)).slice(0, 4)).toEqual(['RZV-DEMO-0001 libre', 'RZV-DEMO-0003 libre', 'RZV-DEMO-0002 usado', 'RZV-DEMO-0005 usado']);
    // The total sums what is left.
    await expect(page.getByTestId('resumen-bonos')).toHaveText('2 bonos disponibles · 15,50 €');

    const primera = page.getByTestId('tarjeta-bono').first();
    await expect(primera.getByText('Toque para ampliar')).toBeVisible();
    // Far from the code: the product's name.
    await primera.getByText('Bono Comercio 10 €').click();
    const vista = page.getByTestId('vista-codigo');
    await expect(vista.getByTestId('vista-codigo-texto')).toHaveText('RZV-DEMO-0001');
    await vista.getByRole('button', { name: 'Cerrar' }).click();
    await expect(vista).toHaveCount(0);
  });

  test('pulling the list down shows how far the pull has come, and the indicator never covers the total', async ({ page, backend }) => {
    await sembrarSesion(page, await tokenDemo(backend));
    await page.goto(backend.url + '/');
    await expect(page.getByTestId('tarjeta-bono').first()).toBeVisible();
    // The refresh's answer waits until the indicator has been looked at.
    let soltar!: () => void;
    // A promise runs its executor at once, so soltar is assigned before anything can call it.
    const suelta = new Promise<void>((r) => (soltar = r));
    // Set after the first list has loaded, so only the refresh is held. Other requests that match
    // the pattern go straight on.
    await page.route(/tipo=recuperar/, async (r) => {
      if (new URL(r.request().url()).searchParams.get('funcion') === 'bonos_cliente') await suelta;
      await r.continue();
    });
    // With the indicator at y 100 and 40 high, the total must start at 139 or lower down the page;
    // the one pixel allows for rounding.
    const noSolapan = async () => {
      const i = (await page.getByTestId('indicador-tiron').boundingBox())!;
      const t = (await page.getByTestId('resumen-bonos').boundingBox())!;
      expect(t.y).toBeGreaterThanOrEqual(i.y + i.height - 1);
    };
    const opacidad = () => page.getByTestId('disco-tiron').evaluate((e) => Number(getComputedStyle(e).opacity));

    const caja = (await page.getByTestId('lista-bonos').boundingBox())!;
    const x = caja.x + caja.width / 2;
    // The pull starts 40 px inside the list. At 20 px of travel the disc must be partly opaque,
    // and at 120 px fully so. The moves go in steps so that the page sees a drag and not one jump.
    await page.mouse.move(x, caja.y + 40);
    await page.mouse.down();
    await page.mouse.move(x, caja.y + 60, { steps: 4 });
    const aMedias = await opacidad();
    expect(aMedias).toBeGreaterThan(0);
    expect(aMedias).toBeLessThan(1);
    await noSolapan();
    await page.mouse.move(x, caja.y + 160, { steps: 8 });
    expect(await opacidad()).toBe(1);
    await noSolapan();
    await page.mouse.up();
    await expect(page.getByRole('progressbar', { name: 'Actualizando' })).toBeVisible();
    await noSolapan();
    // Released only now: an earlier answer could end the refresh before the progress bar and its
    // position were checked.
    soltar();
    await expect(page.getByTestId('refrescando')).toHaveCount(0);
  });

  test('offline, the full-screen code says from when its state dates', async ({ page, context, backend }) => {
    await sembrarSesion(page, await tokenDemo(backend));
    // Read from the page's clock, the one its own times come from. With the reading after the list
    // appears, it brackets the moment of the fetch.
    const antes = await page.evaluate(() => Date.now());
    await page.goto(backend.url + '/');
    await expect(page.getByTestId('tarjeta-bono').first()).toBeVisible();
    const despues = await page.evaluate(() => Date.now());
    await page.getByRole('button', { name: 'QR RZV-DEMO-0001', exact: true }).click();
    const vista = page.getByTestId('vista-codigo');
    await expect(vista.getByTestId('vista-codigo-texto')).toHaveText('RZV-DEMO-0001');
    // Fresh: nothing to doubt.
    await expect(vista.getByTestId('vista-codigo-desde')).toHaveCount(0);
    await context.setOffline(true);
    // The open code's next poll finds no network: its state is the list's, fetched between these two moments.
    const desde = vista.getByTestId('vista-codigo-desde');
    await expect(desde).toBeVisible();
    // Formatted inside the page so that its time zone applies. Two candidates are needed because
    // the minute may turn during the load: readings at 10:59:59 and 11:00:01 give "Estado a las
    // 10:59" and "Estado a las 11:00", and either is right.
    const horas = await page.evaluate(
      ([a, b]) =>
        [a, b].map((ms) => {
          const d = new Date(ms);
          return `Estado a las ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
        }),
      [antes, despues],
    );
    expect(horas).toContain(await desde.textContent());
    await context.setOffline(false);
    await expect(desde).toHaveCount(0);
  });

  test('one action from the list opens the next available voucher’s code full screen', async ({ page, backend }) => {
    await sembrarSesion(page, await tokenDemo(backend));
    // With the first voucher used up before the list loads, the next available one is 0002, so
    // opening simply the first code of the demo would fail.
    expect(await backend.admin('redeem', 'RZV-DEMO-0001', '1')).toContain('voucher redeemed');
    await page.goto(backend.url + '/');
    await page.getByRole('button', { name: 'Mostrar el próximo bono' }).click();
    await expect(page.getByTestId('vista-codigo').getByTestId('vista-codigo-texto')).toHaveText('RZV-DEMO-0002');
  });
});

// Each pair declares its own describe, so a failure names the size. The const assertion keeps the
// pairs as two-element tuples instead of plain number arrays.
for (const [ancho, alto] of [
  [320, 568],
  [360, 740],
  [1440, 900],
] as const) {
  test.describe(`around town at ${ancho} × ${alto}`, () => {
    test.use({ viewport: { width: ancho, height: alto } });

    test('the login form starts under the app bar; the directory’s map button has its own place and covers no row', async ({ page, backend }) => {
      await page.goto(backend.url + '/');
      const barra = (await page.getByTestId('barra-app').boundingBox())!;
      const formulario = (await page.getByTestId('formulario-login').boundingBox())!;
      // The gap between the bar's bottom edge and the form's top: a bar ending at 56 lets the form
      // start anywhere above 88.
      expect(formulario.y - (barra.y + barra.height)).toBeLessThan(32);

      await page.goto(backend.url + '/establecimientos');
      await expect(page).toHaveTitle('Establecimientos · RuzaVAV');
      await page.getByRole('button', { name: 'Restaurantes' }).click();
      const lista = (await page.getByTestId('lista-categorias').boundingBox())!;
      const boton = page.getByRole('button', { name: 'Mapa de establecimientos' });
      const b = (await boton.boundingBox())!;
      // Below the list, at the right, whatever the width.
      expect(b.y).toBeGreaterThanOrEqual(lista.y + lista.height - 1);
      // Distance from the button's right edge to the viewport's: at 320 wide, a button ending at
      // 300 leaves 20.
      expect(ancho - (b.x + b.width)).toBeLessThan(40);

      // The magnifier keeps its margin at the edge of the search row.
      const fila = (await page.getByTestId('fila-busqueda').boundingBox())!;
      const lupa = (await page.getByRole('button', { name: 'Buscar', exact: true }).boundingBox())!;
      expect(fila.x + fila.width - (lupa.x + lupa.width)).toBeGreaterThanOrEqual(4);
      // Every card's address at one size, whole (wrapped, never cut or shrunk to its line).
      const direcciones = page.locator('[data-testid="tarjeta-direccion"][dir="auto"], [data-testid="tarjeta-direccion"] [dir="auto"]');
      await expect(direcciones.first()).toBeVisible();
      // The extra pixel on the width comparison allows for rounding, as scrollWidth and
      // clientWidth are whole numbers.
      const medidas = await direcciones.evaluateAll((ds) =>
        ds.map((d) => ({ tamano: getComputedStyle(d).fontSize, cortada: d.scrollWidth > d.clientWidth + 1 || getComputedStyle(d).textOverflow === 'ellipsis' })),
      );
      // A size of exactly 1 also fails on an empty list, which the check for cut addresses would
      // let through.
      expect(new Set(medidas.map((m) => m.tamano)).size).toBe(1);
      expect(medidas.filter((m) => m.cortada)).toEqual([]);
    });
  });
}
