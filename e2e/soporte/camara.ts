import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ARGS_CHROMIUM, rutaChromium } from './chromium';
import { RAIZ } from './rutas';

/** A clip for Chromium's fake camera showing the QR code of `codigo`, made once and kept. */
export function clipDelCodigo(codigo: string): string {
  const dir = path.join(os.tmpdir(), 'ruzavav-e2e-camara');
  mkdirSync(dir, { recursive: true });
  const y4m = path.join(dir, `${codigo}.y4m`);
  if (existsSync(y4m)) return y4m;
  // Workers may race here: each writes its own files and renames the clip into place.
  const png = path.join(dir, `${codigo}-${process.pid}.png`);
  const temporal = path.join(dir, `${codigo}-${process.pid}.y4m`);
  execFileSync(
    process.execPath,
    [
      '-e',
      "require('qrcode').toFile(process.argv[1], process.argv[2], { errorCorrectionLevel: 'Q', margin: 4, width: 400 }, (e) => { if (e) { console.error(e); process.exit(1); } })",
      png,
      codigo,
    ],
    { cwd: RAIZ },
  );
  execFileSync(process.execPath, ['scripts/crear-y4m.mjs', png, temporal], { cwd: RAIZ, stdio: 'ignore' });
  renameSync(temporal, y4m);
  return y4m;
}

/** Launch options with a fake camera allowed without asking: showing `clip`, else Chromium's own test pattern. */
export function conCamaraFalsa(clip?: string) {
  return {
    executablePath: rutaChromium(),
    args: [
      ...ARGS_CHROMIUM,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      ...(clip ? [`--use-file-for-fake-video-capture=${clip}`] : []),
    ],
  };
}
