import { llamadaAPI } from '@/nucleo/api/llamadaAPI';
import { esExito, formaTexto } from '@/nucleo/api/formaTexto';
import { esObjeto, type ValorJSON } from '@/nucleo/api/json';
import { mostrarDialogo } from '@/nucleo/raiz/dialogo';
import type { Pantalla } from '@/nucleo/raiz/pantalla';
import { guardarLogueado, guardarToken, sesion } from '@/nucleo/sesion';

/** What the voucher fetch needs of the home screen: its handle and its list. */
export interface EstadoLista extends Pantalla {
  datos: ValorJSON[];
}

/** Fetches the customer's vouchers into the screen's list; a refusal closes the session. */
export async function resolverLlamada(estado: EstadoLista): Promise<void> {
  const respuesta = await llamadaAPI({ funcion: 'bonos_cliente', tipo: 'recuperar' });
  // The screen was replaced while waiting: its list, dialog and log-out no longer matter.
  if (!estado.vigente()) return;
  if (!esObjeto(respuesta)) return;
  if (esExito(respuesta)) {
    const datos = respuesta.datos;
    if (!Array.isArray(datos)) return;
    estado.datos = datos;
    estado.redibujar();
    return;
  }
  void mostrarDialogo(estado, 'Error al obtener datos', formaTexto(respuesta.texto));
  sesion.logueado = false;
  sesion.token = '';
  guardarLogueado(false);
  guardarToken('');
  sesion.cambios++;
  estado.redibujar();
}
