import type * as Calendario from '../src/bonos/calendarioVivo';
import { cargarModulo } from './aislado';
import { cifra, medianaDe, type Cifra } from './comun';
import { sondearComoLaApp } from './sondeo-app';
import { abrirSesiones, API, arrancarBackend, baseDe, cargar, consultaBonos, SEGUNDOS, sesionCliente, type Tamano } from './servidor-comun';

/** Customers with their list on screen at the same moment. */
const CLIENTES = 10_000;
/** Ten thousand customers of about ten vouchers each (the measured one, for the baseline, has fifty). */
const TAMANO: Tamano = { bonos: 100_000, clientes: CLIENTES, sesiones: 0 };
/** The rate is taken over this much time with every list on screen. */
const VENTANA_MS = 5 * 60_000;
const HILOS = 4;
const RUNS_CAPACIDAD = 3;

/**
 * What keeping the list fresh costs the backend: the app's own polling loop at the list's pace (its
 * schedule, one fetch at a time, its transport) runs for 10,000 customers against the real backend with
 * its production defaults (each customer's answer kept in the process), the lists opened over one
 * interval, with time compressed by fake timers: an answer takes no virtual time. The requests the
 * backend logs are counted, and set against what that backend process answers of the same request at
 * 64 connections.
 */
export default async function listaViva(): Promise<Cifra[]> {
  const base = await baseDe(TAMANO, true);
  let backend;
  try {
    const tokens = abrirSesiones(base.archivo, CLIENTES);
    backend = await arrancarBackend(base.archivo);
    const { INTERVALO_LISTA_MS, intervaloLista } = cargarModulo<typeof Calendario>('src/bonos/calendarioVivo.ts');
    const resultados = await sondearComoLaApp(backend, tokens, { ventanaMs: VENTANA_MS, aperturaMs: INTERVALO_LISTA_MS, intervalo: intervaloLista });
    const { llegaron } = resultados;
    const porSegundo = llegaron / (VENTANA_MS / 1000);
    const { token } = await sesionCliente(backend.url, TAMANO);
    // what the process answers, three runs: the figure's ratio against the median, with the lowest and highest
    const capacidades: number[] = [];
    for (let i = 0; i < RUNS_CAPACIDAD; i++) capacidades.push((await cargar(`${backend.url}${API}?${consultaBonos(token)}`, HILOS)).rps);
    const capacidad = medianaDe(capacidades);
    const ratios = capacidades.map((c) => porSegundo / c);
    return [
      {
        ...cifra(
          'list polling load',
          porSegundo,
          'req/s',
          capacidad,
          { max: 0.5 },
          `${CLIENTES} lists on screen, asked for every ${INTERVALO_LISTA_MS / 1000} s, for ${VENTANA_MS / 60_000} min of compressed time: ` +
            `${llegaron} list requests reached the backend (${resultados.ok} answered, ${resultados.red} failed); ` +
            `baseline: that backend process answering a 50-voucher list at 64 connections for ${SEGUNDOS} s, median of ${RUNS_CAPACIDAD} runs ` +
            `(${Math.round(Math.min(...capacidades))}-${Math.round(Math.max(...capacidades))} req/s; SQLite, answers kept per customer)`,
        ),
        ratioMin: Math.min(...ratios),
        ratioMax: Math.max(...ratios),
        pairs: ratios,
      },
    ];
  } finally {
    await backend?.parar();
    base.borrar();
  }
}
