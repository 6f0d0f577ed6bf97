import http from 'node:http';
import { medianaDe, type Cifra } from './comun';
import { cifraPareada, type Par } from './pares';
import { PEQUENA } from './servidor-carga';
import { API, arrancarBackend, baseDe, codigosCliente } from './servidor-comun';

const PARES = 8;
/** Refusals timed on each side of a pair. */
const POR_LADO = 400;
/** Timed refusals per client address, after one untimed that opens its connection: under the limiter's defaults (10 per identity number and address, 30 per address). */
const POR_DIRECCION = 5;
/** A valid identity number that owns nothing in the bench's database (its customers are 12345678Z and 1000000x). */
const OTRO_DNI = '00000000T';

let siguiente = 0;
/** A fresh client address in 127/8 for each few refusals, so the limiter of the production defaults never answers 429. */
function direccion(): string {
  const n = ++siguiente;
  return `127.${10 + (n >> 16)}.${(n >> 8) & 255}.${n & 255}`;
}

function rechazo(agente: http.Agent, puerto: number, codigo: string): Promise<number> {
  const consulta = `funcion=usuarios&codigo=${encodeURIComponent(codigo)}&dni=${OTRO_DNI}&tipo=login_cliente&idioma=0&token&dispositivo=banco`;
  return new Promise((resolver, fallar) => {
    const t0 = process.hrtime.bigint();
    const q = http.request({ host: '127.0.0.1', port: puerto, method: 'POST', path: `${API}?${consulta}`, agent: agente }, (r) => {
      r.resume();
      r.on('end', () => {
        if (r.statusCode !== 401) fallar(new Error(`a wrong identity number got ${r.statusCode}, not 401`));
        else resolver(Number(process.hrtime.bigint() - t0) / 1000);
      });
    });
    q.on('error', fallar);
    q.end();
  });
}

/**
 * One pair: `POR_LADO` refusals of each code, one at a time and interleaved one by one (the existing code
 * first when `existeAntes`), so that a busy moment of the shared machine falls on both; each side's median in µs.
 */
async function par(puerto: number, existe: string, falta: string, existeAntes: boolean): Promise<Par> {
  const tiempos = { existe: [] as number[], falta: [] as number[] };
  const orden = existeAntes ? (['existe', 'falta'] as const) : (['falta', 'existe'] as const);
  while (tiempos.existe.length < POR_LADO) {
    const agentes = { existe: agente(), falta: agente() };
    try {
      for (const lado of orden) await rechazo(agentes[lado], puerto, lado === 'existe' ? existe : falta);
      for (let i = 0; i < POR_DIRECCION; i++) {
        for (const lado of orden) tiempos[lado].push(await rechazo(agentes[lado], puerto, lado === 'existe' ? existe : falta));
      }
    } finally {
      agentes.existe.destroy();
      agentes.falta.destroy();
    }
  }
  return { propio: medianaDe(tiempos.existe), base: medianaDe(tiempos.falta) };
}

const agente = () => new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: direccion() });

/**
 * A login refused for a wrong identity number must cost the same whether the voucher code exists or not, or
 * its time tells which codes exist. Alternated pairs against the backend with its production defaults (log
 * and limiter on): the code of a customer of the database beside a code of the same length that is in none.
 */
export default async function servidorRechazo(): Promise<Cifra[]> {
  const base = await baseDe(PEQUENA);
  let backend;
  try {
    backend = await arrancarBackend(base.archivo);
    const puerto = Number(new URL(backend.url).port);
    const existe = codigosCliente(PEQUENA)[0]!;
    const falta = existe.replace(/^RZV/, 'RZX');
    // warm-up: both paths compiled and the limiter's tables in use
    await par(puerto, existe, falta, true);
    const pares: Par[] = [];
    for (let i = 0; i < PARES; i++) pares.push(await par(puerto, existe, falta, i % 2 === 0));
    return [
      cifraPareada('login refusal gap', 'µs', pares, { max: 1.05 },
        `${PARES} alternated pairs of ${POR_LADO} refusals a side, one at a time, interleaved, ${POR_DIRECCION} per client address; ` +
          'value: median with the code existing, baseline: with it missing'),
    ];
  } finally {
    await backend?.parar();
    base.borrar();
  }
}
