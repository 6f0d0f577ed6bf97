// Draws the demo establishments' pictures (our own, plain shapes) into demo/imagenes/.
// Run: node --import tsx backend/demo/generar-imagenes.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { png, type Color } from '../src/png.ts';

/**
 * The script's own folder, so the pictures land beside it whatever directory the command runs
 * from.
 */
const aqui = path.dirname(fileURLToPath(import.meta.url));
const destino = path.join(aqui, 'imagenes');

// [file, base colour, second colour, motif]
const DIBUJOS: [string, Color, Color, 'taza' | 'plato' | 'libro' | 'percha' | 'pan'][] = [
  ['cafe-clerecia.png', [120, 72, 40], [236, 206, 160], 'taza'],
  ['cafe-nandu.png', [150, 90, 50], [250, 224, 180], 'taza'],
  ['cafeteria-puente.png', [96, 60, 36], [214, 180, 140], 'taza'],
  ['meson-plaza.png', [160, 40, 40], [250, 236, 210], 'plato'],
  ['taberna-alamos.png', [120, 30, 50], [230, 220, 190], 'plato'],
  ['encina-dorada.png', [176, 120, 30], [250, 240, 200], 'plato'],
  ['libreria-tormes.png', [40, 80, 140], [220, 230, 245], 'libro'],
  ['libreria-ambar.png', [200, 130, 20], [250, 240, 220], 'libro'],
  ['buho-lector.png', [60, 60, 110], [210, 210, 240], 'libro'],
  ['moda-tormes.png', [65, 41, 110], [240, 220, 250], 'percha'],
  ['zapateria-penaranda.png', [90, 50, 90], [235, 215, 235], 'percha'],
  ['boutique-azahar.png', [228, 74, 138], [252, 230, 240], 'percha'],
  ['horno-san-julian.png', [190, 130, 60], [255, 242, 214], 'pan'],
];

/**
 * Blends channel by channel: t = 0 gives a, t = 1 gives b, and the result is rounded. A channel of
 * 120 going to 0 with t = 0.25 gives 90.
 */
const mezcla = (a: Color, b: Color, t: number): Color => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/**
 * x and y are pixels of the 320 by 180 picture, y growing downwards. dx and dy count from (160,
 * 92), so a negative dy is the upper part.
 */
function dentro(motivo: string, x: number, y: number): boolean {
  const dx = x - 160;
  const dy = y - 92;
  switch (motivo) {
    case 'taza':
      return (
        (Math.abs(dx) < 38 && dy > -30 && dy < 34) ||
        (Math.hypot(dx - 48, dy) < 20 && Math.hypot(dx - 48, dy) > 10) ||
        (Math.abs(dx) < 58 && dy > 38 && dy < 46)
      );
    case 'plato':
      // A rim between radii 44 and 56 around a disc of radius 34; the ring between them keeps the
      // background.
      return Math.hypot(dx, dy) < 56 && (Math.hypot(dx, dy) > 44 || Math.hypot(dx, dy) < 34);
    case 'libro':
      return dx > -60 && dx < 60 && dy > -40 && dy < 42 && Math.abs(dx) > 3;
    case 'percha':
      return (Math.abs(dy - 22 - Math.abs(dx) * -0.45) < 5 && Math.abs(dx) < 66) || (Math.hypot(dx, dy + 28) < 10 && Math.hypot(dx, dy + 28) > 5);
    default:
      // An ellipse with half-axes 70 and 36, cut in its upper half every 30 pixels (dx = -45, -15,
      // 15, 45). Adding 90 keeps the left side of % positive, as JavaScript's % takes its sign
      // from there.
      return ((dx * dx) / (70 * 70) + (dy * dy) / (36 * 36) < 1) && !(Math.abs(((dx + 90) % 30) - 15) < 2 && dy < 0);
  }
}

fs.mkdirSync(destino, { recursive: true });
for (const [archivo, fondo, claro, motivo] of DIBUJOS) {
  const datos = png(320, 180, (x, y) => {
    if (dentro(motivo, x, y)) return claro;
    const franja = Math.floor((x + y) / 24) % 2 === 0 ? 0.08 : 0;
    // Darkens towards the bottom, up to about a third, plus 0.08 on every other diagonal band. At
    // (0, 90) the band is 3, odd, so t is 90 / 540 = 0.167.
    return mezcla(fondo, [0, 0, 0], y / 180 / 3 + franja);
  });
  fs.writeFileSync(path.join(destino, archivo), datos);
}
console.log(`${DIBUJOS.length} pictures in ${destino}`);
