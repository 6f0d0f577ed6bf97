/*
 * Takes one asset away from a copy of the project and expects the phone check to record that
 * prebuild failed.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { comprobarPrebuild, copiarProyecto, fallosHastaAhora } from '../comprobar-telefono.mjs';

// The phone check once printed "could not run" here and passed.
test('prebuild that cannot write the native project fails the phone check', async () => {
  // Cleared so that a value from the caller's environment cannot reach the check, then put back in
  // `finally`.
  const anterior = process.env.RUZAVAV_SIN_PREBUILD;
  delete process.env.RUZAVAV_SIN_PREBUILD;
  const tmp = mkdtempSync(join(tmpdir(), 'ruzavav-prebuild-'));
  try {
    const dir = copiarProyecto(tmp);
    rmSync(join(dir, 'assets', 'adaptive-icon.png'));
    await comprobarPrebuild(dir, tmp, null);
    // Compares the whole list, so any other recorded failure breaks this too.
    assert.deepEqual(fallosHastaAhora(), ['prebuild writes the Android project']);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
    if (anterior !== undefined) process.env.RUZAVAV_SIN_PREBUILD = anterior;
  }
});
