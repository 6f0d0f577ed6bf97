import type * as EstadoMapa from '../src/mapa/estado';
import type { ValorJSON } from '../src/nucleo/api/json';
import { cargarModulo } from './aislado';
import { cifra, mediana, type Cifra } from './comun';
import { datosDirectorio } from './directorio';

const FOTOGRAMA_MS = 1000 / 60;

// The map screen's step from a directory answer to its markers.
export default async function marcadores(): Promise<Cifra[]> {
  const { EstadoMapa: Estado } = cargarModulo<typeof EstadoMapa>('src/mapa/estado.ts');
  const estado = new Estado({ vigente: () => true, redibujar: () => undefined });
  const construir = (estado as unknown as { hacerMarcadores(d: ValorJSON): unknown[] | null }).hacerMarcadores.bind(estado);
  const datos = datosDirectorio(5_000, 200) as ValorJSON;
  const hechos = construir(datos);
  if (!hechos || hechos.length !== 5_000) throw new Error(`expected 5,000 markers, got ${hechos?.length}`);
  const ms = mediana(() => construir(datos), 31, 10);
  return [cifra('markers', ms, 'ms', FOTOGRAMA_MS, { max: 2 }, '5,000 establishments in 200 categories')];
}
