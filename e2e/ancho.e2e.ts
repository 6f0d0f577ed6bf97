/*
 * Measures, in a desktop window 1280 wide, how broad the app draws its screens and how large the
 * drawer's campaign names are. Both tests seed a session with the demo token before the first load
 * and wait for a voucher card before going on. Edges come from bounding boxes through one helper,
 * and a second helper builds the width and centring checks on it. The map is the exception to the
 * column: it must run from edge to edge.
 */
import type { Locator } from '@playwright/test';
import { tokenDemo } from './soporte/demo';
import { expect, sembrarSesion, test } from './soporte/fixtures';

// A laptop's window: the content keeps a readable column in its middle.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

const COLUMNA = 600;

/** Left and right edges of what is drawn, in the window. */
async function bordes(l: Locator): Promise<[number, number]> {
  await expect(l).toBeVisible();
  // The visibility wait comes first because boundingBox gives null for an element that is not
  // drawn, and the ! would then let a null through.
  const c = (await l.boundingBox())!;
  return [c.x, c.x + c.width];
}

async function enColumna(l: Locator) {
  const [izquierda, derecha] = await bordes(l);
  // A full column runs from 340 to 940: 600 wide, its middle at 640, half of the 1280 window.
  expect(derecha - izquierda).toBeLessThanOrEqual(COLUMNA);
  // centred: as far from the window's middle on either side
  expect(Math.abs((izquierda + derecha) / 2 - 640)).toBeLessThanOrEqual(2);
}

test.describe('a wide window', () => {
  test('voucher cards, directory cards and pictures and the how-it-works text keep a centred column of 600 at most; the map takes the width', async ({ page, backend }) => {
    await sembrarSesion(page, await tokenDemo(backend));
    await page.goto(backend.url + '/');
    await expect(page.getByTestId('tarjeta-bono').first()).toBeVisible();
    // all() does not wait and gives an empty list when nothing matches, so the wait above keeps
    // this loop from passing over no cards.
    for (const t of await page.getByTestId('tarjeta-bono').all()) await enColumna(t);
    await enColumna(page.getByTestId('resumen-bonos'));

    await page.goto(backend.url + '/establecimientos');
    await page.getByTestId('panel-cabecera').first().click();
    await expect(page.getByTestId('tarjeta').first()).toBeVisible();
    const imagen = page.getByTestId('tarjeta-imagen').first();
    // Width alone is asked of the picture, not centring.
    expect((await bordes(imagen))[1] - (await bordes(imagen))[0]).toBeLessThanOrEqual(COLUMNA);
    await enColumna(page.getByTestId('fila-busqueda'));
    await enColumna(page.getByTestId('lista-categorias'));

    await page.goto(backend.url + '/funcionamiento');
    await expect(page.getByTestId('texto-funcionamiento')).toBeVisible();
    expect((await bordes(page.getByTestId('texto-funcionamiento')))[1] - (await bordes(page.getByTestId('texto-funcionamiento')))[0]).toBeLessThanOrEqual(COLUMNA);

    await page.goto(backend.url + '/mapa');
    // The map may draw its plain plan first and its tiles after: the view that stays is measured.
    await expect.poll(async () => {
      const c = await page.getByTestId('vista-mapa').boundingBox();
      return c && [c.x, c.x + c.width];
    }).toEqual([0, 1280]);
  });

  test("the drawer's campaign names are drawn at 14 px at least", async ({ page, backend }) => {
    await sembrarSesion(page, await tokenDemo(backend));
    await page.goto(backend.url + '/');
    await expect(page.getByTestId('tarjeta-bono').first()).toBeVisible();
    await page.getByRole('button', { name: 'Menú' }).click();
    const banda = page.getByTestId('banda-campanas');
    await expect(banda.getByRole('button')).toHaveCount(2);
    for (const nombre of ['Bonos Comercio Salamanca', 'Bonos Hostelería Salamanca']) {
      const t = banda.getByText(nombre, { exact: true });
      await expect(t).toBeVisible();
      expect(parseFloat(await t.evaluate((e) => getComputedStyle(e).fontSize))).toBeGreaterThanOrEqual(14);
    }
  });
});
