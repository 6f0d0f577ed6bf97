import fs from 'node:fs';
import path from 'node:path';
import { DIRECTORIO_DEMO } from './ajustes.ts';
import type { Base } from './datos/base.ts';
import { bonoPorQr } from './datos/consultas.ts';
import { importar, type ResumenImportacion } from './datos/importar.ts';
import { estaVacia } from './datos/migraciones.ts';

export const ARCHIVOS_DEMO = ['campana-a.json', 'campana-b.json'];

export const CREDENCIALES_DEMO = [
  { dni: '12345678Z', codigo: 'RZV-DEMO-0001' },
  { dni: 'X1234567L', codigo: 'RZV-DEMO-0101' },
];

/**
 * For each demo customer, a code that logs in now: the first of their vouchers still available in a
 * campaign under way (null when none is left, as after redeeming them all).
 */
export async function loginsDemo(base: Base, ahora: number): Promise<{ dni: string; codigo: string | null }[]> {
  const logins = [];
  for (const { dni } of CREDENCIALES_DEMO) {
    const filas = await base.db
      .selectFrom('bonos')
      .innerJoin('compras', 'compras.id', 'bonos.compra_id')
      .select('bonos.qr')
      .where('compras.dni', '=', dni)
      .where('bonos.canjeado_en', 'is', null)
      .orderBy('compras.campana_id')
      .orderBy('bonos.id')
      .execute();
    let codigo: string | null = null;
    for (const { qr } of filas) {
      const c = await bonoPorQr(base, qr, ahora);
      if (c?.disponible && c.enCurso) {
        codigo = qr;
        break;
      }
    }
    logins.push({ dni, codigo });
  }
  return logins;
}

/** The start-up's line of demo logins, with how to make a picture of a code that still logs in (not a redeemed one). */
export function lineaLogins(logins: readonly { dni: string; codigo: string | null }[]): string {
  const primero = logins.find((l) => l.codigo !== null)?.codigo;
  return (
    'Demo logins (identity number / voucher QR): ' +
    logins.map((l) => (l.codigo === null ? `${l.dni} (no voucher left to log in with)` : `${l.dni} / ${l.codigo}`)).join(', ') +
    (primero ? `. Its QR code, drawn and as a picture file: npm run admin -- qr ${primero}` : '')
  );
}

/**
 * The year the demo files are dated for: loaded in another year, every date in them moves by the years
 * between, so the demo's campaigns are under way and its vouchers were used last year whenever it loads.
 */
export const ANIO_ARCHIVOS_DEMO = 2027;

function partesEn(zona: string, momento: number): number[] {
  const f = new Intl.DateTimeFormat('en-GB', {
    timeZone: zona,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
    hourCycle: 'h23',
  });
  const p: Record<string, number> = {};
  for (const x of f.formatToParts(new Date(momento))) p[x.type] = Number(x.value);
  return [p.year!, p.month!, p.day!, p.hour!, p.minute!, p.second!];
}

/** The same day of the year `anios` later (29 February becomes 28 in a common year). */
function moverDia(a: number, mes: number, dia: number, anios: number): [number, number, number] {
  const ultimo = new Date(Date.UTC(a + anios, mes, 0)).getUTCDate();
  return [a + anios, mes, Math.min(dia, ultimo)];
}

function fecha(a: number, mes: number, dia: number): string {
  return new Date(Date.UTC(a, mes - 1, dia)).toISOString().slice(0, 10);
}

/** The instant `anios` later at the same day and hour in the zone (offsets differ between years). */
function moverMomento(momento: string, zona: string, anios: number): string {
  const [a, mes, dia, h, min, seg] = partesEn(zona, Date.parse(momento)) as [number, number, number, number, number, number];
  const [a2, mes2, dia2] = moverDia(a, mes, dia, anios);
  const local = Date.UTC(a2, mes2 - 1, dia2, h, min, seg);
  let t = local;
  // twice: the offset at the first guess may be the other side of a change of offset
  for (let i = 0; i < 2; i++) {
    const [pa, pm, pd, ph, pmin, pseg] = partesEn(zona, t) as [number, number, number, number, number, number];
    t = local - (Date.UTC(pa, pm - 1, pd, ph, pmin, pseg) - t);
  }
  return new Date(t).toISOString();
}

interface DocumentoDemo {
  campana: { zona_horaria?: string; inicio: string; fin: string };
  compras: { bonos: { canje?: { momento: string } | null }[] }[];
}

/** The demo files, their dates moved to the year of `ahora` in each campaign's time zone. */
export function documentosDemo(zona: string, ahora: number): unknown[] {
  return ARCHIVOS_DEMO.map((a) => {
    const doc = JSON.parse(fs.readFileSync(path.join(DIRECTORIO_DEMO, a), 'utf8')) as DocumentoDemo;
    const z = doc.campana.zona_horaria ?? zona;
    const anios = partesEn(z, ahora)[0]! - ANIO_ARCHIVOS_DEMO;
    if (anios === 0) return doc;
    for (const clave of ['inicio', 'fin'] as const) {
      const [y, m, d] = doc.campana[clave].split('-').map(Number) as [number, number, number];
      doc.campana[clave] = fecha(...moverDia(y, m, d, anios));
    }
    for (const compra of doc.compras) {
      for (const bono of compra.bonos) if (bono.canje) bono.canje.momento = moverMomento(bono.canje.momento, z, anios);
    }
    return doc;
  });
}

/** Loads the demo dated around `ahora`; once loaded, its dates stay as they are. */
export function cargarDemo(base: Base, zona: string, ahora = Date.now()): Promise<ResumenImportacion> {
  return importar(base, documentosDemo(zona, ahora), zona);
}

/** True when it loaded the demo. Several instances may start together on one empty database: one wins. */
export async function cargarDemoSiVacia(base: Base, zona: string, ahora = Date.now()): Promise<boolean> {
  if (!(await estaVacia(base))) return false;
  try {
    await cargarDemo(base, zona, ahora);
    return true;
  } catch (e) {
    if (await estaVacia(base)) throw e;
    return false;
  }
}
