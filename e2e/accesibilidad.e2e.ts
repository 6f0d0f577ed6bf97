import type { Page } from '@playwright/test';
import { auditar } from './soporte/auditoria';
import { conCamaraFalsa } from './soporte/camara';
import { UBICACION, tokenDemo } from './soporte/demo';
import { expect, sembrarSesion, test } from './soporte/fixtures';
import { duplicarTexto, textosMal } from './soporte/texto200';

// Chromium's own test pattern as the camera: no code in it, so the scanner stays open to be audited.
test.use({
  ...UBICACION,
  permissions: ['geolocation', 'camera'],
  launchOptions: conCamaraFalsa(),
});

async function abrirDrawer(page: Page) {
  await page.getByRole('button', { name: 'Menú' }).click();
  const drawer = page.getByTestId('drawer-app');
  await expect(drawer.getByRole('button', { name: 'Inicio' })).toBeVisible();
  // Audited once it has slid in: half-way, its colours are blended with the dimmed screen.
  await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
  return drawer;
}

test.describe('accessibility audit, WCAG 2.1 A and AA', () => {
  test('logged out: login form, scanner, drawer, directory with a panel open, map, languages, how it works', async ({ page, backend }) => {
    const hallado: string[] = [];
    await page.goto(backend.url + '/');
    await expect(page.getByLabel('DNI/NIE')).toBeVisible();
    // the help under the field is said with it
    await expect(page.getByLabel('DNI/NIE')).toHaveAccessibleDescription('Introduzca sus datos');
    hallado.push(...(await auditar(page, 'login form')));

    // a number that cannot be anyone's: the complaint takes the help's place, said with the field
    await page.getByRole('button', { name: 'ESCANEAR' }).click();
    await expect(page.getByLabel('DNI/NIE')).toHaveAccessibleDescription(/^Escriba el DNI\/NIE completo/);
    hallado.push(...(await auditar(page, 'login form with a complaint')));

    await page.getByLabel('DNI/NIE').fill('12345678Z');
    await page.getByRole('button', { name: 'ESCANEAR' }).click();
    await expect(page.getByRole('button', { name: 'Terminar' })).toBeVisible();
    await expect(page.locator('video')).toBeVisible();
    hallado.push(...(await auditar(page, 'scanner')));
    await page.getByRole('button', { name: 'Terminar' }).click();
    await expect(page.getByTestId('vista-escaner')).toHaveCount(0);

    await abrirDrawer(page);
    hallado.push(...(await auditar(page, 'drawer, logged out')));

    await page.goto(backend.url + '/establecimientos');
    await page.getByRole('button', { name: 'Cafeterías' }).click();
    await expect(page.getByTestId('tarjeta').first()).toBeVisible();
    hallado.push(...(await auditar(page, 'directory, a panel open')));

    await page.getByTestId('caja-busqueda').fill('café');
    await page.getByRole('button', { name: 'Buscar', exact: true }).click();
    await expect(page.getByTestId('resultados').getByTestId('tarjeta').first()).toBeVisible();
    hallado.push(...(await auditar(page, 'directory, search results')));

    // Without a location the map frames every establishment (with one it would go to the customer).
    await page.context().clearPermissions();
    await page.goto(backend.url + '/mapa');
    await expect(page.getByTestId('marcador-5')).toBeVisible();
    hallado.push(...(await auditar(page, 'map')));
    await page.getByTestId('marcador-5').click();
    await expect(page.getByTestId('mapa-burbuja')).toBeVisible();
    hallado.push(...(await auditar(page, 'map, a bubble open')));

    await page.goto(backend.url + '/idiomas');
    await expect(page.getByRole('radio', { name: 'English' })).toBeVisible();
    hallado.push(...(await auditar(page, 'languages')));

    await page.goto(backend.url + '/funcionamiento');
    await expect(page.getByTestId('texto-funcionamiento')).toBeVisible();
    hallado.push(...(await auditar(page, 'how it works')));

    expect(hallado).toEqual([]);
  });

  test('logged in: voucher list, full-screen code, drawer with campaigns, and the refusal dialog', async ({ page, backend }) => {
    const hallado: string[] = [];
    await sembrarSesion(page, await tokenDemo(backend));
    await page.goto(backend.url + '/');
    await expect(page.getByTestId('tarjeta-bono').first()).toBeVisible();
    hallado.push(...(await auditar(page, 'voucher list')));

    await page.getByRole('button', { name: 'QR RZV-DEMO-0001' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    hallado.push(...(await auditar(page, 'full-screen code')));
    await page.getByTestId('vista-codigo-cerrar').click();
    await expect(page.getByTestId('vista-codigo')).toHaveCount(0);

    await abrirDrawer(page);
    hallado.push(...(await auditar(page, 'drawer, logged in')));

    await backend.admin('expire-sessions', '12345678Z');
    await page.reload();
    await expect(page.getByRole('button', { name: 'Cerrar' })).toBeVisible();
    hallado.push(...(await auditar(page, 'dialog')));

    expect(hallado).toEqual([]);
  });
});

// Twice the text on the narrowest phone: no text cut, spilling out of its box or over another.
test.describe('text at twice its size on a 320-wide screen', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  async function revisar(page: Page, donde: string, raiz?: string) {
    // The fit of the shrink-to-fit texts settles after their first layout, later on a loaded machine:
    // looked at again until nothing is wrong; what is still wrong when the wait runs out is the finding.
    let mal: string[] = [];
    await expect
      .poll(async () => (mal = await textosMal(page, raiz)))
      .toEqual([])
      .catch(() => undefined);
    return mal.map((l) => `${donde}: ${l}`);
  }

  const tamano = (l: import('@playwright/test').Locator) =>
    l.evaluate((e) => parseFloat(getComputedStyle(e).fontSize) * parseFloat(getComputedStyle(e).zoom));

  test('directory with a panel open, languages, how it works and the dialog', async ({ page, backend }) => {
    await duplicarTexto(page);
    const mal: string[] = [];
    await page.goto(backend.url + '/establecimientos');
    const cafeterias = page.getByRole('button', { name: 'Cafeterías' });
    // the doubling is there: the panel titles' 22 units are drawn at 44
    expect(await tamano(cafeterias.getByText('Cafeterías'))).toBe(44);
    await cafeterias.click();
    await expect(page.getByTestId('tarjeta').first()).toBeVisible();
    mal.push(...(await revisar(page, 'directory, a panel open', '[data-testid="lista-categorias"]')));

    await page.goto(backend.url + '/idiomas');
    await expect(page.getByRole('radio', { name: 'English' })).toBeVisible();
    mal.push(...(await revisar(page, 'languages')));

    await page.goto(backend.url + '/funcionamiento');
    await expect(page.getByTestId('texto-funcionamiento')).toBeVisible();
    mal.push(...(await revisar(page, 'how it works')));

    await sembrarSesion(page, 'caducado');
    await page.goto(backend.url + '/');
    await expect(page.getByRole('button', { name: 'Cerrar' })).toBeVisible();
    mal.push(...(await revisar(page, 'dialog', '[role="dialog"]')));
    expect(mal).toEqual([]);
  });

  test('directory search row', async ({ page, backend }) => {
    await duplicarTexto(page);
    await page.goto(backend.url + '/establecimientos');
    await expect(page.getByRole('button', { name: 'Cafeterías' })).toBeVisible();
    expect(await revisar(page, 'directory search row', '[data-testid="fila-busqueda"]')).toEqual([]);
  });

  test('login form', async ({ page, backend }) => {
    await duplicarTexto(page);
    await page.goto(backend.url + '/');
    await expect(page.getByLabel('DNI/NIE')).toBeAttached();
    expect(await revisar(page, 'login form')).toEqual([]);
    // every control still reachable by touch
    await page.getByRole('button', { name: 'Menú' }).click();
  });

  test('voucher list', async ({ page, backend }) => {
    await duplicarTexto(page);
    await sembrarSesion(page, await tokenDemo(backend));
    await page.goto(backend.url + '/');
    await expect(page.getByTestId('tarjeta-bono').first()).toBeVisible();
    // the state words keep their floor: twice 12 units at least
    for (const t of await page.getByText(/^(DISPONIBLE|USADO)$/).all()) expect(await tamano(t)).toBeGreaterThanOrEqual(24);
    expect(await revisar(page, 'voucher list')).toEqual([]);
  });

  test('drawer', async ({ page, backend }) => {
    await duplicarTexto(page);
    await sembrarSesion(page, await tokenDemo(backend));
    await page.goto(backend.url + '/');
    await expect(page.getByTestId('tarjeta-bono').first()).toBeVisible();
    await abrirDrawer(page);
    expect(await revisar(page, 'drawer', '[data-testid="drawer-app"]')).toEqual([]);
  });
});

/** The name of what has the keyboard focus: its label, else its text. */
function enfocado(page: Page): Promise<string> {
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    if (!e || e === document.body) return '(none)';
    return e.getAttribute('aria-label') ?? e.innerText.trim();
  });
}

/** Whether the focused element draws a visible ring: an outline at least 2 px wide. */
function conAnillo(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const s = getComputedStyle(document.activeElement!);
    return s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2;
  });
}

/** The names the focus lands on, pressing Tab `veces` times. */
async function recorrer(page: Page, veces: number): Promise<string[]> {
  const nombres: string[] = [];
  for (let i = 0; i < veces; i++) {
    await page.keyboard.press('Tab');
    nombres.push(await enfocado(page));
    expect(await conAnillo(page), `focus ring on ${nombres.at(-1)}`).toBe(true);
  }
  return nombres;
}

test.describe('keyboard', () => {
  test('voucher list: Tab order and ring, the drawer, the full-screen code and the dialog by keys alone', async ({ page, backend }) => {
    await sembrarSesion(page, await tokenDemo(backend));
    await page.goto(backend.url + '/');
    await expect(page.getByTestId('tarjeta-bono').first()).toBeVisible();

    // Top to bottom: the menu, the action that opens the next code, then each card's code and its link.
    const orden = await recorrer(page, 6);
    expect(orden[0]).toBe('Menú');
    expect(orden.slice(1)).toEqual([
      'Mostrar el próximo bono',
      'QR RZV-DEMO-0001',
      'ESTABLECIMIENTOS DONDE CANJEAR',
      expect.stringMatching(/^QR RZV-DEMO-/),
      'ESTABLECIMIENTOS DONDE CANJEAR',
    ]);

    // The drawer: Enter on the menu opens it with the focus inside, Tab stays inside, Escape closes it.
    for (let i = 0; i < 5; i++) await page.keyboard.press('Shift+Tab');
    expect(await enfocado(page)).toBe('Menú');
    await page.keyboard.press('Enter');
    const drawer = page.getByTestId('drawer-app');
    await expect(drawer.getByRole('button', { name: 'Inicio' })).toBeVisible();
    await expect.poll(() => drawer.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    // Round the drawer and past its end: its entries are reached, the screen behind it never is.
    const vistos: string[] = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      vistos.push(await enfocado(page));
    }
    expect(vistos).toEqual(expect.arrayContaining(['Campaña Bonos Hostelería Salamanca', 'Inicio', 'Establecimientos', 'Desconectar', 'Salir']));
    expect(vistos.filter((n) => n === 'Menú' || n.startsWith('QR ') || n === 'ESTABLECIMIENTOS DONDE CANJEAR')).toEqual([]);
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await drawer.boundingBox())?.x ?? -1000).toBeLessThan(0);
    await expect.poll(() => enfocado(page)).toBe('Menú');

    // The full-screen code: Enter on a card's code opens it, Escape closes it, the focus is back on that code.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await enfocado(page)).toBe('QR RZV-DEMO-0001');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('vista-codigo')).toHaveCount(0);
    await expect.poll(() => enfocado(page)).toBe('QR RZV-DEMO-0001');

    // The dialog: named by its title, described by its text; its button has the focus, Escape closes it.
    await backend.admin('expire-sessions', '12345678Z');
    await page.reload();
    await expect(page.getByRole('button', { name: 'Cerrar' })).toBeVisible();
    const dialogo = page.getByRole('dialog');
    await expect(dialogo).toHaveAccessibleName('Error de acceso');
    await expect(dialogo).toHaveAccessibleDescription('Su sesión ha caducado. Vuelva a identificarse.');
    await expect.poll(() => enfocado(page)).toBe('Cerrar');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // and behind it the login form: menu, identity number, scan
    await page.locator('body').focus();
    expect(await recorrer(page, 3)).toEqual(['Menú', 'DNI/NIE', 'ESCANEAR']);
  });

  test('directory: a panel opens with Enter, the search runs from the keyboard', async ({ page, backend }) => {
    await page.goto(backend.url + '/establecimientos');
    const cafeterias = page.getByRole('button', { name: 'Cafeterías' });
    await expect(cafeterias).toBeVisible();
    const orden = await recorrer(page, 10);
    // the category filter above the search: all, then each category
    const filtro = ['Todas', 'Cafeterías', 'Restaurantes', 'Librerías', 'Moda y calzado', 'Panaderías'];
    expect(orden).toEqual(['Menú', ...filtro, 'Buscar un establecimiento', 'Buscar', 'Cafeterías']);
    await page.keyboard.press('Enter');
    await expect(cafeterias).toHaveAttribute('aria-expanded', 'true');
    // the open panel's first card (the nearest, the location being known) comes next: its directions and
    // call buttons, then its button to the map
    expect(await recorrer(page, 3)).toEqual(['Cómo llegar: Calle Zamora 41, 37002 Salamanca', 'Llamar: 923 100 102', 'Ver en mapa']);

    for (let i = 0; i < 5; i++) await page.keyboard.press('Shift+Tab');
    expect(await enfocado(page)).toBe('Buscar un establecimiento');
    await page.keyboard.type('ñandú');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('resultados').getByTestId('tarjeta').first()).toHaveAttribute('aria-label', 'Café Ñandú');
  });
});
