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
  // Automatic: every journey gets the check below, whether it reads the lines or not.
  registro: [
    async ({ page }, usar, info) => {
      const lineas: string[] = [];
      const secretos = new Set<string>();
      page.on('console', (m) => lineas.push(m.text()));
      page.on('pageerror', (e) => lineas.push(`PAGEERROR ${e.message}`));
      page.on('request', (r) => {
        const miembros = new URL(r.url()).searchParams;
        for (const clave of ['token', 'dni', 'codigo']) secretos.add(miembros.get(clave) ?? '');
      });
      await usar(lineas);
      // No line the page wrote may show a session token, an identity number or a voucher code it sent.
      const largos = [...secretos].filter((s) => s.length >= 4);
      // A failed journey says what the page wrote, for a run whose trace is gone with its machine.
      if (info.status !== info.expectedStatus && lineas.length > 0) {
        const limpias = lineas.map((l) => largos.reduce((t, s) => t.split(s).join('…'), l));
        console.log(`page log of "${info.title}":\n  ${limpias.slice(-40).join('\n  ')}`);
      }
      expect(lineas.filter((l) => largos.some((s) => l.includes(s)))).toEqual([]);
    },
    { auto: true },
  ],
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
