import type { BackendReal } from './backendReal';

export const DNI_DEMO = '12345678Z';
export const CODIGO_DEMO = 'RZV-DEMO-0001';

export interface CampanaDemo {
  id: string;
  nombre: string;
  activa: string;
}

/** Logs the demo customer in straight against the backend and returns the session token. */
export async function tokenDemo(backend: BackendReal): Promise<string> {
  return (await loginDemo(backend)).token;
}

/** The same login, with the customer's campaigns as the backend lists them. */
export async function loginDemo(backend: BackendReal): Promise<{ token: string; campanas: CampanaDemo[] }> {
  const r = await fetch(
    `${backend.url}/lambda/DIRIroru?funcion=usuarios&codigo=${CODIGO_DEMO}&dni=${DNI_DEMO}&tipo=login_cliente&idioma=0&token&dispositivo`,
    { method: 'POST' },
  );
  const respuesta = (await r.json()) as { estado: number; datos: { token: string; campanas: CampanaDemo[] } };
  if (respuesta.estado !== 1) throw new Error(`demo login refused: ${JSON.stringify(respuesta)}`);
  return respuesta.datos;
}

/**
 * A text showing a date of the demo files (their vouchers were used in 2026), moved as the backend moves
 * the demo when it loads it: the vouchers were used the year before it was loaded (this one, in Madrid).
 */
export function comoSeCargo(texto: string): string {
  const anio = Number(new Intl.DateTimeFormat('en', { timeZone: 'Europe/Madrid', year: 'numeric' }).format(Date.now()));
  return texto.replace(/\/2026\b/g, `/${anio - 1}`);
}

/** The start-up needs a location before it restores a session. */
export const UBICACION = {
  permissions: ['geolocation'],
  geolocation: { latitude: 40.9651, longitude: -5.6641 },
};

/** The raw queries the page sends to the endpoint, in order. */
export function capturarConsultas(page: import('@playwright/test').Page): string[] {
  const consultas: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/lambda/DIRIroru') consultas.push(u.search.slice(1));
  });
  return consultas;
}
