/*
 * Runs the `*.e2e.ts` journeys in Chromium as a Spanish-language phone, after one global setup.
 */
import { defineConfig, devices } from '@playwright/test';
import { ARGS_CHROMIUM, rutaChromium } from './soporte/chromium';

/**
 * Files share four workers, while tests within a file run in order. The viewport must follow the
 * device spread to override its size; the map journey checks pins against that 390 width.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  globalSetup: './soporte/preparacion.ts',
  fullyParallel: false,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: '../test-results',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    // A Spanish phone: the app follows an English browser at its first start.
    locale: 'es-ES',
    browserName: 'chromium',
    launchOptions: {
      executablePath: rutaChromium(),
      args: ARGS_CHROMIUM,
    },
    trace: 'retain-on-failure',
  },
});
