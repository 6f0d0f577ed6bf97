import type * as Modelo from '../src/establecimientos/modelo';
import type * as Registros from '../src/api/registros';
import type { ValorJSON } from '../src/json/json';
import { cargarModulo } from './aislado';
import { cifra, mediana, type Cifra } from './comun';
import { datosDirectorio } from './directorio';

const FOTOGRAMA_MS = 1000 / 60;

// What the directory does when it is rebuilt with a search text: the matches walked afresh.
export default async function busqueda(): Promise<Cifra[]> {
  const { buscarNegocios } = cargarModulo<typeof Modelo>('src/establecimientos/modelo.ts');
  const { leerCategorias } = cargarModulo<typeof Registros>('src/api/registros.ts');
  const categorias = leerCategorias(datosDirectorio(10_000, 200) as ValorJSON)!;
  // Many matches, a few, and none: the slowest counts.
  const textos = ['a', 'café', 'número 9999', 'zzz'];
  const tiempos = textos.map((t) => mediana(() => buscarNegocios(categorias, t), 31, 10));
  const peor = Math.max(...tiempos);
  const texto = textos[tiempos.indexOf(peor)];
  return [
    cifra('search', peor, 'ms', FOTOGRAMA_MS, { max: 1 }, `buscarNegocios over 10,000 establishments, slowest text "${texto}"`),
  ];
}
