import type * as Registros from '../src/api/registros';
import type * as EstadoMapa from '../src/mapa/estado';
import type { ValorJSON } from '../src/json/json';
import { cargarModulo } from './aislado';
import { cifra, mediana, type Cifra } from './comun';
import { datosDirectorio } from './directorio';

const FOTOGRAMA_MS = 1000 / 60;

// The map screen's step from a directory answer to its markers: the answer read once for both
// screens (the operations layer's reader), then the markers made from the map's points.
export default async function marcadores(): Promise<Cifra[]> {
  const { EstadoMapa: Estado } = cargarModulo<typeof EstadoMapa>('src/mapa/estado.ts');
  const { leerEstablecimientos } = cargarModulo<typeof Registros>('src/api/registros.ts');
  const estado = new Estado({ vigente: () => true });
  const datos = datosDirectorio(5_000, 200) as ValorJSON;
  const construir = () => estado.marcadoresDe(leerEstablecimientos(datos)?.puntos ?? null);
  const hechos = construir();
  if (hechos.length !== 5_000) throw new Error(`expected 5,000 markers, got ${hechos.length}`);
  const ms = mediana(construir, 31, 10);
  return [cifra('markers', ms, 'ms', FOTOGRAMA_MS, { max: 2 }, '5,000 establishments in 200 categories, read and placed')];
}
