#!/usr/bin/env node
// npm start: installs the dependencies when node_modules is missing or older than the lock file,
// builds the web export when it is missing or older than the app's sources, then runs the
// backend, which serves the API and the web app on one address. Dependency-free until the install.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { avisarVersionNode } from './comprobar-node.mjs';
import { instalarSiHaceFalta } from './instalar.mjs';

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// what the web build is made from, the bundler's settings and the step that finishes the export included
const FUENTES = [
  'app',
  'src',
  'assets',
  'public',
  'modules',
  'app.config.ts',
  'app.json',
  'package.json',
  'tsconfig.json',
  'metro.config.js',
  'babel.config.js',
  'scripts/comprimir-web.mjs',
];

function masReciente(ruta) {
  let info;
  try {
    info = statSync(ruta);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return /\.test\.[jt]sx?$/.test(ruta) ? 0 : info.mtimeMs;
  let max = 0;
  for (const nombre of readdirSync(ruta)) {
    if (nombre === 'node_modules' || nombre.startsWith('.')) continue;
    max = Math.max(max, masReciente(join(ruta, nombre)));
  }
  return max;
}

function construirWeb(destino) {
  const indice = join(destino, 'index.html');
  if (!existsSync(join(raiz, 'app'))) {
    console.log('start: no app sources, serving the API only');
    return;
  }
  const fuentes = Math.max(...FUENTES.map((f) => masReciente(join(raiz, f))));
  if (existsSync(indice) && statSync(indice).mtimeMs >= fuentes) return;
  console.log(`start: building the web app into ${destino} ...`);
  const entorno = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', destino], {
    cwd: raiz,
    stdio: 'inherit',
    env: entorno,
  });
  if (r.status !== 0) {
    console.error(
      existsSync(indice)
        ? 'start: the web build failed; serving the previous build'
        : 'start: the web build failed; serving the API only',
    );
  }
  // the backend sends the Brotli and gzip copies written beside the files
  if (r.status === 0) spawnSync(process.execPath, [join(raiz, 'scripts', 'comprimir-web.mjs'), destino], { cwd: raiz, stdio: 'inherit' });
}

await instalarSiHaceFalta();
avisarVersionNode();

const entorno = { ...process.env };
// relative paths mean relative to where the command was typed
for (const clave of ['RUZAVAV_DB', 'RUZAVAV_WEB', 'RUZAVAV_IMAGES']) {
  if (entorno[clave]) entorno[clave] = resolve(process.env.INIT_CWD || process.cwd(), entorno[clave]);
}
if (!entorno.RUZAVAV_WEB && process.env.RUZAVAV_SKIP_WEB_BUILD !== '1') construirWeb(join(raiz, 'dist'));

// the backend names the demo code that still logs in, and how to make a picture of it
console.log('start: stop it with Ctrl+C');
const hijo = spawn(process.execPath, ['--import', 'tsx', join(raiz, 'backend', 'src', 'principal.ts')], {
  cwd: raiz,
  stdio: 'inherit',
  env: entorno,
});
for (const senal of ['SIGINT', 'SIGTERM']) process.on(senal, () => hijo.kill(senal));
hijo.on('exit', (codigo, senal) => process.exit(codigo ?? (senal ? 0 : 1)));
