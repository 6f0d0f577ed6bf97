import { campanasEnCurso, establecimientosDe } from '../datos/consultas.ts';
import { Real, type ValorJSON } from '../json.ts';
import { exito, sesionDe, type Contexto, type Resultado } from './contexto.ts';

function direccionImagen(imagen: string, origen: string): string {
  if (/^https?:\/\//i.test(imagen)) return imagen;
  try {
    // a path hangs from this server: "//host/x" (an older row) must not name another one
    return new URL(imagen.replace(/^\/+/, '/'), origen + '/').href;
  } catch {
    return imagen;
  }
}

export async function recuperar(ctx: Contexto): Promise<Resultado> {
  // with a session: the active campaign only; without one: every campaign running today
  const sesion = await sesionDe(ctx);
  const campanas = sesion ? [sesion.campanaId] : await campanasEnCurso(ctx.base, ctx.ahora);
  const filas = await establecimientosDe(ctx.base, campanas);
  const categorias: { id: number; categoria: string; establecimientos: ValorJSON[] }[] = [];
  for (const f of filas) {
    let cat = categorias.at(-1);
    if (!cat || cat.id !== f.categoria_id) {
      cat = { id: f.categoria_id, categoria: f.categoria, establecimientos: [] };
      categorias.push(cat);
    }
    cat.establecimientos.push({
      id: f.id,
      nombre: f.nombre,
      imagen: direccionImagen(f.imagen, ctx.origen),
      direccion: f.direccion,
      telefono: f.telefono ?? undefined,
      descripcion: f.descripcion,
      coordenadas: [new Real(f.latitud), new Real(f.longitud)],
    });
  }
  return exito(categorias);
}
