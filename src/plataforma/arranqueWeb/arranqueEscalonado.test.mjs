// The browser bundle's held start (arranqueEscalonado.js), folded to one line as the build writes it,
// run against a small module runtime that behaves as the bundler's.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';
import vm from 'node:vm';

const require = createRequire(import.meta.url);
const { enUnaLinea } = require('./unaLinea.js');
const CODIGO = enUnaLinea(readFileSync(new URL('./arranqueEscalonado.js', import.meta.url), 'utf8'));

// Modules as the bundler defines them: a factory, an id and a dependency map; each runs once, on
// its first require, and a module that threw throws again on every later require.
function entorno({ msPorModulo = 0 } = {}) {
  const modulos = new Map();
  const ejecutados = [];
  let reloj = 0;
  let cesiones = 0;
  const g = {
    performance: { now: () => reloj },
    scheduler: {
      yield: () => {
        cesiones++;
        return Promise.resolve();
      },
    },
  };
  g.__d = (factoria, id, mapa) => {
    if (!modulos.has(id)) modulos.set(id, { factoria, mapa, hecho: false, error: null, exports: {} });
  };
  g.__r = (id) => {
    const m = modulos.get(id);
    if (!m) throw new Error(`unknown module ${id}`);
    if (m.error) throw m.error;
    if (m.hecho) return m.exports;
    m.hecho = true;
    try {
      m.factoria(g.__r);
    } catch (e) {
      m.error = e;
      throw e;
    }
    return m.exports;
  };
  const runtime = g.__r;
  vm.runInNewContext(`${CODIGO}`, { globalThis: g });
  const definir = (id, deps, cuerpo) =>
    g.__d(
      (requerir) => {
        ejecutados.push(id);
        reloj += msPorModulo;
        cuerpo?.(requerir);
      },
      id,
      deps,
    );
  // every test's main module is 0; the fake yields are microtasks, so the start ends within them
  const esperarArranque = async () => {
    for (let i = 0; i < 10000 && !ejecutados.includes(0); i++) await Promise.resolve();
    assert.ok(ejecutados.includes(0), 'the main module ran');
  };
  return { g, runtime, definir, ejecutados, esperarArranque, cesiones: () => cesiones };
}

describe('held start of the browser bundle', () => {
  it('runs nothing while the bundle is read, then every module after its dependencies and each run statement in its turn', async () => {
    const e = entorno();
    e.definir(0, [1, 2], (r) => r(2));
    e.definir(1, [2]);
    e.definir(2, []);
    e.definir(9, [3]); // runs before the main module
    e.definir(3, []);
    e.g.__r(9);
    e.g.__r(0);
    assert.deepEqual(e.ejecutados, [], 'the run statements only schedule the start');
    await e.esperarArranque();
    assert.deepEqual(e.ejecutados, [3, 9, 2, 1, 0]);
    assert.equal(e.g.__r, e.runtime, 'later requires go straight to the runtime');
  });

  it('yields to the browser between short steps', async () => {
    const e = entorno({ msPorModulo: 3 });
    const ids = Array.from({ length: 30 }, (_, i) => i + 1);
    for (const id of ids) e.definir(id, []);
    e.definir(0, ids);
    e.g.__r(0);
    await e.esperarArranque();
    assert.equal(e.ejecutados.length, 31);
    // 3 ms a module, 8 ms a step: three modules a step, so at least nine yields before the start
    assert.ok(e.cesiones() >= 9, `${e.cesiones()} yields`);
  });

  it('follows the numbered entries of a map that also names lazily loaded chunks, and modules not in the bundle are left', async () => {
    const e = entorno();
    e.definir(5, []);
    e.definir(0, { 0: 5, 1: 77, paths: { 77: '/_expo/static/js/web/chunk.js' } });
    e.g.__r(0);
    await e.esperarArranque();
    assert.deepEqual(e.ejecutados, [5, 0]);
  });

  it('runs each module of a cycle once and still starts', async () => {
    const e = entorno();
    e.definir(1, [2]);
    e.definir(2, [1]);
    e.definir(0, [1]);
    e.g.__r(0);
    await e.esperarArranque();
    assert.deepEqual([...e.ejecutados].sort(), [0, 1, 2]);
  });

  it('goes on past a module that fails, which fails again where the app requires it', async () => {
    const e = entorno();
    const fallo = new Error('not for this browser');
    e.definir(1, [], () => {
      throw fallo;
    });
    e.definir(2, []);
    e.definir(0, [1, 2]);
    e.g.__r(0);
    await e.esperarArranque();
    assert.deepEqual(e.ejecutados, [1, 2, 0]);
    assert.throws(() => e.g.__r(1), fallo);
  });
});

describe('folding a script to one line', () => {
  it('keeps the code and drops whole-line comments', () => {
    assert.equal(enUnaLinea('// why\nvar a = 1;\n  // more\n  a++;\n'), 'var a = 1; a++;');
  });
  for (const [caso, codigo] of [
    ['a comment after code', 'var a = 1; // one'],
    ['a template literal', 'var a = `x`;'],
  ]) {
    it(`refuses ${caso}`, () => assert.throws(() => enUnaLinea(codigo), /cannot fold/));
  }
});
