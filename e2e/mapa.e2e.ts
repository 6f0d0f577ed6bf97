import { camara, centradaEn, establecimientosEnMapa } from './soporte/mapa';
import { expect, test } from './soporte/teselas';

// The zoom that frames every demo establishment, with no location known.
const ZOOM_ENCUADRE = 14;

test.describe('establishments map', () => {
  test('with no location known it frames every establishment; a bubble opens the directory on that name', async ({ page, backend, registro }) => {
    await page.goto(backend.url + '/mapa');
    // Thirteen establishments, Café Ñandú under two categories but one marker; those that would overlap in groups.
    await expect(page.getByTestId('mapa-grupo').first()).toBeVisible();
    await expect.poll(() => establecimientosEnMapa(page)).toBe(13);
    // Over the demo establishments' centre, every pin inside the view: their spread fits at zoom 14,
    // one out from the default place's 15, which lies close to that centre.
    await expect.poll(async () => (await camara(page))[2]).toBe(ZOOM_ENCUADRE);
    const [lat, lng] = await camara(page);
    expect(lat).toBeCloseTo(40.9652, 4);
    expect(lng).toBeCloseTo(-5.6645, 4);
    for (const pin of await page.locator('[data-testid^="marcador-"], [data-testid="mapa-grupo"]').all()) {
      const c = (await pin.boundingBox())!;
      expect(c.x).toBeGreaterThanOrEqual(0);
      expect(c.x + c.width).toBeLessThanOrEqual(390);
    }
    expect(lat).toBeLessThan(41);

    await page.getByTestId('marcador-5').click();
    const burbuja = page.getByTestId('mapa-burbuja');
    await expect(burbuja).toContainText('Taberna Los Álamos');
    await expect(burbuja).toContainText('Calle Van Dyck 27, 37005 Salamanca');
    // As a map does, the touched marker comes to the centre.
    await expect.poll(() => centradaEn(page, 40.9735, -5.672)).toBe(true);
    await page.screenshot({ path: '/tmp/estab6-mapa.png' });

    await burbuja.click();
    await expect(page).toHaveURL(/\/establecimientos\?nombre=Taberna(%20|\+)Los(%20|\+)%C3%81lamos$/);
    await expect(page.getByTestId('caja-busqueda')).toHaveValue('Taberna Los Álamos');
    await expect(page.getByLabel('Taberna Los Álamos', { exact: true })).toBeVisible();
    await expect(page.getByTestId('tarjeta')).toHaveCount(1);
    await expect(page.getByTestId('panel-cabecera')).toHaveCount(0);
    expect(registro.filter((l) => l.startsWith('PAGEERROR'))).toEqual([]);
  });

  test('opened for an establishment, the camera flies to it at a street zoom', async ({ page, backend }) => {
    await page.goto(backend.url + '/mapa?id=13');
    await expect.poll(async () => (await centradaEn(page, 40.9667, -5.6596)) && (await camara(page))[2]).toBe(17);
    const pin = (await page.getByTestId('marcador-13').boundingBox())!;
    // Standing on its bottom centre, at the middle of the map.
    const plano = (await page.getByTestId('vista-mapa').boundingBox())!;
    expect(pin.x + pin.width / 2).toBeCloseTo(plano.x + plano.width / 2, 0);
    expect(pin.y + pin.height).toBeCloseTo(plano.y + plano.height / 2, 0);
  });

  test('an id that matches nothing: no fly-in, the plan stays framing them all', async ({ page, backend }) => {
    await page.goto(backend.url + '/mapa?id=999');
    await expect.poll(() => establecimientosEnMapa(page)).toBe(13);
    await expect.poll(async () => (await camara(page))[2]).toBe(ZOOM_ENCUADRE);
    // Settled there: no later flight to a street zoom.
    await page.waitForTimeout(800);
    expect((await camara(page))[2]).toBe(ZOOM_ENCUADRE);
  });

  test('the request as sent; a refusal goes home', async ({ page, guion }) => {
    guion.responder = () => ({ cuerpo: JSON.stringify({ estado: 0, texto: 'no' }) });
    await page.goto(guion.url + '/mapa?id=3');
    await expect(page).toHaveURL(guion.url + '/');
    expect(guion.recibidas[0].consulta).toBe('funcion=establecimientos&tipo=recuperar&idioma=0&token&dispositivo');
    expect(guion.recibidas[0].metodo).toBe('POST');
  });
});
