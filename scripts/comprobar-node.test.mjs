/*
 * Runs `enRango` over a table of Node versions and ranges, each with the answer expected.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { enRango } from './comprobar-node.mjs';

// Ranges as direct dependencies declare them, against the Node that runs.
test('Node version against declared engine ranges', () => {
  // In `>= 25.0.0` the space must be closed up before the range is split at spaces, or the
  // operator would lose its number. `~18.4` fixes major and minor: 18.4.9 is in, 18.5.0 is out.
  const casos = [
    ['v20.20.2', '>=22.0.0', false],
    ['v22.0.0', '>=22.0.0', true],
    ['v20.20.2', '^20.19.4 || ^22.13.0 || ^24.3.0 || >= 25.0.0', true],
    ['v20.10.0', '^20.19.4 || ^22.13.0', false],
    ['v21.0.0', '^20.19.4', false],
    ['v20.20.2', '20.x || 22.x || 23.x', true],
    ['v21.1.0', '20.x || 22.x', false],
    ['v20.9.0', '^18.18.0 || ^20.9.0 || >=21.1.0', true],
    ['v20.8.0', '^18.18.0 || ^20.9.0 || >=21.1.0', false],
    ['v19.9.0', '>=18 <20', true],
    ['v20.0.0', '>=18 <20', false],
    ['v18.5.0', '~18.4', false],
    ['v18.4.9', '~18.4', true],
    ['v20.20.2', '*', true],
  ];
  for (const [version, rango, esperado] of casos) assert.equal(enRango(version, rango), esperado, `${version} in ${rango}`);
});
