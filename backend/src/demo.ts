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

/** The start-up's line of demo logins. */
export function lineaLogins(logins: readonly { dni: string; codigo: string | null }[]): string {
  return (
    'Demo logins (identity number / voucher QR): ' +
    logins.map((l) => (l.codigo === null ? `${l.dni} (no voucher left to log in with)` : `${l.dni} / ${l.codigo}`)).join(', ')
  );
}

export function documentosDemo(): unknown[] {
  return ARCHIVOS_DEMO.map((a) => JSON.parse(fs.readFileSync(path.join(DIRECTORIO_DEMO, a), 'utf8')));
}

export function cargarDemo(base: Base, zona: string): Promise<ResumenImportacion> {
  return importar(base, documentosDemo(), zona);
}

/** True when it loaded the demo. Several instances may start together on one empty database: one wins. */
export async function cargarDemoSiVacia(base: Base, zona: string): Promise<boolean> {
  if (!(await estaVacia(base))) return false;
  try {
    await cargarDemo(base, zona);
    return true;
  } catch (e) {
    if (await estaVacia(base)) throw e;
    return false;
  }
}
