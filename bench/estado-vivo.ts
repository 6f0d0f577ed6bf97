import { peticionesEn } from '../src/inicio/calendarioVivo';
import { cifra, type Cifra } from './comun';
import { PEQUENA } from './servidor-carga';
import { API, arrancarBackend, baseDe, cargar, consultaBonos, sesionCliente } from './servidor-comun';

/** Customers with a code open at the same moment. */
const CLIENTES = 1_000;
/** The average is taken over the first minutes a code stays open: the fast first minute, then the slow rounds. */
const VENTANA_MS = 5 * 60_000;
const HILOS = 4;

/**
 * What the live state costs: the voucher fetches per second that 1,000 open codes send on its
 * schedule, against what one backend process answers of that same request (a 50-voucher
 * customer), measured here in the same run.
 */
export default async function estadoVivo(): Promise<Cifra[]> {
  const porCliente = peticionesEn(VENTANA_MS) / (VENTANA_MS / 1000);
  const carga = CLIENTES * porCliente;
  const base = await baseDe(PEQUENA);
  let backend;
  try {
    backend = await arrancarBackend(base.archivo);
    const { token } = await sesionCliente(backend.url, PEQUENA);
    const medida = await cargar(`${backend.url}${API}?${consultaBonos(token)}`, HILOS);
    return [
      cifra(
        'live state load',
        carga,
        'req/s',
        medida.rps,
        { max: 0.1 },
        `${CLIENTES} open codes, ${peticionesEn(VENTANA_MS)} fetches each in the first ${VENTANA_MS / 60_000} min; ` +
          `baseline: one backend process answering the 50-voucher list (SQLite, 64 connections)`,
      ),
    ];
  } finally {
    await backend?.parar();
    base.borrar();
  }
}
