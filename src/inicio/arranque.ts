import { sesion } from '@/nucleo/sesion';
import { obtenerPreferencias } from '@/plataforma/preferencias';
import type { EstadoInicio } from './estado';

// Stand-in start-up: restores the stored session without validating it.
export async function arranque(estado: EstadoInicio): Promise<void> {
  const prefs = await obtenerPreferencias();
  sesion.prefs = prefs;
  sesion.token = prefs.leerTexto('token');
  let decidido = prefs.leerBooleano('logueado') ?? false;
  if (sesion.primerLogin) {
    sesion.primerLogin = false;
    decidido = true;
  }
  if (decidido) void estado.resolverLlamada();
  sesion.logueado = decidido;
  estado.redibujar();
}
