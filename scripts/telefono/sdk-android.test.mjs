/*
 * Builds a throwaway project for each case, with an android folder and the repository's own
 * node_modules linked in, and checks which target SDK level sdksDeAndroid reports and which file
 * it names as the source of it.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { sdksDeAndroid } from '../comprobar-telefono.mjs';

const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

test("the Android API level is read where Expo's Gradle plugin takes it from, in its order", () => {
  const casos = [
    ['React Native catalog only', {}, 36, "React Native's libs.versions.toml"],
    ['a gradle property lowers it', { 'gradle.properties': 'android.targetSdkVersion=35\n' }, 35, 'android/gradle.properties'],
    [
      "the root build.gradle's ext wins over the property",
      { 'gradle.properties': 'android.targetSdkVersion=36\n', 'build.gradle': 'buildscript { ext { targetSdkVersion = 34 } }\n' },
      34,
      'android/build.gradle',
    ],
  ];
  for (const [caso, archivos, objetivo, deDonde] of casos) {
    const dir = mkdtempSync(join(tmpdir(), 'ruzavav-sdk-'));
    try {
      mkdirSync(join(dir, 'android'));
      // The first case writes no gradle file, so its 36 has to come from React Native's catalog,
      // reached through this link.
      symlinkSync(join(raiz, 'node_modules'), join(dir, 'node_modules'), 'dir');
      for (const [nombre, texto] of Object.entries(archivos)) writeFileSync(join(dir, 'android', nombre), texto);
      const sdk = sdksDeAndroid(dir);
      assert.deepEqual([sdk.objetivo, sdk.deDonde], [objetivo, deDonde], caso);
      assert.ok(sdk.compilacion >= 36, caso);
    } finally {
      // Removing the directory drops the link itself, not the node_modules it points to.
      rmSync(dir, { recursive: true, force: true });
    }
  }
});
