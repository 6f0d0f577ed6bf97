/*
 * Checks the establishments directory in a real browser: panels by category, cards that page
 * sideways, search while typing, the category filter, and the ways to the map and back. Much of it
 * rests on one helper that tells which card is centred in the window; the tests poll it after a
 * click, a swipe or a search, because scrolling and fitting take time. Most tests talk to the real
 * backend with its demo shops, and one uses a scripted answer to pin the exact request. The last
 * block repeats the name checks with the text doubled.
 */
import type { Locator, Page } from '@playwright/test';
import { capturarConsultas, tokenDemo, UBICACION } from './soporte/demo';
import { camara, establecimientosEnMapa } from './soporte/mapa';
import { expect, sembrarSesion, test } from './soporte/fixtures';
import { duplicarTexto, textosMal } from './soporte/texto200';

// Cards whose middle lies within the window: the page in view.
async function tarjetaEnVista(page: Page): Promise<string | null> {
  // The function runs inside the page, so it can use nothing from the test's own scope; window and
  // document here are the browser's.
  return page.evaluate(() => {
    const ancho = window.innerWidth;
    for (const t of Array.from(document.querySelectorAll('[data-testid="tarjeta"]'))) {
      const r = t.getBoundingClientRect();
      const medio = r.left + r.width / 2;
      // On a window 390 wide the middle must fall between 117 and 273. A settled page has it at
      // 195 and the next one, 351 further on, at 546, so just one card matches. Halfway through a
      // swipe the middles are near 20 and 371, neither matches, and the answer is null: callers
      // poll until a card has settled. Zero width rules out cards that are not laid out.
      if (r.width > 0 && medio > ancho * 0.3 && medio < ancho * 0.7) return t.getAttribute('aria-label');
    }
    return null;
  });
}

/**
 * Both conditions are needed: the category's name is also on its button in the filter, and the
 * test id alone matches every panel's header. The exact match keeps a name from matching inside a
 * longer label.
 */
const cabecera = (page: Page, nombre: string) => page.getByTestId('panel-cabecera').and(page.getByLabel(nombre, { exact: true }));

async function expandido(l: Locator): Promise<boolean> {
  // A missing attribute gives null and so counts as closed.
  return (await l.getAttribute('aria-expanded')) === 'true';
}

// Every card of the paged matches, paging through them one swipe at a time.
async function recorrerResultados(page: Page): Promise<string[]> {
  const vistos: string[] = [];
  const lista = page.getByTestId('resultados');
  const posicion = () => lista.evaluate((e) => e.scrollLeft);
  // At least one card is required before the walk starts, so a search with no matches would time
  // out here. That case is checked by the count of cards instead.
  await expect.poll(() => tarjetaEnVista(page)).not.toBeNull();
  // The limit of 20 pages ends the walk if the end of the list is never recognised; the usual way
  // out is the break on the scroll position.
  for (let i = 0; i < 20; i++) {
    const actual = await tarjetaEnVista(page);
    if (actual === null) break;
    vistos.push(actual);
    // One pixel of slack, since scroll positions can be fractional and stop just short of the full
    // width. A list with nothing to scroll leaves here on the first turn, after its card has been
    // noted and before any swipe.
    if (await lista.evaluate((e) => e.scrollLeft + e.clientWidth >= e.scrollWidth - 1)) break;
    // Position and page width are read before the wheel turns, as the target is computed from
    // them: on a 390 window, from 0 to 351 and then to 702.
    const antes = await posicion();
    const pagina = await lista.getByTestId('pagina').first().evaluate((e) => e.getBoundingClientRect().width);
    // The wheel acts on whatever lies under the pointer, so the pointer goes over the list first.
    // A turn of 300 is less than a page of 351, and the snapping carries it the rest of the way.
    await lista.hover();
    await page.mouse.wheel(300, 0);
    // However long the machine takes: settled on the next page, and that page's card built.
    await expect.poll(async () => Math.abs((await posicion()) - (antes + pagina)) < 2).toBe(true);
    await expect.poll(() => tarjetaEnVista(page)).not.toBeNull();
  }
  return vistos;
}

test.describe('establishments directory', () => {
  test('panels open one at a time, cards page sideways', async ({ page, backend, registro }) => {
    await page.goto(backend.url + '/establecimientos');
    const nombres = ['Cafeterías', 'Restaurantes', 'Librerías', 'Moda y calzado', 'Panaderías'];
    for (const n of nombres) await expect(cabecera(page, n)).toBeVisible();
    // Closed panels keep no cards in the document, which is why a count of zero stands for "all
    // closed" here and again at the end.
    await expect(page.getByTestId('tarjeta')).toHaveCount(0);

    await cabecera(page, 'Cafeterías').click();
    await expect.poll(() => tarjetaEnVista(page)).toBe('Café La Clerecía Nueva');
    const primera = page.getByTestId('tarjeta').first();
    await expect(primera.getByText('Rúa Mayor 12, 37008 Salamanca')).toBeVisible();
    await expect(primera.getByText('923 100 101')).toBeVisible();
    // The page is nine tenths of the width, centred: the next card shows at the right edge.
    const caja = (await primera.boundingBox())!;
    // A tenth of the width is split between both sides, 19.5 each, and the card has a gap of 4
    // inside its page: the left edge is expected at 23.5 and the right one at 366.5. With 0
    // digits, toBeCloseTo accepts a difference under half a pixel.
    expect(caja.x).toBeCloseTo(390 * 0.05 + 4, 0);
    expect(caja.x + caja.width).toBeCloseTo(390 * 0.95 - 4, 0);
    const segunda = (await page.getByTestId('tarjeta').nth(1).boundingBox())!;
    // The next page begins at 19.5 + 351 = 370.5 and its card 4 further on, at 374.5, so a strip
    // of some 15 pixels is in view.
    expect(segunda.x).toBeLessThan(390);
    // Its picture, from the backend, fills a 16:9 box.
    const img = primera.locator('img').first();
    // complete is also true for an image that failed to load; a natural width above zero is what
    // shows that the picture was decoded.
    await expect.poll(() => img.evaluate((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0)).toBe(true);
    const marco = (await img.boundingBox())!;
    expect(marco.width / marco.height).toBeCloseTo(16 / 9, 1);

    // The sizes of the layout: search row 54 high, the open body 4/3 of its width.
    expect((await page.getByTestId('fila-busqueda').boundingBox())!.height).toBe(54);
    // The box at text size 18 takes the row but the magnifier's column, which keeps a margin at the edge.
    const entrada = page.getByTestId('caja-busqueda');
    expect(await entrada.evaluate((e) => getComputedStyle(e).fontSize)).toBe('18px');
    const cajaB = (await entrada.boundingBox())!;
    // 390 * 0.8 is 312: the box has to reach beyond that, and the magnifier must start where the
    // box ends or later.
    expect(cajaB.x + cajaB.width).toBeGreaterThan(390 * 0.8);
    const lupa = page.getByRole('button', { name: 'Buscar', exact: true });
    const lupaB = (await lupa.boundingBox())!;
    expect(lupaB.x).toBeGreaterThanOrEqual(cajaB.x + cajaB.width);
    expect(390 - (lupaB.x + lupaB.width)).toBeGreaterThanOrEqual(4);
    expect(await lupa.locator('[aria-hidden="true"]').evaluate((e) => getComputedStyle(e).fontSize)).toBe('32px');
    // Polled because the body grows to its height as the panel opens: 390 / 0.75 is 520.
    await expect.poll(async () => (await page.getByTestId('panel-cuerpo').first().boundingBox())!.height).toBeCloseTo(390 / 0.75, 0);
    const tamano = (l: Locator) => l.evaluate((e) => [getComputedStyle(e).fontSize, getComputedStyle(e).fontWeight]);
    // The name shrinks from 30 until it fits its one line.
    const [tamNombre, pesoNombre] = await tamano(primera.getByText('Café La Clerecía Nueva'));
    // The size is checked as a range, since the fitted value depends on how wide the font draws
    // the name. The weight is exact.
    expect([parseFloat(tamNombre) <= 30 && parseFloat(tamNombre) >= 24, pesoNombre]).toEqual([true, '700']);
    expect(await tamano(primera.getByText('923 100 101'))).toEqual(['20px', '700']);
    expect(await tamano(primera.getByText(/^Desayunos/))).toEqual(['18px', '400']);
    expect(await tamano(cabecera(page, 'Cafeterías').getByText('Cafeterías'))).toEqual(['22px', '700']);
    expect((await primera.getByRole('button', { name: 'Ver en mapa' }).boundingBox())!.width).toBeCloseTo(150, 0);

    const lista = page.getByTestId('paginas-categoria');
    await lista.hover();
    await page.mouse.wheel(300, 0);
    await expect.poll(() => tarjetaEnVista(page)).toBe('Café Ñandú');
    // Snapped: the page sits centred again, a twentieth of the width in from the edge (plus the card's gap).
    const nandu = page.getByLabel('Café Ñandú', { exact: true });
    // Both sides are rounded before they are compared, so 23.5 becomes 24 and a small fraction
    // left by the scroll does not matter.
    await expect.poll(async () => Math.round((await nandu.boundingBox())!.x)).toBe(Math.round(390 * 0.05 + 4));
    await page.screenshot({ path: '/tmp/estab6-directorio-panel.png' });

    await cabecera(page, 'Restaurantes').click();
    // Opening one category must close the other without a press on it.
    await expect.poll(() => expandido(cabecera(page, 'Cafeterías'))).toBe(false);
    expect(await expandido(cabecera(page, 'Restaurantes'))).toBe(true);
    await expect.poll(() => tarjetaEnVista(page)).toBe('Mesón de la Plaza');
    // A long name shrinks to stay on its one line.
    for (const n of ['Taberna Los Álamos', 'Restaurante La Encina Dorada']) {
      // Each turn of the wheel moves one page, so the names in the loop must stay in the order in
      // which the panel shows them.
      await page.getByTestId('paginas-categoria').hover();
      await page.mouse.wheel(300, 0);
      await expect.poll(() => tarjetaEnVista(page)).toBe(n);
    }
    const largo = page.getByLabel('Restaurante La Encina Dorada', { exact: true }).getByText('Restaurante La Encina Dorada');
    const [tam] = await tamano(largo);
    expect(parseFloat(tam)).toBeLessThan(30);
    expect(parseFloat(tam)).toBeGreaterThanOrEqual(12);
    // The height tells one line from two without knowing the line spacing: at size 20 the box must
    // stay under 40.
    expect((await largo.boundingBox())!.height).toBeLessThan(parseFloat(tam) * 2);
    await expect(page.getByLabel('Café La Clerecía Nueva', { exact: true })).toHaveCount(0);

    // A press on the header of the open panel closes it, which leaves none open.
    await cabecera(page, 'Restaurantes').click();
    await expect(page.getByTestId('tarjeta')).toHaveCount(0);
    for (const n of nombres) expect(await expandido(cabecera(page, n))).toBe(false);
    expect(registro.filter((l) => l.startsWith('PAGEERROR'))).toEqual([]);
  });

  test('call and directions are buttons of their own, links to the dialler and to directions; a card with no phone has no call', async ({ page, backend }) => {
    await page.goto(backend.url + '/establecimientos');
    await cabecera(page, 'Librerías').click();
    await expect.poll(() => tarjetaEnVista(page)).toBe('Librería Páginas del Tormes');
    const paginas = page.getByTestId('tarjeta').first();
    // The number is shown with its spaces, but the link carries the digits alone: "923 100 107"
    // becomes tel:923100107.
    await expect(paginas.getByRole('link', { name: 'Llamar: 923 100 107' })).toHaveAttribute('href', 'tel:923100107');
    await expect(paginas.getByRole('link', { name: 'Llamar: 923 100 107' })).toContainText('Llamar');
    await expect(paginas.getByRole('link', { name: /^Cómo llegar/ })).toContainText('Cómo llegar');
    // the lines themselves are text, read once
    await expect(paginas.getByRole('link')).toHaveCount(2);
    await expect(paginas.getByText('923 100 107', { exact: true })).toBeVisible();
    const ruta = paginas.getByRole('link', { name: 'Cómo llegar: Calle Compañía 8, 37002 Salamanca' });
    // The address is percent-encoded as UTF-8: a space is %20, a comma %2C, and ñ takes two bytes,
    // %C3%B1. Left as it is, an & in an address would end the parameter.
    await expect(ruta).toHaveAttribute('href', 'https://www.google.com/maps/dir/?api=1&destination=Calle%20Compa%C3%B1%C3%ADa%208%2C%2037002%20Salamanca');
    await expect(ruta).toHaveAttribute('target', '_blank');
    const ambar = page.getByTestId('tarjeta').nth(1);
    await expect(ambar).toHaveAttribute('aria-label', 'Librería Ámbar');
    await expect(ambar.getByRole('link', { name: /^Cómo llegar: Calle Libreros 22/ })).toBeAttached();
    // The second card has directions and no call link, so the two depend on separate data.
    await expect(ambar.getByRole('link', { name: /^Llamar/ })).toHaveCount(0);
    // Looks through the text of each card in the panel for the word "null", which is what a
    // missing field would leave if it were joined into a string.
    expect(await page.getByTestId('tarjeta').evaluateAll((ts) => ts.map((t) => t.textContent))).not.toContainEqual(expect.stringContaining('null'));
  });

  test('search as the customer types: case, accents and spaces ignored; name, address, category, description', async ({ page, backend }) => {
    await page.goto(backend.url + '/establecimientos');
    await expect(cabecera(page, 'Cafeterías')).toBeVisible();
    // A panel is opened before the search so that the end of the test can tell whether it comes
    // back open or closed.
    await cabecera(page, 'Librerías').click();
    const caja = page.getByTestId('caja-busqueda');
    // Typed key by key, with no button: the matches follow each key.
    await caja.pressSequentially(' nandu ');
    await expect(page.getByTestId('panel-cabecera')).toHaveCount(0);
    // This shop is listed under both Cafeterías and Panaderías, yet the matches must show it once.
    expect(await recorrerResultados(page)).toEqual(['Café Ñandú']);

    await caja.fill('CAFE');
    expect(await recorrerResultados(page)).toEqual(['Café La Clerecía Nueva', 'Café Ñandú', 'Cafetería El Puente Romano']);
    // The walk above ended on the last page, so the list is scrolled back to its start for the
    // picture.
    await page.getByTestId('resultados').evaluate((e) => e.scrollTo({ left: 0 }));
    await expect.poll(() => tarjetaEnVista(page)).toBe('Café La Clerecía Nueva');
    await page.screenshot({ path: '/tmp/w24b-directorio-busqueda.png' });

    // The address, the category, the description.
    await caja.fill('calle libreros');
    expect(await recorrerResultados(page)).toEqual(['Librería Ámbar']);
    await caja.fill('moda y calzado');
    // The words are the name of a category, and two of these three shops do not have them in their
    // own names.
    expect(await recorrerResultados(page)).toEqual(['Moda Tormes', 'Zapatería Peñaranda', 'Boutique Azahar']);
    await caja.fill('masa madre');
    expect(await recorrerResultados(page)).toEqual(['Café Ñandú']);

    // Enter searches as well.
    await caja.fill('');
    await caja.pressSequentially('horno');
    await caja.press('Enter');
    expect(await recorrerResultados(page)).toEqual(['Horno San Julián']);

    await caja.fill('zzz');
    // An empty result is a state of its own: no cards and a message, where a search with matches
    // has the paged list.
    await expect(page.getByTestId('tarjeta')).toHaveCount(0);
    await expect(page.getByText('Ningún establecimiento coincide con la búsqueda')).toBeVisible();

    // Emptied: the panels come back, all closed.
    await caja.fill('');
    await expect(page.getByTestId('panel-cabecera')).toHaveCount(5);
    await expect(page.getByTestId('sin-resultados')).toHaveCount(0);
    // Includes Librerías, pressed before the search began: a search does not bring back what was
    // open.
    for (const c of await page.getByTestId('panel-cabecera').all()) expect(await expandido(c)).toBe(false);
  });

  test('"Ver en mapa" opens the map centred on that establishment', async ({ page, backend }) => {
    await page.goto(backend.url + '/establecimientos');
    await cabecera(page, 'Panaderías').click();
    await expect.poll(() => tarjetaEnVista(page)).toBe('Café Ñandú');
    await page.getByLabel('Café Ñandú', { exact: true }).getByRole('button', { name: 'Ver en mapa' }).click();
    // The establishment travels in the address as its id, the same number that the marker's test
    // id carries below.
    await expect(page).toHaveURL(/\/mapa\?id=2$/);
    await expect(page.getByTestId('mapa-camara')).toHaveAttribute('aria-label', '40.9683,-5.6641,17');
    await expect(page.getByTestId('marcador-2').first()).toBeVisible();
  });

  test('a panel opening under a scroll-into-view keeps its content still: the button shown is where the press lands', async ({ page, backend }) => {
    // The clock has to be installed before the page loads, so that the app's timers and animation
    // frames run on it from the start and can be held later.
    await page.clock.install();
    await page.goto(backend.url + '/establecimientos');
    await expect(cabecera(page, 'Panaderías')).toBeVisible();
    // Time held: the body is mounted but has not grown yet, as in its first frames.
    await page.clock.pauseAt(Date.now() + 1000);
    await cabecera(page, 'Panaderías').click();
    const boton = page.getByLabel('Café Ñandú', { exact: true }).getByRole('button', { name: 'Ver en mapa' });
    // Waits for presence in the document alone, because the panel cannot finish opening while time
    // is held.
    await boton.waitFor({ state: 'attached' });
    // What focus, a find in page or a test driver does to reach the button.
    const antes = await boton.evaluate((b) => {
      b.scrollIntoView({ block: 'center' });
      return b.getBoundingClientRect().top;
    });
    // Panaderías is the fifth category, hence index 4. A scrollTop of 0 means the scroll was taken
    // by the page around it; had the body itself scrolled, its content would shift as it grew.
    const cuerpo = page.getByTestId('panel-cuerpo').nth(4);
    expect(await cuerpo.evaluate((c) => c.scrollTop)).toBe(0);
    await page.clock.resume();
    // The panel has finished growing when its visible height equals that of its content. Measuring
    // the button earlier would prove nothing about where it ends up.
    await expect.poll(() => cuerpo.evaluate((c) => c.clientHeight === (c.firstElementChild as HTMLElement).offsetHeight)).toBe(true);
    expect(await boton.evaluate((b) => b.getBoundingClientRect().top)).toBeCloseTo(antes, 0);
    await boton.click();
    await expect(page).toHaveURL(/\/mapa\?id=2$/);
  });

  test('the floating buttons go from the directory to the map and back', async ({ page, backend }) => {
    await page.goto(backend.url + '/establecimientos');
    await expect(cabecera(page, 'Cafeterías')).toBeVisible();
    await page.getByRole('button', { name: 'Mapa de establecimientos' }).click();
    await expect(page).toHaveURL(backend.url + '/mapa');
    // every establishment, alone or in a group of those that would overlap
    await expect.poll(() => establecimientosEnMapa(page)).toBe(13);
    await page.getByRole('button', { name: 'Lista de establecimientos' }).click();
    await expect(page).toHaveURL(backend.url + '/establecimientos');
    await expect(cabecera(page, 'Cafeterías')).toBeVisible();
    // The directory is opened anew on the way back, with nothing in the search box.
    await expect(page.getByTestId('caja-busqueda')).toHaveValue('');
  });

  test('the request, byte for byte, from a fresh browser', async ({ page, guion }) => {
    // The scripted answer is set before the page loads, as the directory asks for its data on
    // arrival. It holds one shop with the fewest fields: id, name and coordinates.
    guion.responder = () => ({
      cuerpo: JSON.stringify({
        estado: 1,
        datos: [{ id: 1, categoria: 'Única', establecimientos: [{ id: 7, nombre: 'Solo', coordenadas: [40.9, -5.6] }] }],
      }),
    });
    await page.goto(guion.url + '/establecimientos');
    await cabecera(page, 'Única').click();
    await expect(page.getByLabel('Solo', { exact: true })).toBeVisible();
    // A missing phone, address and description are left out: the name and the map button (with its pin glyph) alone.
    await expect(page.getByLabel('Solo', { exact: true })).toHaveText(/^Solo.?Ver en mapa$/u);
    await expect(page.getByLabel('Solo', { exact: true }).getByRole('link')).toHaveCount(0);
    // Comparing the whole list also proves the count: opening the panel sends no second request.
    // With no session, token stands in the query by name alone, without an equals sign.
    expect(guion.recibidas.map((r) => [r.metodo, r.consulta, r.cuerpo])).toEqual([
      ['POST', 'funcion=establecimientos&tipo=recuperar&idioma=0&token&dispositivo', ''],
    ]);
  });
});

test.describe('with a session and a known location', () => {
  test.use(UBICACION);

  test('each category nearest first, each card its distance; a category alone from the filter above the search', async ({ page, backend }) => {
    // the home screen's start-up finds the location
    await page.goto(backend.url + '/');
    await expect(page.getByRole('button', { name: 'ESCANEAR' })).toBeVisible();
    await page.getByRole('button', { name: 'Menú' }).click();
    await page.getByTestId('drawer-app').getByRole('button', { name: 'Establecimientos' }).click();
    await cabecera(page, 'Cafeterías').click();
    // The order is the reverse of the one without a location, where Café La Clerecía Nueva comes
    // first: here 360 m goes before 430 m.
    await expect.poll(() => tarjetaEnVista(page)).toBe('Café Ñandú');
    const tarjetas = page.getByTestId('tarjeta');
    await expect(tarjetas.nth(0).getByTestId('tarjeta-distancia')).toHaveText('A 360 m');
    await expect(tarjetas.nth(1)).toHaveAttribute('aria-label', 'Café La Clerecía Nueva');
    await expect(tarjetas.nth(1).getByTestId('tarjeta-distancia')).toHaveText('A 430 m');

    const filtro = page.getByRole('radiogroup', { name: 'Categoría' });
    await expect(filtro.getByRole('radio', { name: 'Todas' })).toBeChecked();
    // above the search
    const [f, b] = [await filtro.boundingBox(), await page.getByTestId('fila-busqueda').boundingBox()];
    // The filter's lower edge may pass the top of the search row by one pixel, which leaves room
    // for rounding in the layout.
    expect(f!.y + f!.height).toBeLessThanOrEqual(b!.y + 1);
    await filtro.getByRole('radio', { name: 'Librerías' }).click();
    await expect(filtro.getByRole('radio', { name: 'Librerías' })).toBeChecked();
    await expect(page.getByTestId('panel-cabecera')).toHaveCount(0);
    // With one category chosen there are no headers to open: its cards are paged at once, still
    // nearest first.
    await expect.poll(() => tarjetaEnVista(page)).toBe('El Búho Lector');
    await expect(tarjetas.nth(1)).toHaveAttribute('aria-label', 'Librería Páginas del Tormes');
    await page.getByTestId('caja-busqueda').fill('ámbar');
    await expect(page.getByTestId('resultados').getByTestId('tarjeta')).toHaveCount(1);
    // The search works within the chosen category: "café" finds shops when all are listed, but
    // none among the bookshops.
    await page.getByTestId('caja-busqueda').fill('café');
    await expect(page.getByTestId('sin-resultados')).toBeVisible();
    await page.getByTestId('caja-busqueda').fill('');
    // Emptying the box leaves the filter as it was, so it has to be put back to "Todas" as well
    // before the five panels return.
    await filtro.getByRole('radio', { name: 'Todas' }).click();
    await expect(page.getByTestId('panel-cabecera')).toHaveCount(5);
  });

  test('from a voucher card to the directory, on to the map at the customer, and back through the drawer', async ({ page, backend }) => {
    const token = await tokenDemo(backend);
    await sembrarSesion(page, token);
    const consultas = capturarConsultas(page);
    await page.goto(backend.url + '/');
    await page.getByRole('link', { name: /establecimientos donde canjear/i }).first().click();
    await expect(page).toHaveURL(backend.url + '/establecimientos');
    await expect(cabecera(page, 'Cafeterías')).toBeVisible();
    const directorio = consultas.filter((c) => c.startsWith('funcion=establecimientos'));
    // Exactly one request for the directory, although the customer came from the home screen and
    // not by a fresh load.
    expect(directorio).toHaveLength(1);
    // The session's token as it is; the browser has no device identifier.
    expect(directorio).toEqual([`funcion=establecimientos&tipo=recuperar&idioma=0&token=${token}&dispositivo`]);

    // No establishment chosen: the map frames them all.
    await page.getByRole('button', { name: 'Mapa de establecimientos' }).click();
    await expect.poll(() => establecimientosEnMapa(page)).toBe(13);
    await expect.poll(async () => (await camara(page))[2]).toBe(14);

    await page.getByRole('button', { name: 'Menú' }).click();
    await page.getByTestId('drawer-app').getByRole('button', { name: 'Establecimientos' }).click();
    await expect(page).toHaveURL(backend.url + '/establecimientos');
    await expect(page.getByTestId('panel-cabecera')).toHaveCount(5);
  });
});

// The customer's text at twice its size on a phone: a name wraps, large and whole, rather than being
// squeezed to its floor to keep one line.
test.describe('names at twice the text size on a phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('a long name wraps onto lines of its own at a size above the floor, never cut', async ({ page, backend }) => {
    // Called before the load, so that the names are fitted with the doubled text from their first
    // layout.
    await duplicarTexto(page);
    await page.goto(backend.url + '/establecimientos');
    await expect(cabecera(page, 'Cafeterías')).toBeVisible();
    for (const n of ['Restaurante La Encina Dorada', 'Cafetería El Puente Romano', 'Librería Páginas del Tormes']) {
      await page.getByTestId('caja-busqueda').fill(n);
      // The full name is typed as the search, which brings its card to the front whatever its
      // category.
      await expect.poll(() => tarjetaEnVista(page)).toBe(n);
      const nombre = page.getByLabel(n, { exact: true }).getByTestId('tarjeta-nombre');
      // Size, height and limits are read in one call inside the page, so they belong to the same
      // layout. As an example, a font of 20 under a zoom of 2 is drawn at 40: a height of 96 gives
      // 2.4, two lines, while 48 gives 1.2, just one.
      const medida = () =>
        nombre.evaluate((e) => {
          const s = getComputedStyle(e);
          const tamano = parseFloat(s.fontSize);
          return {
            tamano,
            // in lines of its drawn size: two lines are over 1.5 of it
            alto: e.getBoundingClientRect().height / (tamano * e.currentCSSZoom),
            limitado: s.whiteSpace === 'nowrap' || s.webkitLineClamp !== 'none',
          };
        });
      // Fitted after its first layout, later on a busy machine.
      await expect.poll(async () => (await medida()).limitado).toBe(false);
      // Measured again once the limits are gone, because the poll above only waits and keeps no
      // values.
      const { tamano, alto } = await medida();
      // The name is part of both objects so that a failure says which of the three it was. The
      // size must be above 12, the floor, and the height over one and a half lines.
      expect({ n, encima: tamano > 12, envuelto: alto > 1.5 }).toEqual({ n, encima: true, envuelto: true });
      expect(await textosMal(page, '[data-testid="resultados"]')).toEqual([]);
    }
    await page.screenshot({ path: '/tmp/wt35c/nombre-200.png' });
  });
});

