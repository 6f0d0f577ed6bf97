#!/usr/bin/env node
// npm run admin -- <command>: the backend's command line, run through tsx.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const origen = process.env.INIT_CWD || process.cwd();
// the tool runs from the repository: it writes its files where the command was typed, with or without npm
const entorno = { ...process.env, INIT_CWD: origen };
if (entorno.RUZAVAV_DB) entorno.RUZAVAV_DB = resolve(origen, entorno.RUZAVAV_DB);
// a relative FILE for import means relative to where the command was typed
const args = process.argv.slice(2);
const archivo = args[0] === 'import' ? args.findIndex((a, i) => i > 0 && a !== '--create') : -1;
if (archivo > 0) args[archivo] = resolve(origen, args[archivo]);

const r = spawnSync(process.execPath, ['--import', 'tsx', join(raiz, 'backend', 'src', 'admin.ts'), ...args], {
  cwd: raiz,
  stdio: 'inherit',
  env: entorno,
});
process.exit(r.status ?? 1);
