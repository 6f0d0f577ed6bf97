/*
 * Weighs the JavaScript of the app's web export and names the packages that take up most of it.
 * Each bundle is cut up along its source map, every piece is credited to the package its source
 * path names, and the pieces are added up across files. The one figure returned is the gzipped
 * total; the split by package only feeds its note.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { cifra, type Cifra } from './comun';
import { webApp } from './navegador';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALOR = new Map([...B64].map((c, i) => [c, i]));

/** One line's segments of a source map: [generated column, source index or -1]. */
function segmentos(linea: string, estado: { fuente: number }): [number, number][] {
  const res: [number, number][] = [];
  // Columns start again from zero on each generated line, while the source index in estado runs on
  // across lines, as the source map format has it.
  let columna = 0;
  for (const seg of linea.split(',')) {
    if (!seg) continue;
    const campos: number[] = [];
    let v = 0;
    let desplazamiento = 0;
    for (const c of seg) {
      const d = VALOR.get(c)!;
      // Five bits of value per character, lowest first, and bit 32 says more follow: "gB" is 32
      // then 1, which gives 1 << 5 = 32.
      v += (d & 31) << desplazamiento;
      if (d & 32) desplazamiento += 5;
      else {
        // The lowest bit is the sign and the rest the size: 32 becomes 16, and 3 becomes -1.
        campos.push(v & 1 ? -(v >>> 1) : v >>> 1);
        v = 0;
        desplazamiento = 0;
      }
    }
    columna += campos[0];
    // A segment with a single field names no source; it leaves the running index untouched and is
    // marked -1.
    if (campos.length > 1) estado.fuente += campos[1];
    res.push([columna, campos.length > 1 ? estado.fuente : -1]);
  }
  return res;
}

function paqueteDe(fuente: string): string {
  const i = fuente.lastIndexOf('node_modules/');
  if (i < 0) return fuente.startsWith('/src/') || fuente.startsWith('src/') || fuente.includes('/app/') ? '(app)' : '(other)';
  const resto = fuente.slice(i + 'node_modules/'.length).split('/');
  return resto[0].startsWith('@') ? `${resto[0]}/${resto[1]}` : resto[0];
}

/** Generated code of a bundle split by the package its source map names. */
function porPaquete(codigo: string, mapa: { sources: string[]; mappings: string }): Map<string, string[]> {
  const lineas = codigo.split('\n');
  const trozos = new Map<string, string[]>();
  const estado = { fuente: 0 };
  mapa.mappings.split(';').forEach((m, n) => {
    const texto = lineas[n] ?? '';
    const segs = segmentos(m, estado);
    segs.forEach(([col, fuente], k) => {
      // A segment reaches to the next one's column or the line's end: columns 0 and 12 on a line
      // of 40 give 0–12 and 12–40.
      const fin = k + 1 < segs.length ? segs[k + 1][0] : texto.length;
      const p = fuente < 0 ? '(unmapped)' : paqueteDe(mapa.sources[fuente]);
      let lista = trozos.get(p);
      if (!lista) trozos.set(p, (lista = []));
      lista.push(texto.slice(col, fin));
    });
  });
  return trozos;
}

export default async function paquete(): Promise<Cifra[]> {
  const dir = path.join(webApp(), '_expo', 'static', 'js', 'web');
  const archivos = readdirSync(dir).filter((f) => f.endsWith('.js'));
  let total = 0;
  let bruto = 0;
  const paquetes = new Map<string, { bruto: number; gzip: number }>();
  for (const f of archivos) {
    const codigo = readFileSync(path.join(dir, f), 'utf8');
    bruto += Buffer.byteLength(codigo);
    total += gzipSync(codigo).length;
    const mapa = JSON.parse(readFileSync(path.join(dir, `${f}.map`), 'utf8'));
    for (const [p, trozos] of porPaquete(codigo, mapa)) {
      const texto = trozos.join('');
      const previo = paquetes.get(p) ?? { bruto: 0, gzip: 0 };
      // Each package's share is compressed on its own, so these gzip sizes do not add up to the
      // total.
      paquetes.set(p, { bruto: previo.bruto + Buffer.byteLength(texto), gzip: previo.gzip + gzipSync(texto).length });
    }
  }
  const kb = (b: number) => `${(b / 1024).toFixed(0)} KB`;
  const mayores = [...paquetes]
    .filter(([p]) => !p.startsWith('('))
    .sort((a, b) => b[1].bruto - a[1].bruto)
    .slice(0, 3)
    .map(([p, t]) => `${p} ${kb(t.bruto)} (${kb(t.gzip)} gzip)`);
  const app = paquetes.get('(app)');
  return [
    cifra(
      'bundle',
      total / 1024,
      'KB gzip',
      null,
      undefined,
      `${archivos.length} file(s), ${kb(bruto)} minified; largest packages: ${mayores.join(', ')}; own code ${app ? kb(app.bruto) : '?'}`,
    ),
  ];
}
