import { useSyncExternalStore } from 'react';

/** A value screens follow while it changes outside them (logins under way, a dialog, an announcement). */
export function crearAviso<T>(inicial: T) {
  let valor = inicial;
  const oyentes = new Set<() => void>();
  const suscribir = (o: () => void) => {
    oyentes.add(o);
    return () => oyentes.delete(o);
  };
  return {
    leer: () => valor,
    poner(v: T) {
      if (v === valor) return;
      valor = v;
      oyentes.forEach((o) => o());
    },
    useValor: () => useSyncExternalStore(suscribir, () => valor, () => valor),
  };
}
