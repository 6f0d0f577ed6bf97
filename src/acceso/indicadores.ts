import { despachar, leerEstado, useTienda } from '@/estado/tienda';

/** A login is under way from the scan to the answer; the returned function ends it. */
export function empezarLogin(): () => void {
  despachar({ tipo: 'loginEmpezado' });
  let terminado = false;
  return () => {
    if (terminado) return;
    terminado = true;
    despachar({ tipo: 'loginTerminado' });
  };
}

export const useLoginEnCurso = () => useTienda((e) => e.avisos.logins > 0);

/** The camera was refused: the dialog that says where to allow it. */
export const pedirPermisoCamara = () => despachar({ tipo: 'permisoCamara', pedido: true });
export const cerrarPermisoCamara = () => despachar({ tipo: 'permisoCamara', pedido: false });
export const usePermisoCamara = () => useTienda((e) => e.avisos.permisoCamara);

/** Back to a fresh process (tests): no login under way, no dialog asked for. */
export function reiniciarAvisos(): void {
  while (leerEstado().avisos.logins > 0) despachar({ tipo: 'loginTerminado' });
  cerrarPermisoCamara();
}
