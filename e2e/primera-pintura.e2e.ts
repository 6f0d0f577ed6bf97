import type { Page } from '@playwright/test';
import { sembrarSesion, expect, test } from './soporte/fixtures';
import { tokenDemo, UBICACION } from './soporte/demo';

test.use(UBICACION);

declare global {
  interface Window {
    __pintado?: { primero: string | null; espanol: string[] };
  }
}

/**
 * A language chosen in an earlier run (English unless told), and a probe from the page's first moment: before each frame is
 * painted it reads what the screen shows (text hidden by the page's own rules does not count) and
 * notes the first text shown and any Spanish one.
 */
async function conIdiomaGuardado(page: Page, espanol: string[], idioma = 'en'): Promise<string[]> {
  await page.addInitScript(([marcas, elegido]: [string[], string]) => {
    localStorage.setItem('ruzavav:idioma', elegido);
    const p = { primero: null as string | null, espanol: [] as string[] };
    window.__pintado = p;
    const mirar = () => {
      const visto = document.getElementById('root')?.innerText ?? '';
      if (visto.trim() !== '') {
        p.primero ??= visto;
        for (const m of marcas) if (visto.includes(m) && !p.espanol.includes(m)) p.espanol.push(m);
      }
      requestAnimationFrame(mirar);
    };
    requestAnimationFrame(mirar);
  }, [espanol, idioma] as [string[], string]);
  const errores: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') errores.push(m.text());
  });
  page.on('pageerror', (e) => errores.push(e.message));
  return errores;
}

const pintado = (page: Page) => page.evaluate(() => window.__pintado!);

test.describe('a stored English choice: the first paint is English, with no page error', () => {
  test('the login form, loaded and reloaded', async ({ page, backend }) => {
    const errores = await conIdiomaGuardado(page, ['1. Introduzca su DNI/NIE', 'ESCANEAR', 'Acceso']);
    for (const cargar of [() => page.goto(backend.url + '/'), () => page.reload()]) {
      await cargar();
      await expect(page.getByText('1. Enter your DNI/NIE')).toBeVisible();
      const p = await pintado(page);
      expect(p.espanol).toEqual([]);
      expect(p.primero).toContain('1. Enter your DNI/NIE');
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    }
    expect(errores).toEqual([]);
  });

  test('the probe sees a Spanish paint when Spanish is the choice', async ({ page, backend }) => {
    await conIdiomaGuardado(page, ['1. Introduzca su DNI/NIE'], 'es');
    await page.goto(backend.url + '/');
    await expect(page.getByText('1. Introduzca su DNI/NIE')).toBeVisible();
    expect((await pintado(page)).espanol).toEqual(['1. Introduzca su DNI/NIE']);
  });

  test('a deep link to the directory, and the voucher list of a kept session', async ({ page, backend }) => {
    await sembrarSesion(page, await tokenDemo(backend));
    const errores = await conIdiomaGuardado(page, ['Buscar un establecimiento', 'Establecimientos', 'Disponible', 'Mis bonos']);
    await page.goto(backend.url + '/establecimientos');
    await expect(page.getByText('Find establishments').first()).toBeVisible();
    let p = await pintado(page);
    expect(p.espanol).toEqual([]);
    expect(p.primero).toContain('Find establishments');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');

    await page.goto(backend.url + '/');
    await expect(page.getByText('AVAILABLE', { exact: true }).first()).toBeVisible();
    p = await pintado(page);
    expect(p.espanol).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(errores).toEqual([]);
  });
});
