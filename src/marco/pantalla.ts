import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';

/** What an operation needs of the screen that started it. */
export interface Pantalla {
  /** False once the screen has been replaced: no redraw, dialog or navigation then. */
  vigente(): boolean;
  redibujar(): void;
}

/** The screen's handle, stable for the life of the screen instance. */
export function usePantalla(): Pantalla {
  const [, forzar] = useReducer((n: number) => n + 1, 0);
  const montada = useRef(true);
  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);
  const vigente = useCallback(() => montada.current, []);
  const redibujar = useCallback(() => {
    if (montada.current) forzar();
  }, []);
  return useMemo(() => ({ vigente, redibujar }), [vigente, redibujar]);
}
