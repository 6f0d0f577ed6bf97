import { test as base, expect, type Page } from '@playwright/test';
import { BackendReal } from './backendReal';
import { ServidorGuionizado } from './servidorGuionizado';

interface Fixtures {
  /** The reference backend on a fresh database with the demo data; the page is served by it. */
  backend: BackendReal;
  /** A scripted protocol server that records every request; the page is served by it. */
  guion: ServidorGuionizado;
  /** Developer-log lines the page wrote. */
  registro: string[];
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  backend: async ({}, usar) => {
    const b = await new BackendReal().iniciar();
    await usar(b);
    await b.cerrar();
  },
  // eslint-disable-next-line no-empty-pattern
  guion: async ({}, usar) => {
    const s = await new ServidorGuionizado().iniciar();
    await usar(s);
    await s.cerrar();
  },
  registro: async ({ page }, usar) => {
    const lineas: string[] = [];
    page.on('console', (m) => lineas.push(m.text()));
    page.on('pageerror', (e) => lineas.push(`PAGEERROR ${e.message}`));
    await usar(lineas);
  },
});

/** Puts a session into the browser's store before the app loads. */
export async function sembrarSesion(page: Page, token: string, logueado = true): Promise<void> {
  await page.addInitScript(
    ([t, l]) => {
      if (!sessionStorage.getItem('ruzavav-e2e-sembrado')) {
        localStorage.setItem('ruzavav.protegido:token', t as string);
        localStorage.setItem('ruzavav:logueado', String(l));
        sessionStorage.setItem('ruzavav-e2e-sembrado', '1');
      }
    },
    [token, logueado] as const,
  );
}

export { expect };
