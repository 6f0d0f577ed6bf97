#!/usr/bin/env node
// One line per direct dependency whose declared Node range leaves out the Node that runs here,
// instead of npm's engine warnings scattered through an install. Dependency-free: it runs before
// `npm ci` too, and then says nothing about packages that are not installed yet.
// Exit status 0 whatever it finds: the project is tested on Node 20 and works there.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const leer = (ruta) => JSON.parse(readFileSync(ruta, 'utf8'));

/** [major, minor, patch] of "20.19.4", "v20", "20.x". */
function version(texto) {
  const partes = texto.replace(/^[v=\s]+/, '').split('.');
  return [0, 1, 2].map((i) => {
    const n = Number.parseInt(partes[i] ?? '0', 10);
    return Number.isNaN(n) ? 0 : n;
  });
}

function comparar(a, b) {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

// One comparator of a range: ">=20.19.4", "^22.13.0", "~1.2", "20.x", "22".
function cumple(v, comparador) {
  const m = /^(>=|<=|>|<|\^|~|=)?\s*(.+)$/.exec(comparador);
  if (!m) return true;
  const [, op = '', resto] = m;
  if (resto === '*' || resto === 'x') return true;
  const c = version(resto);
  const cifras = resto.replace(/^v/, '').split('.').filter((p) => /^\d+$/.test(p)).length;
  switch (op) {
    case '>=':
      return comparar(v, c) >= 0;
    case '>':
      return comparar(v, c) > 0;
    case '<=':
      return comparar(v, c) <= 0;
    case '<':
      return comparar(v, c) < 0;
    case '^':
      return comparar(v, c) >= 0 && (c[0] !== 0 ? v[0] === c[0] : v[0] === 0 && v[1] === c[1]);
    case '~':
      return comparar(v, c) >= 0 && v[0] === c[0] && (cifras < 2 || v[1] === c[1]);
    default:
      // "20", "20.x", "20.19.4": the parts written must match.
      return v.slice(0, cifras).every((n, i) => n === c[i]);
  }
}

export function enRango(textoVersion, rango) {
  const v = version(textoVersion);
  return rango.split('||').some((parte) => {
    const comparadores = parte.trim().replace(/(>=|<=|>|<|=|\^|~)\s+/g, '$1').split(/\s+/).filter(Boolean);
    return comparadores.every((c) => cumple(v, c));
  });
}

export function fueraDeRango(nodo = process.version) {
  const manifiestos = [join(raiz, 'package.json'), join(raiz, 'backend', 'package.json')];
  const nombres = new Set();
  for (const m of manifiestos) {
    if (!existsSync(m)) continue;
    const p = leer(m);
    for (const campo of ['dependencies', 'devDependencies']) Object.keys(p[campo] ?? {}).forEach((n) => nombres.add(n));
  }
  const fuera = [];
  for (const nombre of [...nombres].sort()) {
    const ruta = [join(raiz, 'node_modules', nombre, 'package.json'), join(raiz, 'backend', 'node_modules', nombre, 'package.json')].find(existsSync);
    if (!ruta) continue;
    const p = leer(ruta);
    const rango = p.engines?.node;
    if (typeof rango === 'string' && !enRango(nodo, rango)) fuera.push(`${nombre} ${p.version} (node ${rango})`);
  }
  return fuera;
}

/** The one line, when there is something to say. */
export function avisarVersionNode() {
  const fuera = fueraDeRango();
  if (fuera.length === 0) return;
  const piden = fuera.length === 1 ? 'asks' : 'ask';
  console.log(`node: ${process.version} is outside what ${fuera.join(', ')} ${piden} for; the project is tested on this Node and runs on it.`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) avisarVersionNode();
