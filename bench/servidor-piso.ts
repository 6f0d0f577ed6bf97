// The floor of the voucher list's work: raw node:http and the backend's database driver, a token looked up
// by its hash and the list read and written as the backend writes it (its own pure writer, so the bytes are
// the same), with no framework, no query checks, no limiter and no logging. Argument: the SQLite file.
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import Database from 'better-sqlite3';
import { escribirBonos } from '../backend/src/operaciones/bonos_cliente';
import type { FilaBono } from '../backend/src/datos/consultas';

const db = new Database(process.argv[2]!, { readonly: true });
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

const CABECERAS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Access-Control-Allow-Origin': '*',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};
const INACTIVA = 30 * 24 * 3600_000;
const MAXIMA = 180 * 24 * 3600_000;

const s = createServer((pet, res) => {
  pet.resume();
  const url = pet.url ?? '';
  const token = new URLSearchParams(url.slice(url.indexOf('?') + 1)).get('token') ?? '';
  const fila = sesion.get(createHash('sha256').update(token).digest('hex')) as
    | { dni: string; campana_id: number; creada: number; usada: number; zona_horaria: string | null }
    | undefined;
  const ahora = Date.now();
  let cuerpo: string;
  if (!fila || ahora - fila.usada > INACTIVA || ahora - fila.creada > MAXIMA) {
    cuerpo = '{"estado":0,"datos":null,"texto":"Su sesión ha caducado. Vuelva a identificarse."}';
  } else {
    const filas = JSON.parse(lista.get(fila.dni, fila.campana_id) as string) as FilaBono[];
    cuerpo = `{"estado":1,"datos":${escribirBonos(filas, fila.zona_horaria ?? 'Europe/Madrid').texto},"texto":""}`;
  }
  const bytes = Buffer.from(cuerpo, 'utf8');
  res.writeHead(200, { ...CABECERAS, 'Content-Length': bytes.length }).end(bytes);
});
s.listen(0, '127.0.0.1', () => {
  const dir = s.address();
  console.log(`peer: http://127.0.0.1:${typeof dir === 'object' && dir ? dir.port : 0}`);
});
process.on('SIGTERM', () => {
  s.closeAllConnections();
  s.close(() => process.exit(0));
});
