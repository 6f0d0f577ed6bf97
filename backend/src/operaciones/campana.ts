/*
 * Moves a session to another campaign and answers with the customer's list, the new one marked
 * active. The switch comes only after the session and the customer's campaign are checked.
 */
import { tieneCampana } from '../datos/consultas.ts';
import { cambiarCampana } from '../sesiones.ts';
import { exito, rechazo, sesionDe, type Contexto, type Resultado } from './contexto.ts';
import { listaCampanas } from './usuarios.ts';

export async function actualizar(ctx: Contexto): Promise<Resultado> {
  const pedida = ctx.miembros.get('campana');
  if (pedida === undefined) return rechazo(400, 'peticion_no_valida');
  const sesion = await sesionDe(ctx);
  if (!sesion) return rechazo(401, 'sesion_caducada');
  // Ten digits or "-1" become NaN, refused without a query.
  const id = /^\d{1,9}$/.test(pedida) ? Number(pedida) : NaN;
  if (Number.isNaN(id) || !(await tieneCampana(ctx.base, sesion.dni, id))) {
    return rechazo(403, 'campana_no_disponible');
  }
  await cambiarCampana(ctx.base, sesion, id);
  return exito({ campanas: await listaCampanas(ctx, sesion.dni, id) });
}
