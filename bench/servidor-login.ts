import { medianaDe, type Cifra } from './comun';
import { cifraPareada, medirPares } from './pares';
import { PEQUENA } from './servidor-carga';
import { API, arrancarBackend, arrancarDesnudo, baseDe, cargar, codigosCliente, consultaLogin, pedir, type Carga } from './servidor-comun';
import { GRANDE } from './servidor-escala';

const PARES = 6;

/** Logins of the measured customer on the large database: one run, for the note. */
async function loginsGrande(): Promise<Carga> {
  const base = await baseDe(GRANDE, true);
  try {
    const backend = await arrancarBackend(base.archivo);
    try {
      return await cargar(backend.url + `${API}?${consultaLogin(codigosCliente(GRANDE)[0]!)}`);
    } finally {
      await backend.parar();
    }
  } finally {
    base.borrar();
  }
}

/**
 * Successful logins at 64 connections with the limiter at its defaults, beside a bare server answering the
 * same bytes, in alternated pairs; and the same on the large database, whose 50,000 live sessions every
 * login prunes.
 */
export default async function servidorLogin(): Promise<Cifra[]> {
  const base = await baseDe(PEQUENA);
  let backend;
  let desnudo;
  try {
    backend = await arrancarBackend(base.archivo);
    const consulta = consultaLogin(codigosCliente(PEQUENA)[0]!);
    const muestra = await pedir(backend.url, consulta);
    desnudo = await arrancarDesnudo(muestra.texto, muestra.cabeceras);
    const cargas: Carga[] = [];
    const propio = async () => {
      const c = await cargar(backend!.url + `${API}?${consulta}`);
      cargas.push(c);
      return c.rps;
    };
    const suelo = async () => (await cargar(desnudo!.url + `${API}?${consulta}`)).rps;
    const pares = await medirPares(PARES, propio, suelo);
    const grande = await loginsGrande();
    return [
      cifraPareada('login', 'req/s', pares, undefined,
        `${PARES} alternated pairs; p50 ${medianaDe(cargas.map((c) => c.p50))} ms, p99 ${medianaDe(cargas.map((c) => c.p99))} ms; ` +
          `on 1,000,000 vouchers and 50,000 sessions ${Math.round(grande.rps)} req/s`),
    ];
  } finally {
    await backend?.parar();
    await desnudo?.parar();
    base.borrar();
  }
}
