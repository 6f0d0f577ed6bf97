/*
 * Checks how the output of npm ci becomes a short progress line, first piece by piece and then as
 * a whole run. One test feeds log lines to a single tracker and reads its summary after each
 * group, another counts lock file entries for two platforms, and the last runs ejecutarNpmCi
 * against shell scripts that play npm. That last test passes in the output, the clock and the
 * ticker, so the texts it expects do not depend on real time.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { crearSeguimiento, ejecutarNpmCi, paquetesDelBloqueo } from './instalar.mjs';

// Lines as npm 11 writes them at --loglevel=info during npm ci, in the order they come.
const REGISTRO = 'https://registro.example';
/**
 * Groups of log lines, with the summary expected once they are read. The rows share one tracker,
 * so their order matters: better-sqlite3 is still running when esbuild starts and both are named,
 * then each script's end line takes its name away.
 */
const pasos = [
  [[], 'starting npm'],
  [
    ['npm warn EBADENGINE Unsupported engine {', "npm warn EBADENGINE   package: 'x@1.0.0',", 'npm warn EBADENGINE }'],
    'starting npm',
  ],
  [[`npm http fetch GET 200 ${REGISTRO}/yallist 3763ms (cache updated)`, `npm http fetch GET 200 ${REGISTRO}/@expo%2fenv 11ms (cache hit)`], 'reading package metadata: 2 of about 10'],
  [
    [`npm http fetch GET 200 ${REGISTRO}/vaul/-/vaul-1.1.2.tgz 8249ms (cache updated)`, `npm http fetch GET 200 ${REGISTRO}/@react-native/assets/-/assets-1.0.0.tgz 9ms (cache hit)`],
    'fetching and unpacking packages: 2 of about 10 (assets-1.0.0)',
  ],
  [
    ['npm info run better-sqlite3@12.6.2 install node_modules/better-sqlite3 prebuild-install || node-gyp rebuild --release'],
    'building better-sqlite3 (install script, compiles it here: about a minute)',
  ],
  [['npm info run esbuild@0.28.2 postinstall node_modules/esbuild node install.js'], /^building better-sqlite3 .*, esbuild \(postinstall script\)$/],
  [['npm info run better-sqlite3@12.6.2 install { code: 0, signal: null }'], 'building esbuild (postinstall script)'],
  [['npm info run esbuild@0.28.2 postinstall { code: 0, signal: null }'], 'writing the last files'],
];

test("npm's log lines read as the step it is at; only its own warnings and errors are passed on", () => {
  const s = crearSeguimiento(10);
  const pasados = [];
  for (const [lineas, resumen] of pasos) {
    for (const l of lineas) {
      const r = s.linea(l);
      if (r !== null) pasados.push(r);
    }
    if (resumen instanceof RegExp) assert.match(s.resumen(), resumen);
    else assert.equal(s.resumen(), resumen, lineas.join('\n'));
  }
  // The engine warning in the second row begins with npm warn too, yet must not be passed on.
  assert.deepEqual(pasados, []);
  const avisos = ['npm warn deprecated inflight@1.0.6: not supported', 'npm error code ENOTFOUND'];
  assert.deepEqual(
    [...avisos, 'npm verbose cli /usr/bin/node', 'npm info using npm@11.19.1', 'added 1260 packages in 1m'].map((l) => s.linea(l)),
    [...avisos, null, null, null],
  );
});

test('packages of the lock file counted as npm ci installs them here: links and other platforms left out', () => {
  const bloqueo = {
    packages: {
      '': { name: 'raiz' },
      backend: { version: '1.0.0' },
      'node_modules/@ruzavav/backend': { link: true },
      'node_modules/a': {},
      'node_modules/a/node_modules/b': {},
      'node_modules/solo-linux-x64': { os: ['linux'], cpu: ['x64'] },
      'node_modules/solo-darwin': { os: ['darwin'] },
      'node_modules/no-arm': { cpu: ['!arm64'] },
    },
  };
  // Counted: a, the b nested in it, solo-linux-x64, and no-arm, since x64 is not the excluded
  // arm64. The root, the backend folder and the link add nothing.
  assert.equal(paquetesDelBloqueo(bloqueo, 'linux', 'x64'), 4);
  // Here a, b and solo-darwin remain; !arm64 now rules no-arm out.
  assert.equal(paquetesDelBloqueo(bloqueo, 'darwin', 'arm64'), 3);
});

test('npm ci from the outside: the step from the first second, warnings passed on, the end or the failure with its last lines', async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'instalar-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const falso = (nombre, guion) => {
    const ruta = join(dir, nombre);
    writeFileSync(ruta, `#!/bin/sh\n${guion}\n`);
    // Without the execute bit the script could not be started as a command.
    chmodSync(ruta, 0o755);
    return ruta;
  };
  const correr = async (orden) => {
    const escrito = [];
    const salida = { isTTY: false, write: (t) => escrito.push(t) };
    // The clock stands still, so durations read 0 s, and the ticker never calls back, so no
    // periodic line gets into the text.
    const codigo = await ejecutarNpmCi({ salida, ahora: () => 0, cadaSegundo: () => () => {}, orden });
    return { codigo, texto: escrito.join('') };
  };

  const bien = await correr(
    falso(
      'npm-bien',
      `echo 'npm warn EBADENGINE Unsupported engine {' >&2
echo 'npm warn EBADENGINE }' >&2
echo 'npm warn deprecated glob@7.2.3: old' >&2
echo 'npm http fetch GET 200 ${REGISTRO}/a/-/a-1.0.0.tgz 5ms (cache hit)' >&2
echo 'added 1 package in 1s'`,
    ),
  );
  assert.equal(bien.codigo, 0);
  assert.equal(bien.texto, 'install: 0 s, starting npm\nnpm warn deprecated glob@7.2.3: old\ninstall: done in 0 s\n');

  const mal = await correr(falso('npm-mal', `echo 'npm error code E404' >&2\necho 'npm error 404 Not Found - GET ${REGISTRO}/nada' >&2\nexit 3`));
  assert.equal(mal.codigo, 3);
  // The error lines are expected twice: as they arrive, and again in the tail after the failure
  // line.
  assert.match(mal.texto, /^install: 0 s, starting npm\nnpm error code E404\nnpm error 404 Not Found[^\n]*\ninstall: npm ci failed after 0 s; its last lines:\nnpm error code E404\n/);

  // Nothing was written at this path, so the start itself fails; the promise must still resolve,
  // with a non-zero code and the ENOENT reason on the next line.
  const sinNpm = await correr(join(dir, 'no-existe'));
  assert.notEqual(sinNpm.codigo, 0);
  assert.match(sinNpm.texto, /npm ci failed .*\n.*ENOENT/);
});
