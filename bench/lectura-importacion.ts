import { LectorCampanas } from '../backend/src/datos/lector-json';
import { cifra, medianaDe, redondear, type Cifra } from './comun';

/** A campaign file of `n` purchases of ten vouchers each, as an operator would write it. */
export function archivoCampana(n: number): Buffer {
  const partes = [
    '{\n  "campana": { "nombre": "Bonos Comercio Bench", "inicio": "2027-01-01", "fin": "2027-12-31" },\n',
    '  "establecimientos": [{ "id": 1, "nombre": "Café Ñandú", "direccion": "Rúa Mayor 12", "descripcion": "Desayunos", ',
    '"coordenadas": [40.9617, -5.6665], "imagen": "imagenes/cafe.png", "categorias": ["Cafeterías"] }],\n  "compras": [\n',
  ];
  for (let i = 0; i < n; i++) {
    const bonos = Array.from({ length: 10 }, (_, j) => {
      const canje = j === 0 ? ', "canje": { "establecimiento": 1, "momento": "2027-03-14T13:05:00+01:00" }' : '';
      return `      { "qr": "RZV-B-${i}-${j}", "nombre": "Bono Comercio ${j % 3 ? '10' : '5,50'} €", "importe": ${j % 3 ? 10 : 5.5}${canje} }`;
    });
    partes.push(`    { "dni": "12345678Z", "bonos": [\n${bonos.join(',\n')}\n    ] }${i + 1 < n ? ',' : ''}\n`);
  }
  partes.push('  ]\n}\n');
  return Buffer.from(partes.join(''), 'utf8');
}

/** Reads the whole file in pieces of 64 KiB, as the import reads its file; gives the purchases handed on. */
export function leer(bytes: Uint8Array, pieza = 65_536): number {
  const lector = new LectorCampanas();
  let compras = 0;
  for (let i = 0; i < bytes.length; i += pieza) {
    lector.escribir(bytes.subarray(i, i + pieza));
    for (const s of lector.sacar()) if (s.tipo === 'compra') compras++;
  }
  lector.terminar();
  for (const s of lector.sacar()) if (s.tipo === 'compra') compras++;
  return compras;
}

// The import's reader against JSON.parse of the same bytes (which needs them whole, keeps no lines and
// checks no member twice): what the strict, piecewise reading costs. No target: a record across changes.
export default async function lecturaImportacion(): Promise<Cifra[]> {
  const bytes = archivoCampana(20_000);
  const propio: number[] = [];
  const motor: number[] = [];
  const pares: number[] = [];
  for (let r = 0; r < 12; r++) {
    const medir = (f: () => unknown) => {
      const a = performance.now();
      f();
      return performance.now() - a;
    };
    const [p, m] =
      r % 2
        ? [medir(() => leer(bytes)), medir(() => JSON.parse(bytes.toString('utf8')))]
        : ((x) => [medir(() => leer(bytes)), x])(medir(() => JSON.parse(bytes.toString('utf8'))));
    if (r < 2) continue;
    propio.push(p);
    motor.push(m);
    pares.push(p / m);
  }
  const c = cifra(
    'import reading',
    redondear(medianaDe(propio), 1),
    'ms',
    redondear(medianaDe(motor), 1),
    undefined,
    `${(bytes.length / 1e6).toFixed(1)} MB file of 200,000 vouchers in 64 KiB pieces; ${redondear(bytes.length / 1e3 / medianaDe(propio), 1)} MB/s against JSON.parse's ${redondear(bytes.length / 1e3 / medianaDe(motor), 1)}`,
  );
  return [{ ...c, ratio: redondear(medianaDe(pares)), ratioMin: redondear(Math.min(...pares)), ratioMax: redondear(Math.max(...pares)), pairs: pares.map((x) => redondear(x)) }];
}
