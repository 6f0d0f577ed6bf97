// The backend as its own process, for the suites that kill it, flood it or read its log, and a raw
// HTTP exchange for requests no client library would send.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

export const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Proceso {
  p: ChildProcess;
  url: string;
  puerto: number;
  /** Everything the process wrote, stdout and stderr. */
  registro(): string;
  vivo(): boolean;
  parar(): Promise<void>;
  matar(): Promise<void>;
}

const VACIO = fs.mkdtempSync(path.join(os.tmpdir(), 'ruzavav-sin-web-'));

/** principal.ts on 127.0.0.1 and a free port, logging, without the demo, without a web export or pictures. */
export async function arrancarProceso(entorno: Record<string, string>): Promise<Proceso> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    RUZAVAV_LOG: '1',
    RUZAVAV_DEMO: '0',
    RUZAVAV_WEB: VACIO,
    RUZAVAV_IMAGES: VACIO,
    ...entorno,
  };
  if (!entorno.DATABASE_URL) delete env.DATABASE_URL;
  const p = spawn(process.execPath, ['--import', 'tsx', path.join(RAIZ, 'backend', 'src', 'principal.ts')], { cwd: RAIZ, env });
  let salida = '';
  p.stdout!.on('data', (d) => (salida += d));
  p.stderr!.on('data', (d) => (salida += d));
  const fin = new Promise<void>((resolve) => p.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    const mirar = () => {
      const m = /^Ruzavav: (http:\/\/127\.0\.0\.1:\d+)$/m.exec(salida);
      if (m) resolve(m[1]!);
    };
    p.stdout!.on('data', mirar);
    p.once('exit', (c) => reject(new Error(`the backend exited (${c}) before listening: ${salida}`)));
  });
  const vivo = () => p.exitCode === null && p.signalCode === null;
  return {
    p,
    url,
    puerto: Number(new URL(url).port),
    registro: () => salida,
    vivo,
    async parar() {
      if (vivo()) p.kill('SIGTERM');
      await fin;
    },
    async matar() {
      if (vivo()) p.kill('SIGKILL');
      await fin;
    },
  };
}

export interface RespuestaCruda {
  status: number;
  cabeceras: Map<string, string>;
  cuerpo: Buffer;
}

function descomponer(datos: Buffer): RespuestaCruda | null {
  const fin = datos.indexOf('\r\n\r\n');
  if (fin < 0) return null;
  const lineas = datos.subarray(0, fin).toString('latin1').split('\r\n');
  const m = /^HTTP\/1\.1 (\d{3})/.exec(lineas[0]!);
  if (!m) return null;
  const cabeceras = new Map<string, string>();
  for (const l of lineas.slice(1)) {
    const i = l.indexOf(':');
    cabeceras.set(l.slice(0, i).trim().toLowerCase(), l.slice(i + 1).trim());
  }
  let cuerpo = datos.subarray(fin + 4);
  if (cabeceras.get('transfer-encoding') === 'chunked') {
    const partes: Buffer[] = [];
    let resto = cuerpo;
    for (;;) {
      const eol = resto.indexOf('\r\n');
      const n = parseInt(resto.subarray(0, eol).toString('latin1'), 16);
      if (!(n > 0)) break;
      partes.push(resto.subarray(eol + 2, eol + 2 + n));
      resto = resto.subarray(eol + 2 + n + 2);
    }
    cuerpo = Buffer.concat(partes);
  } else if (cabeceras.has('content-length')) {
    cuerpo = cuerpo.subarray(0, Number(cabeceras.get('content-length')));
  }
  return { status: Number(m[1]), cabeceras, cuerpo };
}

/**
 * One POST to the endpoint on a connection of its own, so that a cluster hands each to its next worker
 * (fetch would keep one connection, and so one worker, for all).
 */
export function pedirSuelto(url: string, query: string): Promise<{ status: number; cabeceras: Headers; texto: string; json: any }> {
  return new Promise((resolve, reject) => {
    const r = http.request(`${url}/lambda/DIRIroru?${query}`, { method: 'POST', agent: false }, (res) => {
      let texto = '';
      res.setEncoding('utf8');
      res.on('data', (d) => (texto += d));
      res.on('end', () => {
        const cabeceras = new Headers();
        for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) cabeceras.set(k, String(v));
        let json: unknown;
        try {
          json = JSON.parse(texto);
        } catch {
          json = undefined;
        }
        resolve({ status: res.statusCode ?? 0, cabeceras, texto, json });
      });
    });
    r.on('error', reject);
    r.end();
  });
}

/** Writes these bytes to a fresh connection and reads the answer until the server closes it. */
export function crudo(puerto: number, peticion: Buffer): Promise<RespuestaCruda | null> {
  return new Promise((resolve) => {
    const trozos: Buffer[] = [];
    // no half-close: node's server drops a connection whose client has finished sending
    const s = net.connect(puerto, '127.0.0.1', () => s.write(peticion));
    s.setTimeout(10_000, () => s.destroy());
    s.on('data', (d) => trozos.push(d));
    s.on('error', () => {});
    s.on('close', () => resolve(descomponer(Buffer.concat(trozos))));
  });
}

/** Runs tarea for every element with at most `a_la_vez` of them under way. */
export async function enParalelo<T, R>(elementos: T[], aLaVez: number, tarea: (e: T, i: number) => Promise<R>): Promise<R[]> {
  const salida: R[] = new Array(elementos.length);
  let siguiente = 0;
  await Promise.all(
    Array.from({ length: Math.min(aLaVez, elementos.length) }, async () => {
      while (siguiente < elementos.length) {
        const i = siguiente++;
        salida[i] = await tarea(elementos[i]!, i);
      }
    }),
  );
  return salida;
}

/** SHA-256 of every row of every table but those named, in a fixed order: equal means unchanged. */
export function huella(archivo: string, excepto: string[] = []): string {
  const db = new Database(archivo, { readonly: true, fileMustExist: true });
  try {
    const h = createHash('sha256');
    const tablas = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .pluck()
      .all() as string[];
    for (const t of tablas) {
      if (excepto.includes(t)) continue;
      h.update(`\u0000${t}\u0000`);
      for (const fila of db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).raw().iterate()) h.update(JSON.stringify(fila));
    }
    return h.digest('hex');
  } finally {
    db.close();
  }
}

const LETRAS = 'TRWAGMYFPDXBNJZSQVHLCKE';
/** A valid DNI from a number below 10^8. */
export const dniDe = (n: number) => String(n).padStart(8, '0') + LETRAS[n % 23];

/** The day `dias` days from the clock's today, YYYY-MM-DD (UTC: spans of a year leave time zones aside). */
export const diaDesdeHoy = (dias: number) => new Date(Date.now() + dias * 86_400_000).toISOString().slice(0, 10);

/** One campaign of `clientes` customers with `bonos` vouchers each, codes P-<customer>-<voucher>; by default it runs ten years either side of today. */
export function campanaDePrueba(clientes: number, bonos: number, opciones: { inicio?: string; fin?: string; nombre?: string } = {}) {
  return {
    campana: { nombre: opciones.nombre ?? 'Campaña de prueba', inicio: opciones.inicio ?? diaDesdeHoy(-3650), fin: opciones.fin ?? diaDesdeHoy(3650) },
    categorias: ['Tiendas'],
    establecimientos: [1, 2, 3].map((id) => ({
      id,
      nombre: `Tienda ${id}`,
      direccion: 'Calle Mayor 1',
      descripcion: 'Una tienda.',
      coordenadas: [40.9, -5.6],
      imagen: 'https://fotos.example/t.png',
      categorias: ['Tiendas'],
    })),
    compras: Array.from({ length: clientes }, (_, c) => ({
      dni: dniDe(20_000_000 + c),
      bonos: Array.from({ length: bonos }, (_, b) => ({ qr: `P-${c}-${b}`, nombre: 'Bono 10 €', importe: 10 })),
    })),
  };
}

/** No log line may carry any of these values in the clear. */
export function sinSecretos(registro: string, secretos: Iterable<string>, que: string): number {
  let n = 0;
  for (const s of secretos) {
    n++;
    assert.ok(!registro.includes(s), `the log holds ${que} "${s}"`);
  }
  return n;
}
