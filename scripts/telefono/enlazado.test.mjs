/*
 * Builds a throwaway project whose React Native config switches one library off on both platforms,
 * runs the phone check's copy and linking steps on it, and expects one failure for each platform.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { comprobarAutolinking, copiarProyecto, entornoLimpio, fallosHastaAhora } from '../comprobar-telefono.mjs';

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

// The check's copy once left react-native.config.js behind, so a project that unlinked the map passed.
test("a react-native.config.js that unlinks the map fails the check's linking", () => {
  const tmp = mkdtempSync(join(tmpdir(), 'ruzavav-enlazado-'));
  try {
    const origen = join(tmp, 'origen');
    mkdirSync(origen);
    // The project's own react-native.config.js must stay off this list: with a link in its place,
    // the write below would go through it and overwrite the real file.
    for (const f of ['app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'idiomas-nativos', 'modules']) {
      symlinkSync(join(raiz, f), join(origen, f));
    }
    writeFileSync(
      join(origen, 'react-native.config.js'),
      "module.exports = { dependencies: { 'react-native-maps': { platforms: { android: null, ios: null } } } };\n",
    );
    const dir = copiarProyecto(tmp, origen);
    comprobarAutolinking(dir, entornoLimpio({}));
    assert.deepEqual(fallosHastaAhora(), [
      'android: every dependency with native code for it is linked',
      'ios: every dependency with native code for it is linked',
    ]);
  } finally {
    // Removing the tree deletes the symlinks themselves, not the project files they point to.
    rmSync(tmp, { recursive: true, force: true });
  }
});
