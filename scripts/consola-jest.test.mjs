import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// jest with the project's test environment on two sample files: one that passes, one with a failing test.
function jest(...archivos) {
  const config = {
    rootDir: raiz,
    roots: ['<rootDir>/jest/muestras'],
    testMatch: ['**/*.muestra.js'],
    testEnvironment: '<rootDir>/jest/entorno.js',
    transform: {},
  };
  const r = spawnSync(process.execPath, [join(raiz, 'node_modules', 'jest', 'bin', 'jest.js'), '--ci', '--config', JSON.stringify(config), ...archivos], {
    cwd: raiz,
    encoding: 'utf8',
    env: { ...process.env, RUZAVAV_JEST_CONSOLA: '', FORCE_COLOR: '0' },
  });
  return { codigo: r.status, texto: r.stdout + r.stderr };
}

test("a passing test's console output is held back, a failing test's is shown with the file's", () => {
  // several files: jest's buffered console; one file: jest writes as it goes (verbose)
  for (const archivos of [[], ['falla']]) {
    const { codigo, texto } = jest(...archivos);
    assert.equal(codigo, 1, texto);
    assert.match(texto, /EXPLAINS-THE-FAILURE/);
    assert.match(texto, /written while "fails" ran/);
    assert.match(texto, /WHILE-THE-FILE-LOADS/);
    assert.match(texto, /Expected: 2/);
    for (const callado of ['OF-A-PASSING-TEST', 'LOADS-QUIETLY', 'DEPRECATED-SOMETHING']) assert.doesNotMatch(texto, new RegExp(callado), texto);
  }
});
