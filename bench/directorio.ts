/** A directory answer's `datos`: `n` establishments spread over `categorias` categories. */
export function datosDirectorio(n: number, categorias: number, coordenadas = true): unknown[] {
  // Rounded up, so the last category may be short and trailing ones may not exist: 5 over 4 gives
  // 2, 2, 1 and three categories.
  const por = Math.ceil(n / categorias);
  const lista: unknown[] = [];
  // The id runs on across categories, so ids are unique from 1 to n, and stopping at n leaves no
  // category empty.
  for (let c = 0, id = 1; c < categorias && id <= n; c++) {
    const establecimientos: unknown[] = [];
    for (let k = 0; k < por && id <= n; k++, id++) {
      establecimientos.push({
        id,
        nombre: `Comercio ${id} ${['Café', 'Librería', 'Óptica', 'Frutería', 'Zapatería'][id % 5]}`,
        direccion: `Calle Mayor ${id}, Valencia`,
        telefono: `96${String(1_000_000 + id)}`,
        descripcion: `Tienda de barrio número ${id}, abierta de lunes a sábado con productos de temporada.`,
        imagen: `/img/${id}.jpg`,
        ...(coordenadas ? { coordenadas: [39.47 + (id % 100) / 1000, -0.376 + (id % 97) / 1000] } : {}),
      });
    }
    lista.push({ categoria: `Categoría ${c + 1}`, establecimientos });
  }
  return lista;
}
