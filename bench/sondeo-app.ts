import { mock } from 'node:test';
import type * as Calendario from '../src/bonos/calendarioVivo';
import type * as Operaciones from '../src/api/operaciones';
import type * as Transporte from '../src/api/llamadaAPI';
import { cargarModulo } from './aislado';
import type { Proceso } from './servidor-comun';

/** Virtual time moves on in steps this long, each once every answer sent in the step before is in. */
const PASO_MS = 20;

const turnoDeEventos = () => new Promise((r) => setImmediate(r));

/**
 * The app's own polling loop (its schedule, one fetch at a time, its transport) for each token against a
 * running backend, the loops started evenly over `aperturaMs`, with time compressed by fake timers: an
 * answer takes no virtual time. Gives the list requests the backend logged over `ventanaMs`.
 */
export async function sondearComoLaApp(
  backend: Proceso,
  tokens: string[],
  o: { ventanaMs: number; aperturaMs: number; intervalo?: (transcurrido: number) => number },
): Promise<{ llegaron: number; ok: number; red: number }> {
  process.env.EXPO_PUBLIC_BACKEND_URL = backend.url;
  const { Sondeo } = cargarModulo<typeof Calendario>('src/bonos/calendarioVivo.ts');
  const { recuperarBonos } = cargarModulo<typeof Operaciones>('src/api/operaciones.ts');
  const { proveerCredenciales } = cargarModulo<typeof Transporte>('src/api/llamadaAPI.ts');
  // each token is another phone: the transport reads the credentials as it sends
  let actual = '';
  proveerCredenciales(() => ({ idioma: 0, token: actual, dispositivo: 'banco' }));
  const llegadas = backend.lineas.contar(/ API bonos_cliente\/recuperar \d+ /);
  const resultados = { ok: 0, red: 0, rechazo: 0 };
  let enVuelo = 0;
  mock.timers.enable({ apis: ['setTimeout', 'Date'], now: Date.now() });
  const sondeos: InstanceType<typeof Sondeo>[] = [];
  try {
    tokens.forEach((token, i) => {
      const s = new Sondeo(async () => {
        enVuelo++;
        try {
          actual = token;
          const r = await recuperarBonos();
          resultados[r.tipo]++;
          return r.tipo !== 'rechazo';
        } finally {
          enVuelo--;
        }
      }, o.intervalo);
      sondeos.push(s);
      setTimeout(() => s.iniciar(), (i * o.aperturaMs) / tokens.length);
    });
    for (let t = 0; t < o.ventanaMs; t += PASO_MS) {
      mock.timers.tick(PASO_MS);
      do await turnoDeEventos();
      while (enVuelo > 0);
    }
  } finally {
    for (const s of sondeos) s.detener();
    mock.timers.reset();
  }
  if (resultados.rechazo) throw new Error(`${resultados.rechazo} fetches were refused: the sessions ended`);
  const enviadas = resultados.ok + resultados.red;
  // the log is written once per turn of the server's event loop
  for (let i = 0; i < 500 && llegadas() < enviadas; i++) await new Promise((r) => setTimeout(r, 10));
  return { llegaron: llegadas(), ok: resultados.ok, red: resultados.red };
}
