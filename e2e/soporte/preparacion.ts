import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { DIR_WEB, RAIZ } from './rutas';

// Exports the web build once for the whole run, unless RUZAVAV_E2E_REUSAR says a fresh one is there.
export default function preparacion(): void {
  if (process.env.RUZAVAV_E2E_REUSAR === '1' && existsSync(path.join(DIR_WEB, 'index.html'))) return;
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_BACKEND_URL: '' };
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIR_WEB], {
    cwd: RAIZ,
    stdio: 'inherit',
    env,
  });
  // as `npm start` serves it: with the Brotli and gzip copies beside each file
  execFileSync(process.execPath, ['scripts/comprimir-web.mjs', DIR_WEB], { cwd: RAIZ, stdio: 'inherit' });
}
