#!/usr/bin/env node
// Turns a picture (a PNG of a code) into a Y4M clip for Chromium's fake camera:
//   node scripts/crear-y4m.mjs codigo.png salida.y4m [segundos] [ancho]x[alto]
// Chromium loops the clip; the picture is centred on white at the given size (640x480 by default).
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export function crearY4m(png, y4m, { segundos = 2, ancho = 640, alto = 480, ffmpeg = process.env.FFMPEG || 'ffmpeg' } = {}) {
  const filtro =
    `scale=${ancho}:${alto}:force_original_aspect_ratio=decrease,` +
    `pad=${ancho}:${alto}:(ow-iw)/2:(oh-ih)/2:color=white,format=yuv420p`;
  const r = spawnSync(
    ffmpeg,
    ['-hide_banner', '-loglevel', 'error', '-y', '-loop', '1', '-i', png, '-t', String(segundos), '-r', '10', '-vf', filtro, '-f', 'yuv4mpegpipe', y4m],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
  if (r.error) throw r.error;
  if (r.status !== 0) throw new Error(`ffmpeg ended with status ${r.status}`);
  return y4m;
}

const [, script, png, y4m, segundos, tam] = process.argv;
if (script && resolve(script) === fileURLToPath(import.meta.url)) {
  if (!png || !y4m) {
    console.error('usage: node scripts/crear-y4m.mjs input.png output.y4m [seconds] [WxH]');
    process.exit(2);
  }
  const [ancho, alto] = (tam ?? '640x480').split('x').map(Number);
  crearY4m(png, y4m, { segundos: segundos ? Number(segundos) : 2, ancho, alto });
  console.log(y4m);
}
