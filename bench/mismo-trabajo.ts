// The voucher list as a program written apart from the backend would answer it, sharing no code with it:
// the token read by URLSearchParams, node's one-shot SHA-256, the session and the list by prepared
// statements (better-sqlite3 on a file, pg with named statements on PostgreSQL), the list as plain objects
// through JSON.stringify, and a request log line per answer written once per turn of the event loop, as the
// backend's production defaults do. Two kinds:
// - `llano`: every answer from the database (the plain peer);
// - `guardado`: each customer's finished answer kept in memory under the version of its vouchers, read
//   with the session in the same query, as the backend keeps its list (32 MB, oldest first out).
// The bench checks its bytes and headers against the backend's before timing.
import { hash } from 'node:crypto';
import Database from 'better-sqlite3';
import pg from 'pg';

const DIA = 24 * 3600 * 1000;
// the backend's default session lifetimes (idle, absolute)
const INACTIVA = 30 * DIA;
const MAXIMA = 180 * DIA;
const CADUCADA = Buffer.from('{"estado":0,"datos":null,"texto":"Su sesión ha caducado. Vuelva a identificarse."}');
const LIMITE = 32 * 1024 * 1024;

export const CABECERAS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Access-Control-Allow-Origin': '*',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

export type Clase = 'llano' | 'guardado';

interface FilaSesion {
  dni: string;
  campana_id: number;
  creada: number | string;
  usada: number | string;
  zona_horaria: string;
  version: number | string;
}

type FilaBono = [string, string, number, number | string | null, string | null];

// the list's stamp per customer and campaign plus the establishments' one, which the database's triggers move on
const SESION = `select s.dni, s.campana_id, s.creada, s.usada, c.zona_horaria,
  coalesce((select v.version from versiones_listas v where v.dni = s.dni and v.campana_id = s.campana_id), 0)
    + (select x.valor from sellos x where x.nombre = 'establecimientos') as version
  from sesiones s join campanas c on c.id = s.campana_id where s.token_hash = $1`;
const LISTA = `select b.qr, b.nombre, b.importe_centimos, b.canjeado_en, e.nombre from compras c join bonos b on b.compra_id = c.id
  left join establecimientos e on e.id = b.establecimiento_id where c.dni = $1 and c.campana_id = $2 order by c.id, b.id`;

// a zone's offset from UTC, asked of Intl once per hour of time
const desfases = new Map<string, number>();
function desfase(zona: string, momento: number): number {
  const hora = Math.floor(momento / 3_600_000);
  const clave = zona + hora;
  let d = desfases.get(clave);
  if (d === undefined) {
    const f = new Intl.DateTimeFormat('en-US', {
      timeZone: zona, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric',
    });
    const p = Object.fromEntries(f.formatToParts(hora * 3_600_000).map((x) => [x.type, x.value]));
    d = Date.UTC(+p.year!, +p.month! - 1, +p.day!, +p.hour!, +p.minute!) - hora * 3_600_000;
    desfases.set(clave, d);
  }
  return d;
}

const dos = (n: number) => String(n).padStart(2, '0');

function cuerpoDe(filas: FilaBono[], zona: string): Buffer {
  const datos = filas.map(([qr, nombre, centimos, canjeadoEn, establecimiento]) => {
    if (canjeadoEn === null) return { qr, nombre, importe: centimos / 100, estado: '1' };
    const canjeado = Number(canjeadoEn);
    const l = new Date(canjeado + desfase(zona, canjeado));
    return {
      qr, nombre, importe: centimos / 100, estado: '0', establecimiento,
      fecha_escaneo: `${dos(l.getUTCDate())}/${dos(l.getUTCMonth() + 1)}/${l.getUTCFullYear()}`,
      hora_escaneo: `${dos(l.getUTCHours())}:${dos(l.getUTCMinutes())}`,
    };
  });
  return Buffer.from(JSON.stringify({ estado: 1, datos, texto: '' }));
}

interface Consultas {
  sesion(hash: string): FilaSesion | undefined | Promise<FilaSesion | undefined>;
  lista(dni: string, campana: number): FilaBono[] | Promise<FilaBono[]>;
}

function consultas(origen: string): Consultas {
  if (origen.startsWith('postgres')) {
    const pool = new pg.Pool({ connectionString: origen, max: 10 });
    return {
      sesion: async (h) => (await pool.query<FilaSesion>({ name: 'sesion', text: SESION, values: [h] })).rows[0],
      lista: async (dni, c) => (await pool.query<FilaBono>({ name: 'lista', text: LISTA, values: [dni, c], rowMode: 'array' })).rows,
    };
  }
  const db = new Database(origen, { readonly: true });
  const sesion = db.prepare(SESION.replace('$1', '?'));
  const lista = db.prepare(LISTA.replace('$1', '?').replace('$2', '?')).raw();
  return {
    sesion: (h) => sesion.get(h) as FilaSesion | undefined,
    lista: (dni, c) => lista.all(dni, c) as FilaBono[],
  };
}

/** The answer's bytes for a request target, on this database (a SQLite file or a PostgreSQL URL). */
export function trabajo(origen: string, clase: Clase): (destino: string) => Promise<Buffer> {
  const q = consultas(origen);
  const guardadas = new Map<string, { version: number; cuerpo: Buffer }>();
  let bytes = 0;
  return async (destino) => {
    const token = new URLSearchParams(destino.slice(destino.indexOf('?') + 1)).get('token') ?? '';
    const fila = await q.sesion(hash('sha256', token, 'hex'));
    const ahora = Date.now();
    if (!fila || ahora - Number(fila.usada) > INACTIVA || ahora - Number(fila.creada) > MAXIMA) return CADUCADA;
    const clave = `${fila.dni}|${fila.campana_id}`;
    const version = Number(fila.version);
    if (clase === 'guardado') {
      const g = guardadas.get(clave);
      if (g && g.version === version) return g.cuerpo;
    }
    const cuerpo = cuerpoDe(await q.lista(fila.dni, fila.campana_id), fila.zona_horaria);
    if (clase === 'guardado') {
      const vieja = guardadas.get(clave);
      if (vieja) {
        guardadas.delete(clave);
        bytes -= vieja.cuerpo.length;
      }
      guardadas.set(clave, { version, cuerpo });
      bytes += cuerpo.length;
      for (const [k, v] of guardadas) {
        if (bytes <= LIMITE) break;
        guardadas.delete(k);
        bytes -= v.cuerpo.length;
      }
    }
    return cuerpo;
  };
}
