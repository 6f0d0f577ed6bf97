import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// The service worker keeps every route's page by a list of its own: a route added to app/ and not to
// the list would open over the home screen's page without a network.
test('the service worker keeps the page of every route the app has', () => {
  const rutas = readdirSync(join(raiz, 'app'))
    .filter((f) => /^[a-z][\w-]*\.tsx$/.test(f) && f !== 'index.tsx')
    .map((f) => `/${f.replace(/\.tsx$/, '')}`)
    .sort();
  const lista = /const RUTAS = (\[[^\]]*\]);/.exec(readFileSync(join(raiz, 'public', 'sw.js'), 'utf8'));
  assert.ok(lista, 'public/sw.js names its RUTAS');
  assert.deepEqual(JSON.parse(lista[1].replace(/'/g, '"')).sort(), rutas);
});
