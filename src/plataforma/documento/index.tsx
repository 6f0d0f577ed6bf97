import { usePathname } from 'expo-router';
import { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

import { sesion } from '@/nucleo/sesion';
import { texto, textoPropio } from '@/nucleo/textos';
import { obtenerPreferencias } from '@/plataforma/preferencias';
import { precargarQR } from '../web/qrPerezoso';
import { esVersionNueva, versionDeLaPagina } from './version';

const CLAVE_VERSION = 'ruzavav:version-web';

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

// Once the page has loaded, so that they take nothing from the first screen: the service worker, and
// the code that draws the vouchers' codes. A start with a session kept asks for that code at once
// instead, since its first screen is the list of codes.
function despuesDeCargar(): void {
  void obtenerPreferencias()
    .then((p) => {
      if (p.leerBooleano('logueado') === true) return precargarQR();
    })
    .catch(() => undefined);
  const seguir = () => {
    void precargarQR().catch(() => undefined);
    if (!__DEV__ && 'serviceWorker' in navigator) {
      void navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
    }
  };
  if (document.readyState === 'complete') seguir();
  else window.addEventListener('load', seguir, { once: true });
}

/**
 * The page's own side of the app: its language and title follow the app's, the service worker
 * that opens it offline, and a quiet notice when a new version has taken over.
 */
export function DocumentoWeb() {
  // Every navigation draws this again, and a language change always ends in one.
  usePathname();
  const idioma = sesion.idioma;
  useEffect(() => {
    document.documentElement.lang = idioma === 1 ? 'en' : 'es';
    document.title = texto('titulo');
  });

  // Read once, when the app starts.
  const [nueva, setNueva] = useState(comprobarVersion);
  useEffect(despuesDeCargar, []);

  return (
    <Snackbar visible={nueva} onDismiss={() => setNueva(false)} duration={5000} testID="aviso-version">
      {textoPropio('nueva_version')}
    </Snackbar>
  );
}
