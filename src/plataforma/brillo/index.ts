import { porTurnos } from './turnos';
import type { Apagar } from './tipos';

export type { Apagar } from './tipos';

// A page cannot set the screen's brightness; it can keep the screen awake where the
// browser has the Screen Wake Lock API.
interface Cerrojo {
  released: boolean;
  release(): Promise<void>;
}
interface ConCerrojo {
  wakeLock?: { request(tipo: 'screen'): Promise<Cerrojo> };
}

let cerrojo: Cerrojo | null = null;
let querido = false;

async function pedir() {
  const wl = typeof navigator === 'undefined' ? undefined : (navigator as ConCerrojo).wakeLock;
  if (!wl || document.visibilityState !== 'visible') return;
  const nuevo = await wl.request('screen');
  if (querido) cerrojo = nuevo;
  else await nuevo.release();
}

// The browser lets go of the lock whenever the page is hidden: take it again on return.
const alCambiarVisibilidad = () => {
  if (querido && document.visibilityState === 'visible' && (!cerrojo || cerrojo.released)) void pedir().catch(() => undefined);
};

// The brightness asked for is not the page's to give: the lock is the same either way.
export const iluminarPantalla: (brillo?: boolean) => Apagar = porTurnos({
  async encender() {
    querido = true;
    document.addEventListener('visibilitychange', alCambiarVisibilidad);
    await pedir();
  },
  async apagar() {
    querido = false;
    document.removeEventListener('visibilitychange', alCambiarVisibilidad);
    const c = cerrojo;
    cerrojo = null;
    if (c && !c.released) await c.release();
  },
});

/** Whether the customer's choice of a raised brightness means anything here: a page's does not. */
export const AJUSTA_BRILLO = false;
