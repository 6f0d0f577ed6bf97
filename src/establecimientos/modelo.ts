import type { Categoria, Negocio } from '@/api/registros';

/**
 * A text as the search compares it: no surrounding spaces, lower case, and without accents or
 * tildes (decomposed, then the combining marks dropped), so "ÑANDÚ " reads "nandu".
 */
export function normalizarBusqueda(t: string): string {
  return t.trim().toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

// Each record's searchable text, normalised once: typing searches again at every key.
const textos = new WeakMap<Negocio, string>();

function textoDe(n: Negocio): string {
  let t = textos.get(n);
  if (t === undefined) {
    // A line break between fields: a search never matches across two of them.
    t = [n.nombre, n.direccion, n.descripcion].map(normalizarBusqueda).join('\n');
    textos.set(n, t);
  }
  return t;
}

/**
 * The establishments whose name, address, description or category contains the search text,
 * compared as normalised above, walking the categories in order. An establishment listed under
 * several categories is found once, where it first matches. Nothing for an empty search.
 */
export function buscarNegocios(categorias: readonly Categoria[], busqueda: string): Negocio[] {
  const buscada = normalizarBusqueda(busqueda);
  if (buscada === '') return [];
  const vistos = new Set<number>();
  const encontrados: Negocio[] = [];
  for (const c of categorias) {
    const porCategoria = normalizarBusqueda(c.nombre).includes(buscada);
    for (const n of c.negocios) {
      if (vistos.has(n.id) || !(porCategoria || textoDe(n).includes(buscada))) continue;
      vistos.add(n.id);
      encontrados.push(n);
    }
  }
  return encontrados;
}
