/*
 * Checks that the repository's lint configuration reports JavaScript features that Hermes lacks.
 * Samples are linted as text under a chosen path, and the messages that mention Hermes are
 * counted: one for each refused sample, in src and in app alike, and none for the accepted
 * rewrites or for a test file.
 */
import assert from 'node:assert/strict';
import { dirname, resolve } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// Each passes the type-check, the web build and the tests, and throws on a phone.
test("the lint refuses in app code what Hermes lacks, and lets the same work written without pass", async () => {
  const eslint = new ESLint({ cwd: raiz });
  const fallos = async (codigo, archivo = 'src/bonos/ejemplo.ts') => {
    const [r] = await eslint.lintText(codigo, { filePath: resolve(raiz, archivo) });
    return r.messages.filter((m) => /Hermes/.test(m.message)).length;
  };
  // The same method is tried through a plain and an optional call, since a?.toSorted() has a
  // different syntax tree. The Set methods are spread in from a list of names, one sample for
  // each.
  for (const codigo of [
    "export const partes = [...new Intl.Segmenter('es', { granularity: 'grapheme' }).segment('añ')];",
    'export const orden = (a: number[]) => a.toSorted((x, y) => x - y);',
    'export const orden = (a?: number[]) => a?.toSorted();',
    'export const grupos = (a: { c: string }[]) => Object.groupBy(a, (x) => x.c);',
    'export const grupos = (a: { c: string }[]) => Map.groupBy(a, (x) => x.c);',
    'export const { promise, resolve } = Promise.withResolvers<void>();',
    ...['union', 'intersection', 'difference', 'symmetricDifference', 'isSubsetOf', 'isSupersetOf', 'isDisjointFrom'].map(
      (m) => `export const f = (a: Set<number>, b: Set<number>) => a.${m}(b);`,
    ),
  ]) {
    assert.equal(await fallos(codigo), 1, codigo);
    assert.equal(await fallos(codigo, 'app/(app)/ejemplo.tsx'), 1, codigo);
  }
  // The second sample exports a constant called union and must pass: the name alone is no call to
  // the Set method. The third shows that Intl as a whole is not refused.
  for (const codigo of [
    'export const orden = (a: number[]) => [...a].sort((x, y) => x - y);',
    'export const union = (a: Set<number>, b: Set<number>) => new Set([...a, ...b]);',
    "export const formato = new Intl.NumberFormat('es-ES');",
  ]) {
    assert.equal(await fallos(codigo), 0, codigo);
  }
  // tests run on Node's V8
  assert.equal(await fallos('export const orden = (a: number[]) => a.toSorted();', 'src/bonos/ejemplo.test.ts'), 0);
});
