import type { Page } from '@playwright/test';

/** "latitude,longitude,zoom" of the map's camera. */
export async function camara(page: Page): Promise<[number, number, number]> {
  const t = (await page.getByTestId('mapa-camara').getAttribute('aria-label')) ?? '';
  return t.split(',').map(Number) as [number, number, number];
}

// The tiled map places its centre on whole pixels: a target is reached to within a fraction of one.
const cerca = (a: number, b: number) => Math.abs(a - b) < 5e-5;

export async function centradaEn(page: Page, lat: number, lng: number): Promise<boolean> {
  const [la, ln] = await camara(page);
  return cerca(la, lat) && cerca(ln, lng);
}

/** The establishments the map shows, alone or counted in a group of markers that would overlap. */
export async function establecimientosEnMapa(page: Page): Promise<number> {
  const sueltos = await page.locator('[data-testid^="marcador-"]').count();
  const agrupados = (await page.getByTestId('mapa-grupo').allTextContents()).reduce((s, t) => s + Number(t), 0);
  return sueltos + agrupados;
}
