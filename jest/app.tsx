import { renderRouter, screen } from 'expo-router/testing-library';
import fs from 'node:fs';
import path from 'node:path';

const APP = path.resolve(__dirname, '../app');

// With a cold transform cache, loading the routes' modules (React Native, Paper, the router, the
// screens) takes seconds, more with every worker doing it at once: loaded here, when the test file
// is, that time falls outside the first test's limit. The router's context requires the same files.
// eslint-disable-next-line @typescript-eslint/no-require-imports
for (const archivo of fs.readdirSync(APP)) if (/\.[tj]sx?$/.test(archivo)) require(path.join(APP, archivo));

// expo-router adds these to the testing screen at each render; its typings leave them out.
type Enrutado = { getPathname(): string; getSearchParams(): Record<string, string> };
const enrutado = () => screen as unknown as Enrutado;

/** Renders the whole app, routes and root included, at the given address. */
export function renderizarApp(ruta = '/') {
  return renderRouter(APP, { initialUrl: ruta });
}

/** The path of the screen now shown. */
export function rutaActual(): string {
  return enrutado().getPathname();
}

/** The route parameters of the screen now shown. */
export function parametrosActuales(): Record<string, string> {
  return enrutado().getSearchParams();
}
