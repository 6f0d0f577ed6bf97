import type * as Calendario from '../src/bonos/calendarioVivo';
import { cargarModulo } from './aislado';
import { cifra, type Cifra } from './comun';
import { sondearComoLaApp } from './sondeo-app';
import { abrirSesiones, API, arrancarBackend, baseDe, cargar, consultaBonos, SEGUNDOS, sesionCliente, type Tamano } from './servidor-comun';

/** Customers with a code open at the same moment. */
const CLIENTES = 1_000;
/** A thousand customers of about fifty vouchers each. */
const TAMANO: Tamano = { bonos: 50_000, clientes: CLIENTES, sesiones: 0 };
/** The rate is taken over the first minutes a code stays open: the fast first minute, then the slow rounds. */
const VENTANA_MS = 5 * 60_000;
const HILOS = 4;

/**
 * What the live state costs the backend: the app's own polling loop (its schedule, one fetch at a time, its
 * transport) runs for 1,000 open codes against the real backend, the codes opened over the first 3 s, with
 * time compressed by fake timers: an answer takes no virtual time. The requests the backend logs are
 * counted, and set against what that backend process answers of the same request at 64 connections.
 */
export default async function estadoVivo(): Promise<Cifra[]> {
  const base = await baseDe(TAMANO);
  let backend;
  try {
    const tokens = abrirSesiones(base.archivo, CLIENTES);
    backend = await arrancarBackend(base.archivo);
    const { peticionesEn } = cargarModulo<typeof Calendario>('src/bonos/calendarioVivo.ts');
    const resultados = await sondearComoLaApp(backend, tokens, { ventanaMs: VENTANA_MS, aperturaMs: 3_000 });
    const { llegaron } = resultados;
    const porSegundo = llegaron / (VENTANA_MS / 1000);
    const { token } = await sesionCliente(backend.url, TAMANO);
    const capacidad = await cargar(`${backend.url}${API}?${consultaBonos(token)}`, HILOS);
    return [
      cifra(
        'live state load',
        porSegundo,
        'req/s',
        capacidad.rps,
        { max: 0.1 },
        `${CLIENTES} open codes for ${VENTANA_MS / 60_000} min of compressed time: ${llegaron} list requests reached the backend ` +
          `(${resultados.ok} answered, ${resultados.red} failed; the schedule alone gives ${peticionesEn(VENTANA_MS)} per code); ` +
          `baseline: that backend process answering a 50-voucher list at 64 connections for ${SEGUNDOS} s (SQLite)`,
      ),
    ];
  } finally {
    await backend?.parar();
    base.borrar();
  }
}
