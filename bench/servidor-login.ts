import { cifra, type Cifra } from './comun';
import { PEQUENA } from './servidor-carga';
import { API, arrancarBackend, arrancarDesnudo, baseDe, cargar, codigosCliente, consultaLogin, pedir, type Tamano } from './servidor-comun';
import { GRANDE } from './servidor-escala';

async function logins(t: Tamano, guardar: boolean) {
  const base = await baseDe(t, guardar);
  try {
    const backend = await arrancarBackend(base.archivo);
    try {
      const consulta = consultaLogin(codigosCliente(t)[0]!);
      const muestra = await pedir(backend.url, consulta);
      return { muestra, ruta: `${API}?${consulta}`, carga: await cargar(backend.url + `${API}?${consulta}`) };
    } finally {
      await backend.parar();
    }
  } finally {
    base.borrar();
  }
}

/**
 * Successful logins at 64 connections with the limiter at its defaults, beside a bare server; and the
 * same on the large database, whose 50,000 live sessions every login prunes.
 */
export default async function servidorLogin(): Promise<Cifra[]> {
  const propio = await logins(PEQUENA, false);
  const grande = await logins(GRANDE, true);
  const desnudo = await arrancarDesnudo(propio.muestra.texto, propio.muestra.cabeceras);
  let suelo;
  try {
    suelo = await cargar(desnudo.url + propio.ruta);
  } finally {
    await desnudo.parar();
  }
  const c = propio.carga;
  return [
    cifra('login', c.rps, 'req/s', suelo.rps, undefined,
      `p50 ${c.p50} ms, p99 ${c.p99} ms; on 1,000,000 vouchers and 50,000 sessions ${Math.round(grande.carga.rps)} req/s`),
  ];
}
