import type { Categoria, Negocio } from '@/nucleo/api/registros';

/**
 * The establishments whose name or description contains the search text, both lower-cased
 * (full Unicode, accents kept), walking the categories in order.
 */
export function buscarNegocios(categorias: readonly Categoria[], busqueda: string): Negocio[] {
  const buscada = busqueda.toLowerCase();
  const encontrados: Negocio[] = [];
  for (const c of categorias) {
    for (const n of c.negocios) {
      if (n.nombre.toLowerCase().includes(buscada) || n.descripcion.toLowerCase().includes(buscada)) {
        encontrados.push(n);
      }
    }
  }
  return encontrados;
}
