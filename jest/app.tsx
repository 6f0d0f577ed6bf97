import { renderRouter, screen } from 'expo-router/testing-library';
import path from 'node:path';

/** Renders the whole app, routes and root included, at the given address. */
export function renderizarApp(ruta = '/') {
  return renderRouter(path.resolve(__dirname, '../app'), { initialUrl: ruta });
}

/** The path of the screen now shown. */
export function rutaActual(): string {
  return screen.getPathname();
}
