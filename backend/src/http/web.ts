import type { Ajustes } from '../ajustes.ts';
import { Directorio } from '../estaticos.ts';
import { cabecera, negativa, type Entrada, type Salida } from './respuestas.ts';
import type { Seguridad } from './seguridad.ts';

/** A file's address: a name with an extension, or anything under the export's folders of files. */
const ES_ARCHIVO = /^\/(?:_expo\/static|assets)\/|\.[a-z0-9]{1,10}$/i;

/** Serves a GET or HEAD of the web export or the pictures; may throw on a disk fault. */
export function servidorWeb(ajustes: Ajustes, seguridad: Seguridad): (e: Entrada, ruta: string) => Promise<Salida> {
  const cacheArchivos = { maxBytes: ajustes.cacheEstaticos, cacheConHash: 'public, max-age=31536000, immutable' };
  const web = new Directorio(ajustes.directorioWeb, { ...cacheArchivos, cacheSinHash: 'no-cache' });
  const imagenes = new Directorio(ajustes.directorioImagenes, { ...cacheArchivos, cacheSinHash: 'public, max-age=3600' });

  return async function servirWeb(e, ruta) {
    const peticion = { aceptaCodificacion: cabecera(e, 'accept-encoding'), siNoCoincide: cabecera(e, 'if-none-match') };
    if (ruta.startsWith('/imagenes/')) {
      const r = await imagenes.servir({ ...peticion, rutaUrl: ruta.slice('/imagenes'.length) });
      return seguridad.con(r ?? negativa(404, 'no_encontrado', 0));
    }
    // a file of the export; a route's own page (/mapa is mapa.html); for any other address the
    // not-found page, which opens home (index.html when the export has none). A file that is not
    // there is a 404: a page in its place would be kept under its name (a script's, across a deploy)
    const sinBarra = ruta.length > 1 ? ruta.replace(/\/+$/, '') : ruta;
    const archivo = ES_ARCHIVO.test(sinBarra);
    const r =
      (await web.servir({ ...peticion, rutaUrl: ruta })) ??
      (archivo
        ? null
        : ((sinBarra !== '/' && !/\.[^/]*$/.test(sinBarra) ? await web.servir({ ...peticion, rutaUrl: sinBarra + '.html' }) : null) ??
          (sinBarra === '/' ? null : await web.servir({ ...peticion, rutaUrl: '/+not-found.html' })) ??
          (await web.servir({ ...peticion, rutaUrl: '/index.html' }))));
    if (!r) return seguridad.con(negativa(404, 'no_encontrado', 0));
    Object.assign(r.cabeceras, seguridad.de(r.scripts));
    return r;
  };
}
