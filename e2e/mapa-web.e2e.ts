/*
 * Exercises the establishments' map in its two forms: the tiled Leaflet map, and the plan that
 * replaces it when tiles cannot load. The tile server is a fixture that records what is asked of
 * it and can be made to refuse, which is how a test picks the form; that switch has to be set
 * before the map opens. Camera centre and zoom are read through shared helpers and mostly polled,
 * because moves are animated. The two forms are held to much the same behaviour: markers, groups,
 * bubbles, zoom controls, the keyboard and the way back to the customer's location.
 */
import type { Page } from '@playwright/test';
import { auditar } from './soporte/auditoria';
import { UBICACION } from './soporte/demo';
import { camara, centradaEn, establecimientosEnMapa } from './soporte/mapa';
import { expect, test, type ServidorTeselas } from './soporte/teselas';

const NOMBRE = 'Taberna Los Álamos';

const zoom = async (page: Page) => (await camara(page))[2];

/** The zoom levels in the addresses of the tiles the map shows now. */
async function zoomsDeTeselas(page: Page): Promise<number[]> {
  const fuentes = await page.locator('img.leaflet-tile-loaded').evaluateAll((ts) => ts.map((t) => (t as HTMLImageElement).src));
  // Tile addresses end in zoom, column and row, so one ending in `/14/7900/6100.png` gives 14.
  // Repeats are dropped; while old and new tiles are both loaded the result has two levels, so a
  // poll for `[15]` also waits for the old ones to go.
  return [...new Set(fuentes.map((f) => Number(/\/(\d+)\/\d+\/\d+\.png$/.exec(f)![1])))];
}

test.describe('tiled map in the browser', () => {
  test('dragging the map moves a named marker by the same; zooming brings the next level of tiles', async ({ page, backend, teselas, registro }) => {
    await page.goto(backend.url + '/mapa');
    const pin = page.getByRole('button', { name: NOMBRE, exact: true });
    await expect(pin).toHaveAttribute('title', NOMBRE);
    await expect.poll(() => zoom(page)).toBe(14);
    // Both the camera and the tiles must have settled before the marker is measured, or the
    // opening movement would be added to the drag.
    await expect.poll(() => zoomsDeTeselas(page)).toEqual([14]);
    const antes = (await pin.boundingBox())!;

    // From an empty spot of the map, slowly, and still for a moment before letting go (no fling).
    const mapa = (await page.getByTestId('vista-mapa').boundingBox())!;
    const desde = { x: mapa.x + 40, y: mapa.y + mapa.height - 120 };
    await page.mouse.move(desde.x, desde.y);
    await page.mouse.down();
    // Twelve small moves, 5 px across and under 7 px up each, so the map receives a continuous
    // drag and not one jump.
    await page.mouse.move(desde.x + 60, desde.y - 80, { steps: 12 });
    await page.waitForTimeout(150);
    await page.mouse.up();
    const despues = (await pin.boundingBox())!;
    // With 0 digits `toBeCloseTo` accepts a difference below half a pixel, which leaves room for
    // rounding and nothing more.
    expect(despues.x - antes.x).toBeCloseTo(60, 0);
    expect(despues.y - antes.y).toBeCloseTo(-80, 0);

    // Marks where the log of requested tiles stands, so that the check below looks only at those
    // asked for after the wheel.
    const pedidasAntes = teselas.pedidas.length;
    await page.mouse.move(mapa.x + mapa.width / 2, mapa.y + mapa.height / 2);
    // A negative turn zooms in; the pointer is over the map first because the wheel goes to
    // whatever lies under it.
    await page.mouse.wheel(0, -120);
    await expect.poll(() => zoom(page)).toBe(15);
    await expect.poll(() => zoomsDeTeselas(page)).toEqual([15]);
    expect(teselas.pedidas.slice(pedidasAntes).every((t) => t.z === 15)).toBe(true);

    const credito = page.getByRole('link', { name: '© OpenStreetMap contributors' });
    await expect(credito).toHaveAttribute('href', 'https://www.openstreetmap.org/copyright');
    expect(registro.filter((l) => l.startsWith('PAGEERROR'))).toEqual([]);
  });

  test('a marker opens its bubble; the bubble opens the directory on that name', async ({ page, backend }) => {
    await page.goto(backend.url + '/mapa');
    await page.getByRole('button', { name: NOMBRE, exact: true }).click();
    const burbuja = page.getByTestId('mapa-burbuja');
    await expect(burbuja).toContainText(NOMBRE);
    await expect(burbuja).toContainText('Calle Van Dyck 27, 37005 Salamanca');
    await burbuja.click();
    await expect(page.getByTestId('caja-busqueda')).toHaveValue(NOMBRE);
  });

  test('tiles that cannot load give way to the plan, markers and bubbles still there', async ({ page, backend, teselas }) => {
    // Set before the page opens, so the very first tile is refused.
    teselas.caido = true;
    await page.goto(backend.url + '/mapa');
    await aPlano(page, teselas);
    // thirteen establishments, those that would overlap in groups, as on the tiled map
    await expect.poll(() => establecimientosEnMapa(page)).toBe(13);
    await page.getByTestId('marcador-5').click();
    await expect(page.getByTestId('mapa-burbuja')).toContainText(NOMBRE);
  });
});

test.describe('with the location known', () => {
  test.use(UBICACION);

  test('the map offers "my location", which brings the camera back there', async ({ page, backend }) => {
    await page.goto(backend.url + '/');
    await expect(page.getByRole('button', { name: 'ESCANEAR' })).toBeVisible();
    await page.getByRole('button', { name: 'Menú' }).click();
    await page.getByText('Establecimientos', { exact: true }).click();
    await page.getByRole('button', { name: 'Mapa de establecimientos' }).click();
    // With the location granted the map opens at 18, closer than the 14 seen without it.
    await expect.poll(() => zoom(page)).toBe(18);

    const mapa = (await page.getByTestId('vista-mapa').boundingBox())!;
    // Drags the map 150 px across and 200 px down, taking the camera off the customer's position;
    // otherwise the button would have nothing to bring back.
    await page.mouse.move(mapa.x + 100, mapa.y + 300);
    await page.mouse.down();
    await page.mouse.move(mapa.x + 250, mapa.y + 500, { steps: 10 });
    await page.waitForTimeout(150);
    await page.mouse.up();
    await page.getByRole('button', { name: 'Mi ubicación' }).click();
    const { latitude, longitude } = UBICACION.geolocation;
    await expect.poll(() => centradaEn(page, latitude, longitude)).toBe(true);
  });

  test('the plan offers it too: a dot where the customer is, and the button, clear of the zoom buttons, back at a street zoom', async ({ page, backend, teselas }) => {
    teselas.caido = true;
    await page.goto(backend.url + '/');
    await expect(page.getByRole('button', { name: 'ESCANEAR' })).toBeVisible();
    await page.getByRole('button', { name: 'Menú' }).click();
    await page.getByText('Establecimientos', { exact: true }).click();
    await page.getByRole('button', { name: 'Mapa de establecimientos' }).click();
    await aPlano(page, teselas);
    await expect(page.getByTestId('plano-ubicacion')).toBeAttached();
    // away from a street's zoom, wherever the plan opened
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Alejar' }).click();
    // Makes sure the zoom of 16 expected at the end is the button's doing and not where the plan
    // already stood.
    await expect.poll(() => zoom(page)).toBeLessThan(16);
    const boton = page.getByRole('button', { name: 'Mi ubicación' });
    expect(cruzan((await boton.boundingBox())!, (await page.getByRole('button', { name: 'Alejar' }).boundingBox())!)).toBe(false);
    await boton.click();
    const { latitude, longitude } = UBICACION.geolocation;
    // Gives false until the camera is centred and the zoom after that, so one read must satisfy
    // both conditions. Polled apart, they could be met at different moments of the flight.
    await expect.poll(async () => (await centradaEn(page, latitude, longitude)) && (await zoom(page))).toBe(16);
  });
});

/** The tiled map has been made, has failed every tile, and the plan stands in its place. */
async function aPlano(page: Page, teselas: ServidorTeselas) {
  // This has to come first: a page where no map is mounted yet has no `.leaflet-container` either,
  // and the next check alone would pass too early.
  await expect.poll(() => teselas.rechazadas).toBeGreaterThan(0);
  await expect(page.locator('.leaflet-container')).toHaveCount(0);
}

/**
 * Two boxes cross when they overlap on both axes. Edges that merely touch do not count: a box from
 * 0 to 10 and another starting at 10 fail `b.x < a.x + a.width`, since 10 is not below 10.
 */
const cruzan = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test.describe('zooming, groups and the chosen establishment', () => {
  // The zoom that frames every marker depends on the size of the view, so the test reads its
  // starting zoom and compares steps with that, not with a fixed number.
  for (const tam of [
    { width: 390, height: 844 },
    { width: 1440, height: 900 },
  ]) {
    test(`at ${tam.width} × ${tam.height}: a named map framing every marker, zoom buttons, + and − keys, the credit never covered`, async ({ page, backend }) => {
      await page.setViewportSize(tam);
      await page.goto(backend.url + '/mapa');
      const mapa = page.getByRole('region', { name: 'Mapa de establecimientos' });
      await expect(mapa).toBeVisible();
      await expect.poll(() => zoom(page)).toBeGreaterThanOrEqual(13);
      // the framing flight starts once the markers are in: the camera at rest over two reads is its end
      await expect(page.locator('[data-testid^="marcador-"], [data-testid="mapa-grupo"]').first()).toBeAttached();
      // Starts as text no camera reading can equal, so the first read never counts as rest. Reads
      // of A, B and B, 600 ms apart, give false, false and true.
      let previa = '';
      await expect
        .poll(
          async () => {
            const ahora = (await camara(page)).join();
            const quieta = ahora === previa;
            previa = ahora;
            return quieta;
          },
          { intervals: [600] },
        )
        .toBe(true);
      // Taken only after the camera is at rest; a zoom read during the flight would make the steps
      // of one below come out wrong.
      const inicial = await zoom(page);
      // every establishment inside the view, alone or in a group
      for (const pin of await page.locator('[data-testid^="marcador-"], [data-testid="mapa-grupo"]').all()) {
        const c = (await pin.boundingBox())!;
        expect(c.x).toBeGreaterThanOrEqual(0);
        expect(c.x + c.width).toBeLessThanOrEqual(tam.width);
      }
      await page.getByRole('button', { name: 'Acercar' }).click();
      await expect.poll(() => zoom(page)).toBe(inicial + 1);
      await page.getByRole('button', { name: 'Alejar' }).click();
      await expect.poll(() => zoom(page)).toBe(inicial);
      // The map answers + and − only while it has the keyboard focus, which the tap on the zoom
      // button left elsewhere.
      await page.locator('.leaflet-container').focus();
      await page.keyboard.press('+');
      await expect.poll(() => zoom(page)).toBe(inicial + 1);
      await page.keyboard.press('-');
      await expect.poll(() => zoom(page)).toBe(inicial);

      const credito = (await page.getByRole('link', { name: '© OpenStreetMap contributors' }).boundingBox())!;
      // The name is passed to `expect` as its message as well, so a failure tells which button
      // covers the credit.
      for (const encima of ['Lista de establecimientos', 'Acercar', 'Alejar']) {
        expect(cruzan(credito, (await page.getByRole('button', { name: encima }).boundingBox())!), encima).toBe(false);
      }
      expect(credito.y + credito.height).toBeLessThanOrEqual(tam.height);
    });
  }

  test('markers that would overlap are one numbered group, which zooms in on them', async ({ page, backend }) => {
    await page.goto(backend.url + '/mapa');
    await expect.poll(() => zoom(page)).toBeGreaterThanOrEqual(13);
    const inicial = await zoom(page);
    const grupos = page.getByTestId('mapa-grupo');
    await expect(grupos.first()).toBeVisible();
    // Adds the numbers written on the groups to the markers standing alone: groups of 3 and 2 with
    // 8 single markers make 13. A marker lost, or shown both alone and in a group, would change
    // the sum.
    const contados = async () => {
      const enGrupos = (await grupos.allTextContents()).reduce((s, t) => s + Number(t), 0);
      return enGrupos + (await page.locator('[data-testid^="marcador-"]').count());
    };
    // thirteen establishments, each once
    expect(await contados()).toBe(13);
    const n = Number(await grupos.first().textContent());
    // The label says in words what the bare number on the group leaves out for a screen reader.
    await expect(grupos.first()).toHaveAttribute('aria-label', `${n} establecimientos`);
    await grupos.first().click();
    await expect.poll(() => zoom(page)).toBeGreaterThan(inicial);
    await expect.poll(() => page.locator('[data-testid^="marcador-"]').count()).toBeGreaterThan(13 - (await contados()) + 0);
  });

  test('from a card, the map opens on it at a street zoom, its bubble open and its marker marked; the bubble by keyboard', async ({ page, backend }) => {
    await page.goto(backend.url + '/establecimientos');
    await page.getByRole('button', { name: 'Restaurantes' }).click();
    const tarjeta = page.getByTestId('tarjeta').and(page.getByLabel('Taberna Los Álamos', { exact: true }));
    // Narrowed to one card first, so that the button tapped is that establishment's own.
    await page.getByTestId('tarjeta').filter({ hasText: 'Mesón de la Plaza' }).getByRole('button', { name: 'Ver en mapa' }).click();
    await expect(page).toHaveURL(/\/mapa\?id=4$/);
    await expect.poll(async () => (await centradaEn(page, 40.965, -5.6641)) && (await zoom(page))).toBe(17);
    const burbuja = page.getByTestId('mapa-burbuja');
    await expect(burbuja).toContainText('Mesón de la Plaza');
    await expect(page.getByTestId('marcador-4')).toHaveAttribute('aria-current', 'true');
    // A second marker is checked too, since marking every one of them would satisfy the line
    // above.
    await expect(page.getByTestId('marcador-5')).not.toHaveAttribute('aria-current', 'true');
    // The locator is evaluated here, not where it was declared, so this finds out whether the
    // directory's card is still on the page after the map has opened.
    expect(await tarjeta.count()).toBe(0);

    // another marker from the keyboard: its bubble takes the focus, and Enter opens the directory on it
    await page.getByTestId('marcador-12').focus();
    await page.keyboard.press('Enter');
    // Picked by its text, so the bubble already open for the first establishment cannot be taken
    // for the new one.
    const otra = burbuja.filter({ hasText: 'Boutique Azahar' });
    await expect(otra).toBeVisible();
    await expect(otra).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('caja-busqueda')).toHaveValue('Boutique Azahar');
  });
});

test.describe('tiles unreachable: the plan does what the tiled map does', () => {
  test('from a card: bubble open, marker marked, zoom buttons, keys and wheel; the bubble by keyboard; groups at a low zoom', async ({ page, backend, teselas }) => {
    teselas.caido = true;
    await page.goto(backend.url + '/establecimientos');
    await page.getByRole('button', { name: 'Restaurantes' }).click();
    await page.getByTestId('tarjeta').filter({ hasText: 'Mesón de la Plaza' }).getByRole('button', { name: 'Ver en mapa' }).click();
    await expect(page).toHaveURL(/\/mapa\?id=4$/);
    // Waited for before anything is checked, because the tiled map carries the same region name
    // and could answer in the plan's place.
    await aPlano(page, teselas);
    const mapa = page.getByRole('region', { name: 'Mapa de establecimientos' });
    await expect(mapa).toBeVisible();
    await expect.poll(async () => (await centradaEn(page, 40.965, -5.6641)) && (await zoom(page))).toBe(17);
    await expect(page.getByTestId('mapa-burbuja')).toContainText('Mesón de la Plaza');
    await expect(page.getByTestId('marcador-4')).toHaveAttribute('aria-current', 'true');
    await expect(page.getByTestId('marcador-5')).not.toHaveAttribute('aria-current', 'true');

    await page.getByRole('button', { name: 'Acercar' }).click();
    await expect.poll(() => zoom(page)).toBe(18);
    await page.getByRole('button', { name: 'Alejar' }).click();
    await expect.poll(() => zoom(page)).toBe(17);
    await mapa.focus();
    await page.keyboard.press('+');
    await expect.poll(() => zoom(page)).toBe(18);
    await page.keyboard.press('-');
    await expect.poll(() => zoom(page)).toBe(17);
    // from the map the keyboard goes on to its markers, with no nameless stop before them
    await page.keyboard.press('Tab');
    // Looked up afresh at each use, so the same locator follows the focus from marker to marker in
    // the loop below.
    const enfocado = page.locator(':focus');
    await expect(enfocado).toHaveAttribute('data-testid', /^marcador-\d+$/);
    // Measured once: panning moves what is inside the map, while its own box stays where it is.
    const caja = (await mapa.boundingBox())!;
    // and one out of the view comes into it, as the tiled map pans to it
    for (let i = 0; i < 13; i++) {
      // The check comes before the Tab, so the marker reached by the first Tab is covered as well.
      // It is polled because the plan may still be moving.
      await expect.poll(async () => cruzan((await enfocado.boundingBox())!, caja)).toBe(true);
      await page.keyboard.press('Tab');
    }
    // back to the chosen one, by keyboard: Enter brings it to the centre
    await page.getByTestId('marcador-4').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => centradaEn(page, 40.965, -5.6641)).toBe(true);
    // The pointer sits on the centre, where the chosen marker now is, so zooming about the pointer
    // or about the centre leaves that marker in place.
    await page.mouse.move(caja.x + caja.width / 2, caja.y + caja.height / 2);
    await page.mouse.wheel(0, 120);
    await expect.poll(() => zoom(page)).toBe(16);
    // the pins stay where the camera puts them: the chosen one on the centre
    const pin = (await page.getByTestId('marcador-4').boundingBox())!;
    // The pin points with its bottom edge, so that edge and its middle must meet the centre.
    // Around a centre at 200, 400, a pin 30 wide and 40 high would have its corner at 185, 360.
    expect(pin.x + pin.width / 2).toBeCloseTo(caja.x + caja.width / 2, 0);
    expect(pin.y + pin.height).toBeCloseTo(caja.y + caja.height / 2, 0);

    // out to the whole town: those that would overlap are groups, and a group zooms in on its members
    for (const z of [15, 14]) {
      // Starts from 16, and each level is awaited before the next tap, so no tap falls into a
      // running animation.
      await page.getByRole('button', { name: 'Alejar' }).click();
      await expect.poll(() => zoom(page)).toBe(z);
    }
    await expect.poll(() => establecimientosEnMapa(page)).toBe(13);
    // A function and not a number, so the poll after the group is opened can count again.
    const sueltos = () => page.locator('[data-testid^="marcador-"]').count();
    const antes = await sueltos();
    const grupo = page.getByTestId('mapa-grupo').first();
    const n = Number(await grupo.textContent());
    // A group holds at least two; a single establishment keeps its own marker.
    expect(n).toBeGreaterThan(1);
    await expect(grupo).toHaveAttribute('aria-label', `${n} establecimientos`);
    // groups, the chosen pin's ring, its bubble and the buttons, as axe reads them
    expect(await auditar(page, 'plan')).toEqual([]);
    await grupo.click();
    // Zooming alone is not enough: the count of single markers must rise as well, which shows that
    // the group really came apart.
    await expect.poll(() => zoom(page)).toBeGreaterThan(14);
    await expect.poll(sueltos).toBeGreaterThan(antes);

    // at a street zoom, a marker from the keyboard: its bubble takes the focus, Escape gives it back to
    // the marker, and Enter on the bubble opens the directory on it
    while ((await zoom(page)) < 16) {
      // How far the group zoomed in depends on its members, so the steps left to 16 are not known
      // beforehand. Waiting for `z + 1` keeps the loop from reading an old zoom and tapping once
      // too often.
      const z = await zoom(page);
      await page.getByRole('button', { name: 'Acercar' }).click();
      await expect.poll(() => zoom(page)).toBe(z + 1);
    }
    await page.getByTestId('marcador-12').focus();
    await page.keyboard.press('Enter');
    const otra = page.getByTestId('mapa-burbuja').filter({ hasText: 'Boutique Azahar' });
    await expect(otra).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(otra).toHaveCount(0);
    await expect(page.getByTestId('marcador-12')).toBeFocused();
    // Opening the bubble again with Enter shows that Escape left the focus on a marker that still
    // responds, and sets up the last step, which needs the bubble focused.
    await page.keyboard.press('Enter');
    await expect(otra).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('caja-busqueda')).toHaveValue('Boutique Azahar');
  });
});
