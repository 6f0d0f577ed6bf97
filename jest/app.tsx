import { renderRouter, screen } from 'expo-router/testing-library';
import path from 'node:path';

// expo-router adds these to the testing screen at each render; its typings leave them out.
type Enrutado = { getPathname(): string; getSearchParams(): Record<string, string> };
const enrutado = () => screen as unknown as Enrutado;

/** Renders the whole app, routes and root included, at the given address. */
export function renderizarApp(ruta = '/') {
  return renderRouter(path.resolve(__dirname, '../app'), { initialUrl: ruta });
}

/** The path of the screen now shown. */
export function rutaActual(): string {
  return enrutado().getPathname();
}

/** The route parameters of the screen now shown. */
export function parametrosActuales(): Record<string, string> {
  return enrutado().getSearchParams();
}
