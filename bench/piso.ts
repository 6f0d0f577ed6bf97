// The voucher list's work as a minimal program does it: better-sqlite3 statements, the token looked up by its
// hash, the list written by the backend's own pure writer (so the bytes are the same). No framework, no query
// checks, no limiter, no logging. Shared by the peer server and the in-process timing.
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import type { FilaBono } from '../backend/src/datos/consultas';
import { leerAjustes } from '../backend/src/ajustes';
import { escribirBonos } from '../backend/src/operaciones/bonos_cliente';
import { CABECERAS_JSON } from '../backend/src/servidor';
import { texto } from '../backend/src/textos';

// the backend's own defaults, read once
const { sesionInactiva, sesionMaxima } = leerAjustes({} as NodeJS.ProcessEnv);
const INACTIVA = sesionInactiva * 1000;
const MAXIMA = sesionMaxima * 1000;
const CADUCADA = Buffer.from(JSON.stringify({ estado: 0, datos: null, texto: texto('sesion_caducada', 0) }), 'utf8');

export const CABECERAS_PISO = CABECERAS_JSON;

/** The answer's bytes for a request target, on this SQLite file. */
export function trabajoPiso(archivo: string): (destino: string) => Buffer {
  const db = new Database(archivo, { readonly: true });
  const sesion = db.prepare(
    'select s.dni, s.campana_id, s.creada, s.usada, c.zona_horaria from sesiones s left join campanas c on c.id = s.campana_id where s.token_hash = ?',
  );
  const lista = db
    .prepare(
      `select json_group_array(json_array(b.qr, b.nombre, b.importe_centimos, b.canjeado_en, e.nombre) order by c.id, b.id) as lista
       from bonos b join compras c on c.id = b.compra_id left join establecimientos e on e.id = b.establecimiento_id
       where c.dni = ? and c.campana_id = ?`,
    )
    .pluck();
  return (destino) => {
    const token = new URLSearchParams(destino.slice(destino.indexOf('?') + 1)).get('token') ?? '';
    const fila = sesion.get(createHash('sha256').update(token).digest('hex')) as
      | { dni: string; campana_id: number; creada: number; usada: number; zona_horaria: string | null }
      | undefined;
    const ahora = Date.now();
    if (!fila || ahora - fila.usada > INACTIVA || ahora - fila.creada > MAXIMA) {
      return CADUCADA;
    }
    const filas = JSON.parse(lista.get(fila.dni, fila.campana_id) as string) as FilaBono[];
    return Buffer.from(`{"estado":1,"datos":${escribirBonos(filas, fila.zona_horaria ?? 'Europe/Madrid').texto},"texto":""}`, 'utf8');
  };
}
