import { cifra, type Cifra } from './comun';
import { PEQUENA } from './servidor-carga';
import { API, arrancarBackend, arrancarDesnudo, baseDe, cargar, codigosCliente, consultaLogin, pedir } from './servidor-comun';

/** Successful logins at 64 connections with the limiter at its defaults, beside a bare server. */
export default async function servidorLogin(): Promise<Cifra[]> {
  const base = await baseDe(PEQUENA);
  let backend;
  try {
    backend = await arrancarBackend(base.archivo);
    const ruta = `${API}?${consultaLogin(codigosCliente(PEQUENA)[0]!)}`;
    const muestra = await pedir(backend.url, consultaLogin(codigosCliente(PEQUENA)[0]!));
    const propio = await cargar(backend.url + ruta);
    await backend.parar();
    backend = undefined;
    const desnudo = await arrancarDesnudo(muestra.texto, muestra.cabeceras);
    let suelo;
    try {
      suelo = await cargar(desnudo.url + ruta);
    } finally {
      await desnudo.parar();
    }
    return [cifra('login', propio.rps, 'req/s', suelo.rps, undefined, `p50 ${propio.p50} ms, p99 ${propio.p99} ms`)];
  } finally {
    await backend?.parar();
    base.borrar();
  }
}
