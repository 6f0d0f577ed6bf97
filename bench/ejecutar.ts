/*
 * Runs the benchmarks named on the command line, or the whole table when none is named, one after
 * another, printing each figure as its benchmark ends. A benchmark that throws becomes a failed
 * entry and the rest still run. The outcomes are then merged with the earlier results file and
 * decide the exit code.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Cifra } from './comun';
import { estadoSalida, fusionar, leerRegistros, linea, type Corrida } from './informe';

// Each figure is measured beside its baseline in the same run and reported as a ratio.
const BANCOS: Record<string, () => Promise<{ default: () => Promise<Cifra[]> }>> = {
  decoding: () => import('./decodificacion'),
  'list scaling': () => import('./lista'),
  search: () => import('./busqueda'),
  'open panel': () => import('./panel'),
  markers: () => import('./marcadores'),
  start: () => import('./arranque'),
  'web first load': () => import('./primera-carga'),
  bundle: () => import('./paquete'),
  'backend vs same work': () => import('./servidor-carga'),
  'backend many customers': () => import('./servidor-clientes'),
  'backend workers': () => import('./servidor-trabajadores'),
  'backend scale': () => import('./servidor-escala'),
  login: () => import('./servidor-login'),
  'login refusal gap': () => import('./servidor-rechazo'),
  'saved list': () => import('./lista-guardada'),
  'live state load': () => import('./estado-vivo'),
  'till redeem': () => import('./caja'),
  'list polling load': () => import('./lista-viva'),
  'import reading': () => import('./lectura-importacion'),
};

async function principal(): Promise<void> {
  const pedidos = process.argv.slice(2);
  // Names are checked before anything is measured, so a mistyped one ends the run with code 1 and
  // leaves the results file untouched.
  const desconocidos = pedidos.filter((p) => !(p in BANCOS));
  if (desconocidos.length) {
    console.log(`unknown benchmark(s): ${desconocidos.join(', ')}; known: ${Object.keys(BANCOS).join(', ')}`);
    process.exitCode = 1;
    return;
  }
  const corridas: Corrida[] = [];
  // The order is the table's, whatever order the arguments came in.
  for (const [nombre, cargar] of Object.entries(BANCOS)) {
    if (pedidos.length && !pedidos.includes(nombre)) continue;
    try {
      // The import sits inside the try as well, so a module that fails to load counts as a failed
      // benchmark.
      const cifras = await (await cargar()).default();
      for (const c of cifras) console.log(linea(c));
      corridas.push({ bench: nombre, cifras });
    } catch (e) {
      console.log(`${nombre}: failed — ${(e as Error).stack ?? e}`);
      corridas.push({ bench: nombre, error: (e as Error).message ?? String(e) });
    }
  }
  const salida = path.join(__dirname, 'results.json');
  // The old entries are read before the write below replaces the file, and one timestamp serves
  // all the figures of this run.
  const registros = fusionar(anteriores(salida), corridas, new Date().toISOString());
  writeFileSync(salida, JSON.stringify(registros, null, 2));
  console.log(`results: ${salida}`);
  // a figure off its target, missing, or a benchmark that failed fails the run
  process.exitCode = estadoSalida(corridas);
  if (process.exitCode) console.log('bench: some figures missed their target or are missing');
}

void principal();

function anteriores(archivo: string) {
  try {
    return leerRegistros(JSON.parse(readFileSync(archivo, 'utf8')));
  } catch {
    // With no file yet, or one that isn't valid JSON, the merge starts from no earlier figures.
    return [];
  }
}
