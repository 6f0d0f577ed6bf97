import fs from 'node:fs';
import path from 'node:path';
import { DIRECTORIO_DEMO } from './ajustes.ts';
import type { Base } from './datos/base.ts';
import { importar, type ResumenImportacion } from './datos/importar.ts';
import { estaVacia } from './datos/migraciones.ts';

export const ARCHIVOS_DEMO = ['campana-a.json', 'campana-b.json'];

export const CREDENCIALES_DEMO = [
  { dni: '12345678Z', codigo: 'RZV-DEMO-0001' },
  { dni: 'X1234567L', codigo: 'RZV-DEMO-0101' },
];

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
