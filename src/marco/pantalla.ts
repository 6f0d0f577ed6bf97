import { useCallback, useEffect, useMemo, useRef } from 'react';

/** What an operation needs of the screen that started it; what the screen shows is the store's. */
export interface Pantalla {
  /** False once the screen has been replaced: no dialog or navigation then. */
  vigente(): boolean;
}

/** The screen's handle, stable for the life of the screen instance. */
export function usePantalla(): Pantalla {
  const montada = useRef(true);
  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);
  const vigente = useCallback(() => montada.current, []);
  return useMemo(() => ({ vigente }), [vigente]);
}
