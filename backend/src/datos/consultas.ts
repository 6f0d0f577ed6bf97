import { sql, type Kysely } from 'kysely';
import { preparada, type Base } from './base.ts';
import type { Esquema } from './esquema.ts';

export interface Campana {
  id: number;
  nombre: string;
}

/** Campaigns in which this customer holds at least one voucher. */
export async function campanasDe(base: Base, dni: string): Promise<Campana[]> {
  return base.lectura
    .selectFrom('campanas')
    .innerJoin('compras', 'compras.campana_id', 'campanas.id')
    .innerJoin('bonos', 'bonos.compra_id', 'compras.id')
    .select(['campanas.id', 'campanas.nombre'])
    .distinct()
    .where('compras.dni', '=', dni)
    .orderBy('campanas.id')
    .execute();
}

export async function tieneCampana(base: Base, dni: string, campanaId: number): Promise<boolean> {
  const fila = await base.lectura
    .selectFrom('compras')
    .innerJoin('bonos', 'bonos.compra_id', 'compras.id')
    .select('compras.id')
    .where('compras.dni', '=', dni)
    .where('compras.campana_id', '=', campanaId)
    .limit(1)
    .executeTakeFirst();
  return fila !== undefined;
}

export interface Credencial {
  dni: string;
  campanaId: number;
  /** Still available: not redeemed. */
  disponible: boolean;
  /** Its campaign is running at the moment asked about, in the campaign's time zone. */
  enCurso: boolean;
}

export async function bonoPorQr(base: Base, qr: string, ahora: number): Promise<Credencial | undefined> {
  const fila = await base.lectura
    .selectFrom('bonos')
    .innerJoin('compras', 'compras.id', 'bonos.compra_id')
    .innerJoin('campanas', 'campanas.id', 'compras.campana_id')
    .select(['compras.dni', 'compras.campana_id', 'bonos.canjeado_en', 'campanas.zona_horaria', 'campanas.inicio', 'campanas.fin'])
    .where('bonos.qr', '=', qr)
    .executeTakeFirst();
  // the days are worked out for a code that exists and for one that does not alike: a refusal must not
  // take longer when the code exists, which would tell a guesser it does
  const enCursoHoy = enCurso(fila ?? SIN_CAMPANA, ahora);
  return (
    fila && {
      dni: fila.dni,
      campanaId: fila.campana_id,
      disponible: fila.canjeado_en === null,
      enCurso: enCursoHoy,
    }
  );
}

const SIN_CAMPANA = { zona_horaria: 'Europe/Madrid', inicio: '', fin: '' };

/** One voucher as the list query gives it: qr, name, value in cents, redemption instant, establishment. */
export type FilaBono = [string, string, number, number | null, string | null];

const FILA_BONO = sql`b.qr, b.nombre, b.importe_centimos, b.canjeado_en, e.nombre`;
// the same columns with names of their own, for a driver that gives rows as objects
const COLUMNAS_BONO = sql`b.qr, b.nombre, b.importe_centimos, b.canjeado_en, e.nombre as establecimiento`;
const DE_BONOS = sql`from bonos b join compras c on c.id = b.compra_id left join establecimientos e on e.id = b.establecimiento_id`;

// The list is the busiest read. PostgreSQL writes it as one JSON array of arrays, which costs a third of
// handing over fifty rows as objects one by one; SQLite hands its rows over as arrays, with no JSON to write
// and read again.
const listaBonos = preparada(
  (base, dni: string, campanaId: number) => {
    const consulta = sql<{ lista: FilaBono[] | string }>`
      select coalesce(json_agg(json_build_array(${FILA_BONO}) order by c.id, b.id), '[]'::json) as lista
      ${DE_BONOS} where c.dni = ${dni} and c.campana_id = ${campanaId}`;
    return { compile: () => consulta.compile(base.db) };
  },
  2,
);

const textosFilas = new WeakMap<Base, string>();

/** The customer's vouchers in a campaign, in purchase order. */
export async function bonosDe(base: Base, dni: string, campanaId: number): Promise<FilaBono[]> {
  if (base.leerFilas) {
    let texto = textosFilas.get(base);
    if (texto === undefined) {
      texto = sql`select ${FILA_BONO} ${DE_BONOS} where c.dni = ${''} and c.campana_id = ${0} order by c.id, b.id`.compile(base.db).sql;
      textosFilas.set(base, texto);
    }
    return base.leerFilas(texto, [dni, campanaId]) as FilaBono[];
  }
  if (base.dialecto === 'sqlite') {
    const filas = await sql<Record<string, unknown>>`select ${COLUMNAS_BONO} ${DE_BONOS} where c.dni = ${dni} and c.campana_id = ${campanaId} order by c.id, b.id`.execute(base.lectura);
    return filas.rows.map((f) => Object.values(f) as FilaBono);
  }
  const [fila] = await listaBonos(base, dni, campanaId);
  const lista = fila?.lista ?? [];
  return typeof lista === 'string' ? (JSON.parse(lista) as FilaBono[]) : lista;
}

// making a format costs far more than using one: one per time zone, kept
const formatosDia = new Map<string, Intl.DateTimeFormat>();

function hoyEn(zona: string, ahora: number): string {
  let f = formatosDia.get(zona);
  if (!f) {
    // en-CA writes dates as YYYY-MM-DD
    f = new Intl.DateTimeFormat('en-CA', { timeZone: zona, year: 'numeric', month: '2-digit', day: '2-digit' });
    if (formatosDia.size >= 1000) formatosDia.clear();
    formatosDia.set(zona, f);
  }
  return f.format(new Date(ahora));
}

/** Between its first and last day, both included, in its own time zone. */
export function enCurso(c: { zona_horaria: string; inicio: string; fin: string }, ahora: number): boolean {
  const hoy = hoyEn(c.zona_horaria, ahora);
  return c.inicio <= hoy && hoy <= c.fin;
}

export async function campanasEnCurso(base: Base, ahora: number): Promise<number[]> {
  const filas = await base.lectura.selectFrom('campanas').select(['id', 'zona_horaria', 'inicio', 'fin']).execute();
  return filas.filter((c) => enCurso(c, ahora)).map((c) => c.id);
}

export interface FilaEstablecimiento {
  categoria_id: number;
  categoria: string;
  id: number;
  nombre: string;
  imagen: string;
  direccion: string;
  telefono: string | null;
  descripcion: string;
  latitud: number;
  longitud: number;
}

export async function establecimientosDe(base: Base, campanas: number[]): Promise<FilaEstablecimiento[]> {
  if (campanas.length === 0) return [];
  const db = base.lectura;
  return db
    .selectFrom('establecimiento_categoria as ec')
    .innerJoin('categorias as c', 'c.id', 'ec.categoria_id')
    .innerJoin('establecimientos as e', 'e.id', 'ec.establecimiento_id')
    .select([
      'c.id as categoria_id',
      'c.nombre as categoria',
      'e.id',
      'e.nombre',
      'e.imagen',
      'e.direccion',
      'e.telefono',
      'e.descripcion',
      'e.latitud',
      'e.longitud',
    ])
    .where('e.id', 'in', db.selectFrom('campana_establecimiento').select('establecimiento_id').where('campana_id', 'in', campanas))
    .orderBy('c.id')
    .orderBy('e.id')
    .execute();
}

export type ResultadoCanje =
  | 'canjeado'
  | 'ya_usado'
  | 'no_existe'
  | 'establecimiento_ajeno'
  | 'de_revision'
  | { fueraDePlazo: { inicio: string; fin: string; zona: string } };

/** One conditional UPDATE decides: of many concurrent redemptions exactly one changes the row. */
export function canjear(base: Base, qr: string, establecimientoId: number, ahora: number): Promise<ResultadoCanje> {
  return canjearEn(base.db, qr, establecimientoId, ahora);
}

/** The same redemption on a connection given, e.g. inside a till's transaction. */
export async function canjearEn(db: Kysely<Esquema>, qr: string, establecimientoId: number, ahora: number): Promise<ResultadoCanje> {
  const bono = await db
    .selectFrom('bonos')
    .innerJoin('compras', 'compras.id', 'bonos.compra_id')
    .innerJoin('campanas', 'campanas.id', 'compras.campana_id')
    .select(['bonos.id', 'compras.campana_id', 'campanas.zona_horaria', 'campanas.inicio', 'campanas.fin'])
    .where('bonos.qr', '=', qr)
    .executeTakeFirst();
  if (!bono) return 'no_existe';
  const revision = await db.selectFrom('bonos_de_revision').select('bono_id').where('bono_id', '=', bono.id).executeTakeFirst();
  if (revision) return 'de_revision';
  // a voucher is good only on its campaign's days, as for a login
  if (!enCurso(bono, ahora)) return { fueraDePlazo: { inicio: bono.inicio, fin: bono.fin, zona: bono.zona_horaria } };
  const participa = await db
    .selectFrom('campana_establecimiento')
    .select('establecimiento_id')
    .where('campana_id', '=', bono.campana_id)
    .where('establecimiento_id', '=', establecimientoId)
    .executeTakeFirst();
  if (!participa) return 'establecimiento_ajeno';
  const r = await db
    .updateTable('bonos')
    .set({ establecimiento_id: establecimientoId, canjeado_en: ahora })
    .where('id', '=', bono.id)
    .where('canjeado_en', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1 ? 'canjeado' : 'ya_usado';
}
