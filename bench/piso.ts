// The voucher list as a minimal program written for this one answer would give it, sharing no code with
// the backend: the token read straight from the query, SHA-256 by node's one-shot hash, two prepared
// better-sqlite3 statements, the list built as plain objects and written by JSON.stringify. No framework,
// no query checks, no limiter, no log. The bench checks its bytes and headers against the backend's before
// timing. Shared by the peer server and the in-process timing.
import { hash } from 'node:crypto';
import Database from 'better-sqlite3';

const DIA = 24 * 3600 * 1000;
// the backend's default session lifetimes (idle, absolute)
const INACTIVA = 30 * DIA;
const MAXIMA = 180 * DIA;
const CADUCADA = Buffer.from('{"estado":0,"datos":null,"texto":"Su sesión ha caducado. Vuelva a identificarse."}');

export const CABECERAS_PISO = {
  'Content-Type': 'application/json; charset=utf-8',
  'Access-Control-Allow-Origin': '*',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

/** The value of member `token` in a request target, as sent (a token is base64url: nothing to unescape). */
function tokenDe(destino: string): string {
  let i = destino.indexOf('?token=');
  if (i < 0) i = destino.indexOf('&token=');
  if (i < 0) return '';
  const fin = destino.indexOf('&', i + 7);
  return destino.slice(i + 7, fin < 0 ? undefined : fin);
}

// a zone's offset from UTC, asked of Intl once per hour of time (no zone changes its offset mid-hour)
const desfases = new Map<string, Map<number, number>>();
function desfase(zona: string, momento: number): number {
  let porHora = desfases.get(zona);
  if (!porHora) desfases.set(zona, (porHora = new Map()));
  const hora = Math.floor(momento / 3_600_000);
  let d = porHora.get(hora);
  if (d === undefined) {
    const f = new Intl.DateTimeFormat('en-US', {
      timeZone: zona, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric',
    });
    const p = Object.fromEntries(f.formatToParts(hora * 3_600_000).map((x) => [x.type, x.value]));
    d = Date.UTC(+p.year!, +p.month! - 1, +p.day!, +p.hour!, +p.minute!) - hora * 3_600_000;
    porHora.set(hora, d);
  }
  return d;
}

const dos = (n: number) => String(n).padStart(2, '0');

/** The answer's bytes for a request target, on this SQLite file. */
export function trabajoPiso(archivo: string): (destino: string) => Buffer {
  const db = new Database(archivo, { readonly: true });
  const sesion = db.prepare(
    'select s.dni, s.campana_id, s.creada, s.usada, c.zona_horaria from sesiones s join campanas c on c.id = s.campana_id where s.token_hash = ?',
  );
  const lista = db
    .prepare(
      `select b.qr, b.nombre, b.importe_centimos, b.canjeado_en, e.nombre from compras c join bonos b on b.compra_id = c.id
       left join establecimientos e on e.id = b.establecimiento_id where c.dni = ? and c.campana_id = ? order by c.id, b.id`,
    )
    .raw();
  return (destino) => {
    const fila = sesion.get(hash('sha256', tokenDe(destino), 'hex')) as
      | { dni: string; campana_id: number; creada: number; usada: number; zona_horaria: string }
      | undefined;
    const ahora = Date.now();
    if (!fila || ahora - fila.usada > INACTIVA || ahora - fila.creada > MAXIMA) return CADUCADA;
    const datos = (lista.all(fila.dni, fila.campana_id) as [string, string, number, number | null, string | null][]).map(
      ([qr, nombre, centimos, canjeado, establecimiento]) => {
        if (canjeado === null) return { qr, nombre, importe: centimos / 100, estado: '1' };
        const l = new Date(canjeado + desfase(fila.zona_horaria, canjeado));
        return {
          qr, nombre, importe: centimos / 100, estado: '0', establecimiento,
          fecha_escaneo: `${dos(l.getUTCDate())}/${dos(l.getUTCMonth() + 1)}/${l.getUTCFullYear()}`,
          hora_escaneo: `${dos(l.getUTCHours())}:${dos(l.getUTCMinutes())}`,
        };
      },
    );
    return Buffer.from(JSON.stringify({ estado: 1, datos, texto: '' }));
  };
}
