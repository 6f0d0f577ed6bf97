import { useSyncExternalStore } from 'react';

/** A value screens follow while it changes outside them (logins under way, the camera dialog). */
function crearAviso<T>(inicial: T) {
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

const logins = crearAviso(0);
const permisoCamara = crearAviso(false);

/** A login is under way from the scan to the answer; the returned function ends it. */
export function empezarLogin(): () => void {
  logins.poner(logins.leer() + 1);
  let terminado = false;
  return () => {
    if (terminado) return;
    terminado = true;
    logins.poner(logins.leer() - 1);
  };
}

export const loginEnCurso = () => logins.leer() > 0;
export const useLoginEnCurso = () => logins.useValor() > 0;

/** The camera was refused: the dialog that says where to allow it. */
export const pedirPermisoCamara = () => permisoCamara.poner(true);
export const cerrarPermisoCamara = () => permisoCamara.poner(false);
export const permisoCamaraPedido = () => permisoCamara.leer();
export const usePermisoCamara = () => permisoCamara.useValor();

/** Back to a fresh process (tests). */
export function reiniciarAvisos(): void {
  logins.poner(0);
  permisoCamara.poner(false);
}
