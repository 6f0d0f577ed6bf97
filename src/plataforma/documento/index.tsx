import { usePathname } from 'expo-router';
import Head from 'expo-router/head';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';

import { obtenerPreferencias } from '@/plataforma/preferencias';
import { precargarQR } from '../arranqueWeb/qrPerezoso';
import { idiomaDibujado } from '../arranqueWeb/sesionGuardada';
import { idiomaDeLaCaja } from '../caja';
import type { PropsDocumento } from './tipos';
import { esVersionNueva, versionDeLaPagina } from './version';

export type { PropsDocumento } from './tipos';

export { entregarLoTemprano } from '../arranqueWeb/entregaTemprana';

const CLAVE_VERSION = 'ruzavav:version-web';

let versionVista: boolean | undefined;
const versionNueva = () => (versionVista ??= comprobarVersion());
const sinCambios = () => () => undefined;

function comprobarVersion(): boolean {
  try {
    const fuentes = [...document.querySelectorAll('script[src]')].map((s) => (s as HTMLScriptElement).src);
    const actual = versionDeLaPagina(fuentes);
    const anterior = localStorage.getItem(CLAVE_VERSION);
    if (actual) localStorage.setItem(CLAVE_VERSION, actual);
    return esVersionNueva(actual, anterior);
  } catch {
    return false;
  }
}

/** How long no file of the page may have arrived before the page counts as quiet. */
const QUIETUD_MS = 2000;

/**
 * Runs `hacer` once the page is idle: loaded, no file of its own arrived for a while, and the main
 * thread with time to spare.
 */
export function cuandoEsteQuieta(hacer: () => void): void {
  const ocioso = (f: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(f, { timeout: 5000 }) : setTimeout(f, 200);
  const mirar = () => {
    const ultimo = performance.getEntriesByType('resource').reduce((m, e) => Math.max(m, (e as PerformanceResourceTiming).responseEnd), 0);
    const falta = ultimo + QUIETUD_MS - performance.now();
    if (falta > 0) setTimeout(mirar, falta);
    else ocioso(hacer);
  };
  if (document.readyState === 'complete') mirar();
  else window.addEventListener('load', mirar, { once: true });
}

// The service worker as soon as the app has the page: a customer may log in and lose the network
// within seconds, and only an installed worker opens the app (and its saved list) then. Its install
// fetches every screen's files after the page's own, which are in by now. The code that draws the
// vouchers' codes once the page is idle, so that it takes nothing from the first screen; a start
// with a session kept asks for it at once instead, since its first screen is the list of codes.
function despuesDeCargar(): void {
  if (!__DEV__ && 'serviceWorker' in navigator) {
    void navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
  }
  void obtenerPreferencias()
    .then((p) => {
      if (p.leerBooleano('logueado') === true) return precargarQR();
    })
    .catch(() => undefined);
  cuandoEsteQuieta(() => void precargarQR().catch(() => undefined));
}

/**
 * The page's title, through the router's head so that each page's HTML carries it too; the last one
 * drawn wins, so a screen's own title (drawn after the app's) replaces the app's name.
 */
export function TituloPagina({ titulo }: { titulo: string }) {
  return (
    <Head>
      <title>{titulo}</title>
    </Head>
  );
}

/**
 * The page's own side of the app: its language and title follow the app's, the service worker
 * that opens it offline, and a quiet notice (`avisoVersion`) when a new version has taken over.
 */
export function DocumentoWeb({ idioma, avisoVersion }: PropsDocumento) {
  // Every navigation draws this again, and a language change always ends in one.
  usePathname();
  useEffect(() => {
    document.documentElement.lang = idiomaDeLaCaja() ?? idioma;
    idiomaDibujado();
  });

  // Read once per page; the render that takes over the page's HTML draws what the HTML holds (no
  // notice), the next one the answer.
  const nueva = useSyncExternalStore(sinCambios, versionNueva, () => false);
  const [cerrado, setCerrado] = useState(false);
  useEffect(despuesDeCargar, []);

  return (
    <>
      <Snackbar visible={nueva && !cerrado} onDismiss={() => setCerrado(true)} duration={5000} testID="aviso-version">
        {avisoVersion}
      </Snackbar>
    </>
  );
}
