import { cifra, type Cifra } from './comun';
import { API, arrancarBackend, arrancarDesnudo, arrancarSuelo, baseDe, cargar, consultaBonos, sesionCliente, type Tamano } from './servidor-comun';

export const PEQUENA: Tamano = { bonos: 1_000, clientes: 200, sesiones: 50 };

/** The voucher list of a 50-voucher customer at 64 connections, beside a bare server sending the same bytes. */
export default async function servidorCarga(): Promise<Cifra[]> {
  const base = await baseDe(PEQUENA);
  let backend;
  try {
    backend = await arrancarBackend(base.archivo);
    const { token, bonos } = await sesionCliente(backend.url, PEQUENA);
    const ruta = `${API}?${consultaBonos(token)}`;
    const propio = await cargar(backend.url + ruta);
    await backend.parar();
    backend = undefined;
    const desnudo = await arrancarDesnudo(bonos.texto, bonos.cabeceras);
    let suelo;
    try {
      suelo = await cargar(desnudo.url + ruta);
    } finally {
      await desnudo.parar();
    }
    // the protocol alone, no database: the ceiling no work in the operations can go above
    const protocolo = await arrancarSuelo(bonos.texto, bonos.cabeceras);
    let techo;
    try {
      techo = await cargar(protocolo.url + ruta);
    } finally {
      await protocolo.parar();
    }
    const tam = `${(bonos.texto.length / 1024).toFixed(1)} KB answer`;
    const sinBase = `the same handling with no database: ${Math.round(techo.rps)} req/s, ratio ${(techo.rps / suelo.rps).toFixed(3)}`;
    return [
      cifra('backend throughput', propio.rps, 'req/s', suelo.rps, { min: 0.4 }, `${tam}, 64 connections; ${sinBase}`),
      cifra('backend latency', propio.p99, 'ms p99', suelo.p99, undefined, `p50 ${propio.p50} ms (bare ${suelo.p50} ms)`),
    ];
  } finally {
    await backend?.parar();
    base.borrar();
  }
}
