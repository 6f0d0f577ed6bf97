import { useEffect, useRef } from 'react';
import { esperaPendiente } from '@/api/espera';
import { alVolverRed } from '@/plataforma/red';

/** The wait before automatic retry `intento` (from 0): 2 s, 4 s, 8 s… never more than a minute. */
export function esperaReintento(intento: number): number {
  return Math.min(2000 * 2 ** intento, 60_000);
}

/**
 * While `activo` (the list is offline), tries again on its own: on the back-off schedule, one try
 * at a time, and at once when the platform says the network is back, starting the schedule again;
 * never before the wait the backend asked for.
 */
export function useReintentoAutomatico(activo: boolean, reintentar: () => Promise<void>): void {
  const ultimo = useRef(reintentar);
  useEffect(() => {
    ultimo.current = reintentar;
  }, [reintentar]);

  useEffect(() => {
    if (!activo) return;
    let vigente = true;
    let intento = 0;
    let enVuelo = false;
    let temporizador: ReturnType<typeof setTimeout> | null = null;
    // never sooner than the backend asked (its Retry-After while its database is down)
    const programar = (ms = esperaReintento(intento++)) => {
      temporizador = setTimeout(() => void probar(), Math.max(ms, esperaPendiente()));
    };
    const probar = async () => {
      temporizador = null;
      if (enVuelo) return;
      enVuelo = true;
      try {
        await ultimo.current();
      } catch {
        // The next try comes all the same.
      } finally {
        enVuelo = false;
      }
      // Still offline: the next one, later. Back: this effect has gone and stops here.
      if (vigente && temporizador === null) programar();
    };
    programar();
    const dejar = alVolverRed(() => {
      if (temporizador !== null) clearTimeout(temporizador);
      temporizador = null;
      intento = 0;
      if (esperaPendiente() > 0) programar(0);
      else void probar();
    });
    return () => {
      vigente = false;
      if (temporizador !== null) clearTimeout(temporizador);
      dejar();
    };
  }, [activo]);
}
