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

  test('deep links to every screen, and the voucher list of a kept session', async ({ page, backend }) => {
    await sembrarSesion(page, await tokenDemo(backend));
    // nothing leaves the machine: the map's tiles are not what this journey is about
    await page.route((u) => u.hostname !== '127.0.0.1', (r) => r.abort('blockedbyclient'));
    const errores = await conIdiomaGuardado(page, [
      'Buscar un establecimiento',
      'Establecimientos',
      '¿Cómo funciona',
      'Introduzca su DNI',
      'Idioma',
      'Mapa',
      'Disponible',
      'Mis bonos',
    ]);
    // the route, what its first paint shows, what it shows once its answer is in
    const enlaces: [string, string, string][] = [
      ['/establecimientos', 'Find establishments', 'Find establishments'],
      ['/funcionamiento', 'Enter your DNI/NIE and scan', 'Enter your DNI/NIE and scan'],
      ['/idiomas', 'Language', 'Language'],
      ['/mapa', 'Map', 'Map'],
      ['/', 'My vouchers', 'AVAILABLE'],
    ];
    for (const [ruta, primero, despues] of enlaces) {
      await page.goto(backend.url + ruta);
      await expect(page.getByText(despues).first()).toBeVisible();
      const p = await pintado(page);
      expect(p.espanol, ruta).toEqual([]);
      expect(p.primero, ruta).toContain(primero);
      expect(await page.evaluate(() => document.documentElement.lang), ruta).toBe('en');
    }
    // the tiles refused above are the only thing the page may complain of
    expect(errores.filter((e) => !e.includes('ERR_BLOCKED_BY_CLIENT'))).toEqual([]);
  });
});
