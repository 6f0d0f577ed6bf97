import type { Ajustes } from '../ajustes.ts';
import type { Salida } from './respuestas.ts';

const ORIGENES_OSM = ['https://tile.openstreetmap.org', 'https://*.tile.openstreetmap.org'];

/** The origin of a tile address template; `{s}` (a subdomain letter) becomes a wildcard. */
export function origenTeselas(plantilla: string): string | null {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(plantilla.trim());
  if (!m) return null;
  const host = m[2]!.replace(/^\{s\}\./i, '*.');
  return /^[*a-z0-9.:[\]-]+$/i.test(host) ? `${m[1]!.toLowerCase()}://${host.toLowerCase()}` : null;
}

type AjustesWeb = Pick<Ajustes, 'teselasMapa' | 'origenesImagenes' | 'https'>;

/** Headers of every answer of the web serving: what the app needs to run and nothing more. */
export function cabecerasWeb(a: AjustesWeb, scripts: readonly string[] = []): Record<string, string> {
  const teselas = [...new Set([...ORIGENES_OSM, origenTeselas(a.teselasMapa)].filter((o): o is string => !!o))];
  const imagenes = [...teselas, ...a.origenesImagenes].join(' ');
  const politica = [
    "default-src 'self'",
    // the scanner's decoder is WebAssembly; a page's own inline scripts are allowed by their hashes alone
    `script-src 'self' 'wasm-unsafe-eval'${scripts.map((h) => ' ' + h).join('')}`,
    // react-native-web writes its styles into <style> elements at run time
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${imagenes}`,
    "font-src 'self' data:",
    `connect-src 'self' ${teselas.join(' ')}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': politica,
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    'Permissions-Policy': 'camera=(self), geolocation=(self), microphone=(), payment=(), usb=(), interest-cohort=()',
    ...(a.https ? { 'Strict-Transport-Security': 'max-age=31536000; includeSubDomains' } : {}),
  };
}

export interface Seguridad {
  /** Adds the web serving's headers to an answer of its own (a 404, a 405, a fault). */
  con(s: Salida): Salida;
  /** The headers of a page whose inline scripts have these hashes; the plain ones without. */
  de(scripts: readonly string[] | undefined): Record<string, string>;
}

export function seguridadWeb(a: AjustesWeb): Seguridad {
  const comun = cabecerasWeb(a);
  // one policy per set of inline scripts a page carries (the export has a handful of pages)
  const conScripts = new Map<string, Record<string, string>>();
  return {
    con(s) {
      Object.assign(s.cabeceras, comun);
      return s;
    },
    de(scripts) {
      if (!scripts?.length) return comun;
      const clave = scripts.join(' ');
      let c = conScripts.get(clave);
      if (!c) {
        if (conScripts.size > 64) conScripts.clear();
        conScripts.set(clave, (c = cabecerasWeb(a, scripts)));
      }
      return c;
    },
  };
}
