import type { RefObject } from 'react';

/** The phone has its own pull-to-refresh; nothing to add. */
export function useTirarParaRefrescar(_lista: RefObject<unknown>, _alSoltar: () => void): number {
  return 0;
}

export const TIRAR_PROPIO = false;
