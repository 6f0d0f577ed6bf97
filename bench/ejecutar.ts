import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { redondear, type Cifra } from './comun';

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
  'backend vs floor': () => import('./servidor-carga'),
  'backend workers': () => import('./servidor-trabajadores'),
  'backend scale': () => import('./servidor-escala'),
  login: () => import('./servidor-login'),
  'saved list': () => import('./lista-guardada'),
  'live state load': () => import('./estado-vivo'),
};

async function principal(): Promise<void> {
  const pedidos = process.argv.slice(2);
  const todas: Cifra[] = [];
  for (const [nombre, cargar] of Object.entries(BANCOS)) {
    if (pedidos.length && !pedidos.includes(nombre)) continue;
    try {
      const cifras = await (await cargar()).default();
      for (const c of cifras) {
        todas.push(c);
        const base = c.baseline === null ? 'none' : `${redondear(c.baseline)} ${c.unit}`;
        const ratio = c.ratio === null ? 'n/a' : redondear(c.ratio);
        const meta = c.target ? ` [target ${c.target}: ${c.ok ? 'met' : 'MISSED'}]` : '';
        console.log(`${c.name}: ${redondear(c.value)} ${c.unit} (baseline: ${base}, ratio: ${ratio})${meta}${c.note ? ` — ${c.note}` : ''}`);
      }
    } catch (e) {
      console.log(`${nombre}: failed — ${(e as Error).stack ?? e}`);
      process.exitCode = 1;
    }
  }
  const salida = path.join(__dirname, 'results.json');
  // a run of some figures replaces those and keeps the others from earlier runs, so the file reads by name
  const nuevas = todas.map(({ name, value, unit, baseline, ratio }) => ({ name, value, unit, baseline, ratio }));
  const nombres = new Set(nuevas.map((c) => c.name));
  writeFileSync(salida, JSON.stringify([...anteriores(salida).filter((c) => !nombres.has(c.name)), ...nuevas], null, 2));
  console.log(`results: ${salida}`);
}

void principal();

/** The figures an earlier run left, or none when there is no readable file. */
function anteriores(archivo: string): { name: string }[] {
  try {
    const v: unknown = JSON.parse(readFileSync(archivo, 'utf8'));
    return Array.isArray(v) ? v.filter((c): c is { name: string } => typeof (c as { name?: unknown } | null)?.name === 'string') : [];
  } catch {
    return [];
  }
}
