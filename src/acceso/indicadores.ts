import { crearAviso } from '@/estado/aviso';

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

export const useLoginEnCurso = () => logins.useValor() > 0;

/** The camera was refused: the dialog that says where to allow it. */
export const pedirPermisoCamara = () => permisoCamara.poner(true);
export const cerrarPermisoCamara = () => permisoCamara.poner(false);
export const usePermisoCamara = () => permisoCamara.useValor();

/** Back to a fresh process (tests). */
export function reiniciarAvisos(): void {
  logins.poner(0);
  permisoCamara.poner(false);
}
