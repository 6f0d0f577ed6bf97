import { cifra, type Cifra } from './comun';
import { API, arrancarBackend, arrancarPiso, baseDe, cargar, consultaBonos, pedir, sesionCliente, type Carga, type Tamano } from './servidor-comun';

export const PEQUENA: Tamano = { bonos: 1_000, clientes: 200, sesiones: 50 };

// load generators enough that the servers, not the load, are what is measured
const HILOS = 4;

// the machine is shared: other work only ever slows a run down, so the better of the runs is kept
const mejor = (cargas: Carga[]) => cargas.reduce((a, b) => (b.rps > a.rps ? b : a));

/**
 * The voucher list of a 50-voucher customer at 64 connections, beside the minimal peer doing the same work
 * on the same database; the two alternate so that both meet the same machine.
 */
export default async function servidorCarga(): Promise<Cifra[]> {
  const base = await baseDe(PEQUENA);
  let backend;
  let piso;
  try {
    backend = await arrancarBackend(base.archivo);
    const { token, bonos } = await sesionCliente(backend.url, PEQUENA);
    piso = await arrancarPiso(base.archivo);
    const ruta = `${API}?${consultaBonos(token)}`;
    // the figure means nothing unless both answer the same bytes
    const delPiso = await pedir(piso.url, consultaBonos(token));
    if (delPiso.texto !== bonos.texto) throw new Error(`the peer answers other bytes: ${delPiso.texto.slice(0, 200)}`);
    const propias: Carga[] = [];
    const suyas: Carga[] = [];
    for (let i = 0; i < 3; i++) {
      propias.push(await cargar(backend.url + ruta, 3, HILOS));
      suyas.push(await cargar(piso.url + ruta, 3, HILOS));
    }
    const propio = mejor(propias);
    const suelo = mejor(suyas);
    const tam = `${(bonos.texto.length / 1024).toFixed(1)} KB answer, 64 connections, better of 3 alternated runs`;
    return [
      cifra('backend vs floor', propio.rps, 'req/s', suelo.rps, { min: 0.9 }, `${tam}; SQLite; peer: node:http + better-sqlite3`),
      cifra('backend latency', propio.p99, 'ms p99', suelo.p99, undefined, `p50 ${propio.p50} ms (peer ${suelo.p50} ms)`),
    ];
  } finally {
    await backend?.parar();
    await piso?.parar();
    base.borrar();
  }
}
