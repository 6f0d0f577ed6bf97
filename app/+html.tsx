import type { PropsWithChildren } from 'react';
import { ESTILO_ARRANQUE, SCRIPT_ANTES_DE_PINTAR, SCRIPT_ARRANQUE } from '@/plataforma/arranqueWeb/scriptsDeLaPagina';

// The page's own scripts run before the app's bundle: the first hides what a kept session or the other
// language must not show, the second starts the bundle after the first paint and keeps what the
// customer does until the app has the page (src/plataforma/arranqueWeb/README.md).
// No swipe or overscroll ever takes the browser back or away from the app: the page neither
// chains a scroll past its edge nor gives the open code's horizontal swipe to the browser.
const ESTILO = `html,body{height:100%;overscroll-behavior:none}body{overflow:hidden;margin:0;background-color:#fff}#root{display:flex;height:100%;flex:1}[data-testid="vista-codigo"]{touch-action:pan-y pinch-zoom}${ESTILO_ARRANQUE}`;

// The page around every route's statically drawn screen.
export default function Html({ children }: PropsWithChildren) {
  return (
    <html lang="es">
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
        <meta name="description" content="Bonos de las campañas de comercio local" />
        <meta name="theme-color" content="#41296E" />
        <link rel="manifest" href="/manifest.webmanifest" />
        <link rel="apple-touch-icon" href="/iconos/apple-touch-icon.png" />
        <script dangerouslySetInnerHTML={{ __html: SCRIPT_ANTES_DE_PINTAR }} />
        <script dangerouslySetInnerHTML={{ __html: SCRIPT_ARRANQUE }} />
        <style id="expo-reset" dangerouslySetInnerHTML={{ __html: ESTILO }} />
      </head>
      <body>
        <noscript>Esta aplicación necesita JavaScript. · This app needs JavaScript.</noscript>
        {children}
      </body>
    </html>
  );
}
