import cluster from 'node:cluster';
import { leerAjustes, origenDeAjustes, type Ajustes } from './ajustes.ts';
import { abrirBase, abrirYMigrar } from './datos/base.ts';
import type { Base } from './datos/base.ts';
import { cargarDemoSiVacia, lineaLogins, loginsDemo } from './demo.ts';
import { iniciarServidor } from './servidor.ts';

/** The start-up's second line: demo logins that work now, read from the data (a redeemed code no longer does). */
async function lineaDemo(base: Base, ajustes: Ajustes, demoCargada: boolean): Promise<string | null> {
  if (!ajustes.cargarDemo) return null;
  return (demoCargada ? 'Demo data loaded. ' : '') + lineaLogins(await loginsDemo(base, Date.now()));
}

function anunciar(url: string, demo: string | null): void {
  console.log(`Ruzavav: ${url}`);
  if (demo !== null) console.log(demo);
}

function alParar(cerrar: (senal: string) => Promise<void>): void {
  let cerrando = false;
  for (const senal of ['SIGTERM', 'SIGINT'] as const) {
    process.on(senal, () => {
      if (cerrando) return;
      cerrando = true;
      void cerrar(senal).finally(() => process.exit(0));
    });
  }
}

/** One process answering on its own: the only one, or a worker of the cluster. */
async function servir(ajustes: Ajustes, demo: boolean): Promise<void> {
  const origen = origenDeAjustes(ajustes);
  // a worker's primary has migrated the database already
  const base = cluster.isWorker ? abrirBase(origen) : await abrirYMigrar(origen);
  const demoCargada = demo && (await cargarDemoSiVacia(base, ajustes.zonaHoraria));
  const linea = cluster.isWorker ? null : await lineaDemo(base, ajustes, demoCargada);
  const servidor = await iniciarServidor({ base, ajustes });
  if (cluster.isWorker) process.send!({ escuchando: servidor.url });
  else anunciar(servidor.url, linea);
  // a signal and the primary going away can both come: the server and the database close once
  let cierre: Promise<void> | undefined;
  const cerrar = () => (cierre ??= servidor.cerrar().then(() => base.cerrar()));
  alParar(async (senal) => {
    if (!cluster.isWorker) console.log(`${senal}: closing`);
    await cerrar();
  });
  // the primary going away ends the worker
  if (cluster.isWorker) cluster.worker!.on('disconnect', () => void cerrar().finally(() => process.exit(0)));
}

/** WORKERS=n: n processes share the port (node:cluster hands connections round in turn). */
async function repartir(ajustes: Ajustes): Promise<void> {
  // migrations and the demo once, before any worker opens the database
  const base = await abrirYMigrar(origenDeAjustes(ajustes));
  const demoCargada = ajustes.cargarDemo && (await cargarDemoSiVacia(base, ajustes.zonaHoraria));
  const linea = await lineaDemo(base, ajustes, demoCargada);
  await base.cerrar();

  let cerrando = false;
  const listos = new Set<number>();
  let anunciado = false;
  const lanzar = () => {
    const w = cluster.fork();
    w.on('message', (m: { escuchando?: string }) => {
      if (!m.escuchando) return;
      listos.add(w.id);
      if (!anunciado && listos.size === ajustes.trabajadores) {
        anunciado = true;
        anunciar(m.escuchando, linea);
      }
    });
    w.on('exit', (codigo, senal) => {
      listos.delete(w.id);
      // 0 is a worker that closed on a signal of its own (Ctrl-C reaches the whole group)
      if (cerrando || codigo === 0) return;
      console.error(`${new Date().toISOString()} worker ${w.id} ended (${senal ?? codigo}); starting another`);
      if (!anunciado) {
        // one that cannot start would only be started again and again
        console.error('Ruzavav could not start: a worker ended before listening');
        process.exit(1);
      }
      lanzar();
    });
  };
  for (let i = 0; i < ajustes.trabajadores; i++) lanzar();
  alParar(async (senal) => {
    cerrando = true;
    console.log(`${senal}: closing`);
    const trabajadores = Object.values(cluster.workers ?? {}).filter((w) => !!w);
    await Promise.all(
      trabajadores.map(
        (w) =>
          new Promise<void>((resolve) => {
            w.once('exit', () => resolve());
            w.kill('SIGTERM');
          }),
      ),
    );
  });
}

async function principal(): Promise<void> {
  const ajustes = leerAjustes();
  if (cluster.isWorker) return servir(ajustes, false);
  if (ajustes.trabajadores > 1) return repartir(ajustes);
  return servir(ajustes, ajustes.cargarDemo);
}

// a failure inside one request must never end the process
process.on('unhandledRejection', (e) => console.error(`unhandled: ${e instanceof Error ? e.message : String(e)}`));

principal().catch((e: unknown) => {
  console.error(`Ruzavav could not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
