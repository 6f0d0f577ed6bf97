// The browser build's checks: a library file a redirect names, the module runtime's shape the held
// start replaces, the slot it goes into and the run statements it holds back.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

/**
 * construccion.js is CommonJS, so it comes through a require made here; the same function's
 * resolve also finds the installed Metro runtime further down.
 */
const require = createRequire(import.meta.url);
const { configurarArranqueWeb, conArranqueEscalonado, faltanRedirigidos, SIN_USO_EN_WEB, SUSTITUIDOS } = require('./construccion.js');
/**
 * Three folders up from arranqueWeb is the project root, whose own installed packages two of the
 * checks below read.
 */
const RAIZ = path.resolve(import.meta.dirname, '../../..');

// A project whose packages hold every redirected file but those left out.
function proyecto(sin = []) {
  const raiz = mkdtempSync(path.join(os.tmpdir(), 'ruzavav-redirigidos-'));
  for (const r of [...SIN_USO_EN_WEB, ...Object.keys(SUSTITUIDOS), 'react-native-qrcode-svg/package.json']) {
    const nombre = r.split('/')[0];
    mkdirSync(path.join(raiz, 'node_modules', nombre), { recursive: true });
    writeFileSync(path.join(raiz, 'node_modules', nombre, 'package.json'), JSON.stringify({ name: nombre }));
    // The package.json is written before this skip, so a file left out is missing from a package
    // that is otherwise installed, which is a different path through rutaEnPaquete from a package
    // that cannot be resolved.
    if (sin.includes(r)) continue;
    const ruta = path.join(raiz, 'node_modules', r);
    // A trailing slash marks an entry that redirects a whole folder, so an empty folder is enough
    // for it to exist.
    if (r.endsWith('/')) mkdirSync(ruta, { recursive: true });
    else if (!r.endsWith('package.json')) {
      mkdirSync(path.dirname(ruta), { recursive: true });
      writeFileSync(ruta, '');
    }
  }
  return raiz;
}

/**
 * Just enough of a Metro config to pass in: in these tests the missing file makes
 * configurarArranqueWeb throw before it reads any of it.
 */
const configuracion = () => ({ resolver: {}, transformer: { getTransformOptions: async () => ({}) }, serializer: {} });

describe('redirected library files', () => {
  it('are all where the installed libraries keep them', () => {
    // Run against the project's real packages, so a library upgrade that moves a redirected file
    // shows up here by its path.
    assert.deepEqual(faltanRedirigidos(RAIZ), []);
  });

  for (const quitado of ['expo-router/build/views/Sitemap.js', 'expo-router/build/native-tabs/', 'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper.js', 'react-native-safe-area-context/lib/module/NativeSafeAreaProvider.web.js']) {
    it(`stop the build when one is gone: ${quitado}`, () => {
      const raiz = proyecto([quitado]);
      try {
        assert.deepEqual(faltanRedirigidos(raiz), [quitado]);
        // The full stop right after the path matters: the message joins the missing paths with
        // commas, so this matches only when the removed one ends the list.
        assert.throws(() => configurarArranqueWeb(configuracion(), raiz), (e) => e.message.includes(`not there any more: ${quitado}.`));
      } finally {
        rmSync(raiz, { recursive: true, force: true });
      }
    });
  }

  it('stop the build when a redirected package is not installed', () => {
    // An empty folder with no node_modules: no package.json resolves from it, rutaEnPaquete gives
    // null and the entry counts as missing. The other redirected paths are reported too, hence
    // includes rather than an exact list.
    const raiz = mkdtempSync(path.join(os.tmpdir(), 'ruzavav-redirigidos-'));
    try {
      assert.ok(faltanRedirigidos(raiz).includes('react-native-qrcode-svg/package.json'));
    } finally {
      rmSync(raiz, { recursive: true, force: true });
    }
  });
});

describe('the held start in the bundle', () => {
  // The installed runtime's real source, not a copy, so a Metro upgrade that changes the lines the
  // held start relies on fails these tests.
  const RUNTIME = readFileSync(require.resolve('metro-runtime/src/polyfills/require.js', { paths: [RAIZ] }), 'utf8');
  // The parts of a Metro module that conArranqueEscalonado touches: the path it searches by, the
  // source it reads as a Buffer and the first output, whose code it extends.
  const modulo = (ruta, codigo) => ({ path: ruta, getSource: () => Buffer.from(codigo), output: [{ type: 'js/script', data: { code: codigo, lineCount: 1, map: [] } }] });
  // In bundle order: prelude, runtime, then the slot, which is therefore index 2 in the result.
  const previos = (runtime = RUNTIME, hueco = true) => [
    modulo('__prelude__', 'var __DEV__=false;'),
    modulo('/x/node_modules/metro-runtime/src/polyfills/require.js', runtime),
    ...(hueco ? [modulo('\0polyfill:environment-variables', '')] : []),
  ];
  // conArranqueEscalonado probes this with id 7 and an empty prefix; the resulting __r(7); is the
  // shape it accepts.
  const sentencia = (id, prefijo) => `${prefijo}__r(${id});`;

  it('goes into the slot after the runtime of the installed Metro', () => {
    const salida = conArranqueEscalonado(previos(), sentencia);
    assert.match(salida[2].output[0].data.code, /^\(function \(global\) \{ 'use strict'; const requerir = global\.__r;/);
    // The slot's code is held twice, in its output and behind getSource, and the two must agree.
    assert.equal(salida[2].getSource().toString(), salida[2].output[0].data.code);
    assert.deepEqual(salida.slice(0, 2), previos().slice(0, 2).map((m, i) => salida[i]));
  });

  // Each row spoils one precondition and names the part of the message that reports it. The
  // replaced texts must occur in the runtime's source as written, or replace changes nothing and
  // the expected throw never comes. The slot's name is matched with its NUL escaped, since the
  // message prints it through JSON.stringify. With no run statement function the probe is an empty
  // string, which fails the same pattern as __run(7);.
  for (const [caso, lista, run, motivo] of [
    ['__r set another way', previos(RUNTIME.replace('global.__r = metroRequire;', 'global.__r = (id) => metroRequire(id);')), sentencia, 'the runtime sets __r to its require'],
    ['__d set another way', previos(RUNTIME.replace('__d`] = define;', '__d`] = defineModule;')), sentencia, 'the runtime sets __d to its define'],
    ['define taking its arguments in another order', previos(RUNTIME.replace('function define(factory, moduleId, dependencyMap)', 'function define(moduleId, factory, dependencyMap)')), sentencia, 'define takes (factory, moduleId, dependencyMap)'],
    ['no module runtime', previos().filter((m) => !m.path.includes('metro-runtime')), sentencia, 'no module runtime'],
    ['no slot', previos(RUNTIME, false), sentencia, 'no "\\u0000polyfill:environment-variables" slot'],
    ['run statements of another shape', previos(), (id) => `__run(${id});`, 'run statements are not __r(id) calls'],
    ['no run statements given', previos(), undefined, 'run statements are not __r(id) calls'],
  ]) {
    it(`stops the build with ${caso}`, () => {
      assert.throws(() => conArranqueEscalonado(lista, run), (e) => e.message.startsWith('the browser bundle cannot take the held start') && e.message.includes(motivo));
    });
  }
});
