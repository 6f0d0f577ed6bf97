import type { Page } from '@playwright/test';
import { loginDemo, UBICACION } from './soporte/demo';
import { expect, sembrarSesion, test } from './soporte/fixtures';

test.use(UBICACION);

// Each page carries only the style rules its drawn screen uses; the app adds every other one when it
// defines the style. So whatever the app draws later has its rules: no react-native-web class in the
// page may lack one.
const sinRegla = (page: Page) =>
  page.evaluate(() => {
    const reglas = new Set<string>();
    for (const hoja of document.styleSheets) {
      for (const r of hoja.cssRules) {
        const c = /^\.([\w-]+)/.exec((r as CSSStyleRule).selectorText ?? '');
        if (c) reglas.add(c[1]!);
      }
    }
    const faltan = new Set<string>();
    for (const e of document.querySelectorAll('[class]')) for (const c of e.classList) if (/^(r|css)-/.test(c) && !reglas.has(c)) faltan.add(c);
    return [...faltan];
  });

test('screens the page was not drawn with get their style rules: the list after a kept session, the drawer, the directory', async ({ page, backend }) => {
  const { token } = await loginDemo(backend);
  await sembrarSesion(page, token);
  await page.goto(backend.url + '/');
  await expect(page.getByText('Bono Comercio 5,50 €')).toBeVisible();
  expect(await sinRegla(page)).toEqual([]);
  await page.getByRole('button', { name: 'Menú' }).click();
  const drawer = page.getByTestId('drawer-app');
  await expect(drawer).toBeVisible();
  expect(await sinRegla(page)).toEqual([]);
  await drawer.getByRole('button', { name: 'Establecimientos' }).click();
  await expect(page.getByTestId('drawer-app')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Establecimientos' })).toBeVisible();
  expect(await sinRegla(page)).toEqual([]);
});
