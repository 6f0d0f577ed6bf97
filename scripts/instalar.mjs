#!/usr/bin/env node
// Runs `npm ci` when node_modules is missing or older than the lock file, so that a fresh clone
// needs no install step of its own. Dependency-free: it runs before anything is installed.
import { spawnSync } from 'node:child_process';
import { lstatSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function fecha(ruta) {
  try {
    return statSync(ruta).mtimeMs;
  } catch {
    return null;
  }
}

/** Why an install is due, or null. npm writes node_modules/.package-lock.json at every install. */
export function motivoInstalacion() {
  const bloqueo = fecha(join(raiz, 'package-lock.json'));
  const instalado = fecha(join(raiz, 'node_modules', '.package-lock.json'));
  if (instalado === null) return 'node_modules is missing';
  if (bloqueo !== null && bloqueo > instalado) return 'package-lock.json is newer than node_modules';
  return null;
}

export function instalarSiHaceFalta() {
  const motivo = motivoInstalacion();
  if (!motivo) return;
  // npm ci empties node_modules first: through a link it would empty another tree's install.
  let enlace = false;
  try {
    enlace = lstatSync(join(raiz, 'node_modules')).isSymbolicLink();
  } catch {
    // not there: npm ci creates it
  }
  if (enlace) {
    console.error(`install: ${motivo}, but node_modules is a link to another install; not touching it (run npm ci where it points)`);
    process.exit(1);
  }
  console.log(`install: ${motivo}; running npm ci ...`);
  // npm's engine warnings are left out: comprobar-node.mjs says it in one line.
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: raiz, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('install: npm ci failed');
    process.exit(r.status ?? 1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) instalarSiHaceFalta();
