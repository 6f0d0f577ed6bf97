/*
 * Answers the requests a shop's till makes: enrolling, checking its session, reading a voucher
 * code, redeeming it, and listing redemptions or exporting them as CSV. Apart from enrolment,
 * which trades a one-time code for a token, the handlers first turn the request's token into a
 * till and answer 401 when there is none. Enrolling, reading and redeeming then run inside the
 * attempt limiter, which may answer with a wait instead. Reading and redeeming build their answers
 * through the same two helpers, so a voucher looks alike in both. Days are calendar days in the
 * configured zone, turned into instants before the database is asked.
 */
import { createHmac } from 'node:crypto';
import type { Kysely } from 'kysely';
import { enTransaccion } from '../datos/base.ts';
import { canjearEn, enCurso } from '../datos/consultas.ts';
import type { Esquema } from '../datos/esquema.ts';
import { importeDeCentimos, type ValorJSON } from '../json.ts';
import { grupoDeDireccion, intentarLogin, salDe, type Claves, type Limites } from '../limitador.ts';
import { fechaYHora } from '../operaciones/bonos_cliente.ts';
import { exito, rechazo, type Contexto, type Resultado } from '../operaciones/contexto.ts';
import { buscarCaja, usarAlta, type Caja } from './cajas.ts';

/** The tills' own path beside the customers' endpoint; same query rules, same envelope. */
export const RUTA_COMERCIO = '/lambda/comercio';

// a confirmation key is the till's own random text; a day is long past any retry
const CLAVE_VALIDA = /^[A-Za-z0-9_-]{16,64}$/;
const VIDA_CLAVES_MS = 24 * 3600 * 1000;
const DIA = /^(\d{4})-(\d{2})-(\d{2})$/;
const MAX_DIAS = 366;

/**
 * The login limiter is reused with the till's own maximums: `maxDocumento` caps the `par` count
 * and `maxDireccion` the address count. The window is set in seconds and wanted in milliseconds.
 */
function limites(ctx: Contexto): Limites {
  return { ventanaMs: ctx.ajustes.ventanaIntentos * 1000, maxDocumento: ctx.ajustes.maxCodigosCaja, maxDireccion: ctx.ajustes.maxCodigosCajaDireccion };
}

// counts of their own, apart from the logins': a shop mistyping codes never locks customers out, nor the other way
async function clavesCaja(ctx: Contexto, quien: string): Promise<Claves> {
  const sal = await salDe(ctx.base, ctx.ajustes.salLimitador);
  const h = (t: string) => createHmac('sha256', sal).update(t, 'utf8').digest('hex');
  // The prefixes keep the two counts apart under one salt. Enrolments share the single name
  // 'alta', since no till is known yet, while reading and redeeming both count under the till's
  // hash and so draw on one allowance.
  return { par: h(`caja:${quien}`), direccion: h(`caja-direccion:${grupoDeDireccion(ctx.direccion)}`) };
}

const demasiados = (espera: number) => rechazo(429, 'demasiados_intentos', { 'Retry-After': String(espera) });

async function cajaDe(ctx: Contexto): Promise<Caja | undefined> {
  // A missing token becomes the empty string, which `buscarCaja` answers with undefined before any
  // query, so it ends in the same 401 as a revoked one.
  return buscarCaja(ctx.base, ctx.miembros.get('token') ?? '', ctx.ahora);
}

const datosCaja = (c: Caja) => ({ establecimiento: { id: c.establecimientoId, nombre: c.establecimiento } });

/** Opens a till session with a one-time enrolment code. */
export async function alta(ctx: Contexto): Promise<Resultado> {
  const codigo = ctx.miembros.get('codigo');
  if (codigo === undefined) return rechazo(400, 'peticion_no_valida');
  // `usarAlta` runs inside the limiter, so when a wait is answered the code has not been spent and
  // still works later.
  const intento = await intentarLogin(ctx.base, await clavesCaja(ctx, 'alta'), ctx.ahora, limites(ctx), () => usarAlta(ctx.base, codigo, ctx.ahora));
  if ('espera' in intento) return demasiados(intento.espera);
  if (!intento.resultado) return rechazo(401, 'alta_no_valida');
  // The token goes out in clear here and only its hash is stored, so a till that loses it has to
  // be enrolled again.
  return exito({ token: intento.resultado.token, ...datosCaja(intento.resultado.caja) });
}

export async function validar(ctx: Contexto): Promise<Resultado> {
  const caja = await cajaDe(ctx);
  return caja ? exito(datosCaja(caja)) : rechazo(401, 'caja_revocada');
}

interface Ficha {
  qr: string;
  nombre: string;
  importe_centimos: number;
  canjeado_en: number | null;
  campana: string;
  zona_horaria: string;
  inicio: string;
  fin: string;
  donde: string | null;
  /**
   * Null when the till's establishment is not in the voucher's campaign. It concerns the till
   * asking, whereas `donde` names the establishment recorded on the voucher, and the two can
   * differ.
   */
  participa: number | null;
  revision: number | null;
}

// what the till may see of a voucher: never its buyer
function ficha(db: Kysely<Esquema>, qr: string, establecimientoId: number): Promise<Ficha | undefined> {
  // The left joins keep the voucher's row when it has no establishment, the campaign does not
  // include this till, or it is no review voucher; those cases show up as null columns. With inner
  // joins such vouchers would look as if they did not exist.
  return db
    .selectFrom('bonos')
    .innerJoin('compras', 'compras.id', 'bonos.compra_id')
    .innerJoin('campanas', 'campanas.id', 'compras.campana_id')
    .leftJoin('establecimientos', 'establecimientos.id', 'bonos.establecimiento_id')
    .leftJoin('campana_establecimiento', (j) =>
      j.onRef('campana_establecimiento.campana_id', '=', 'compras.campana_id').on('campana_establecimiento.establecimiento_id', '=', establecimientoId),
    )
    .leftJoin('bonos_de_revision', 'bonos_de_revision.bono_id', 'bonos.id')
    .select([
      'bonos.qr',
      'bonos.nombre',
      'bonos.importe_centimos',
      'bonos.canjeado_en',
      'campanas.nombre as campana',
      'campanas.zona_horaria',
      'campanas.inicio',
      'campanas.fin',
      'establecimientos.nombre as donde',
      'campana_establecimiento.establecimiento_id as participa',
      'bonos_de_revision.bono_id as revision',
    ])
    .where('bonos.qr', '=', qr)
    .executeTakeFirst() as Promise<Ficha | undefined>;
}

type Estado = 'disponible' | 'canjeado' | 'ya_usado' | 'establecimiento_ajeno' | 'fuera_de_plazo' | 'de_revision' | 'no_existe';

/**
 * Builds the answer for reading and redeeming alike. Without a voucher it holds only the state;
 * the campaign's dates are added only when out of term, and the redemption's details only for a
 * voucher just redeemed or already used.
 */
function respuesta(resultado: Estado, f: Ficha | undefined): { [k: string]: ValorJSON } {
  if (!f) return { resultado };
  const r: { [k: string]: ValorJSON } = {
    resultado,
    bono: { codigo: f.qr, producto: f.nombre, importe: importeDeCentimos(f.importe_centimos), campana: f.campana },
  };
  if (resultado === 'fuera_de_plazo') r.plazo = { inicio: f.inicio, fin: f.fin };
  if (f.canjeado_en !== null && (resultado === 'canjeado' || resultado === 'ya_usado')) {
    const momento = Number(f.canjeado_en);
    // Shown in the campaign's own zone, unlike the lists and the CSV, which use the configured
    // one.
    r.canje = { momento, ...fechaYHora(momento, f.zona_horaria), establecimiento: f.donde };
  }
  return r;
}

// the order `canjear` decides in, so that what a read shows is what a confirmation would answer
function estadoDe(f: Ficha, ahora: number): Estado {
  // The first match wins, so the order matters: a voucher already used whose campaign has ended
  // answers 'fuera_de_plazo', not 'ya_usado', and carries no redemption details.
  if (f.revision !== null) return 'de_revision';
  if (!enCurso(f, ahora)) return 'fuera_de_plazo';
  if (f.participa === null) return 'establecimiento_ajeno';
  return f.canjeado_en === null ? 'disponible' : 'ya_usado';
}

/** A code read at the till, before it counts: the voucher's product, value, campaign and state. */
export async function consultar(ctx: Contexto): Promise<Resultado> {
  const codigo = ctx.miembros.get('codigo');
  if (codigo === undefined) return rechazo(400, 'peticion_no_valida');
  const caja = await cajaDe(ctx);
  if (!caja) return rechazo(401, 'caja_revocada');
  let r: { [k: string]: ValorJSON } = { resultado: 'no_existe' };
  const intento = await intentarLogin(ctx.base, await clavesCaja(ctx, caja.hash), ctx.ahora, limites(ctx), async () => {
    // PostgreSQL text cannot hold a NUL character, so a code with one counts as unknown instead of
    // failing the query.
    const f = codigo.includes('\u0000') ? undefined : await ficha(ctx.base.db, codigo, caja.establecimientoId);
    if (!f) return undefined;
    // The limiter is told only whether the code was found; the answer itself leaves through `r`,
    // which stays 'no_existe' when it was not.
    r = respuesta(estadoDe(f, ctx.ahora), f);
    return true;
  });
  if ('espera' in intento) return demasiados(intento.espera);
  return exito(r);
}

/**
 * Redeems a code at the till's establishment, under the confirmation key the till chose: the key is
 * written first, in the redemption's transaction, so a repeat (a double tap, a retry after a lost
 * answer) waits for the first and gets its answer, and never redeems again.
 */
export async function canjear(ctx: Contexto): Promise<Resultado> {
  const codigo = ctx.miembros.get('codigo');
  const clave = ctx.miembros.get('clave');
  if (codigo === undefined || clave === undefined || !CLAVE_VALIDA.test(clave)) return rechazo(400, 'peticion_no_valida');
  const caja = await cajaDe(ctx);
  if (!caja) return rechazo(401, 'caja_revocada');
  const previa = await ctx.base.db
    .selectFrom('confirmaciones_caja')
    .select('respuesta')
    .where('caja', '=', caja.hash)
    .where('clave', '=', clave)
    .executeTakeFirst();
  // A kept answer is given before the limiter is asked, so a retry gets through even when the till
  // is out of attempts. The lookup ignores `codigo`: a key sent again with another code gets the
  // first code's answer, so every redemption needs a fresh key.
  if (previa && previa.respuesta !== '') return exito(JSON.parse(previa.respuesta) as ValorJSON);
  let r: ValorJSON = null;
  const intento = await intentarLogin(ctx.base, await clavesCaja(ctx, caja.hash), ctx.ahora, limites(ctx), async () => {
    r = await confirmar(ctx, caja, codigo, clave);
    // Only an unknown code is reported as a failed attempt. A voucher already used or out of term
    // is a real one, so it counts as found.
    return (r as { resultado?: string }).resultado === 'no_existe' ? undefined : true;
  });
  if ('espera' in intento) return demasiados(intento.espera);
  return exito(r);
}

async function confirmar(ctx: Contexto, caja: Caja, codigo: string, clave: string): Promise<ValorJSON> {
  const ahora = ctx.ahora;
  return enTransaccion(ctx.base, async (db) => {
    // a second confirmation with this key waits here for the first to commit, then reads its answer
    const nueva = await db
      .insertInto('confirmaciones_caja')
      .values({ caja: caja.hash, clave, respuesta: '', momento: ahora })
      .onConflict((oc) => oc.columns(['caja', 'clave']).doNothing())
      .returning('clave')
      .executeTakeFirst();
    // No row comes back when the key was already there, so the stored answer is returned and
    // `canjearEn` is not reached.
    if (!nueva) {
      const fila = await db.selectFrom('confirmaciones_caja').select('respuesta').where('caja', '=', caja.hash).where('clave', '=', clave).executeTakeFirst();
      return fila ? (JSON.parse(fila.respuesta) as ValorJSON) : { resultado: 'no_existe' };
    }
    const buscado = codigo.includes('\u0000') ? '' : codigo;
    const r = await canjearEn(db, buscado, caja.establecimientoId, ahora);
    // An object from `canjearEn` stands for a voucher out of term; its contents are not needed,
    // because `respuesta` takes the dates from the voucher's row.
    const estado: Estado = typeof r === 'object' ? 'fuera_de_plazo' : r;
    // Read after `canjearEn` and on the same transaction, so it shows the voucher as the
    // redemption left it.
    const f = estado === 'no_existe' ? undefined : await ficha(db, buscado, caja.establecimientoId);
    const dato = respuesta(estado, f);
    // Key, redemption and answer commit together. If a step throws, the rollback removes the key
    // too, and a retry with it starts afresh.
    await db.updateTable('confirmaciones_caja').set({ respuesta: JSON.stringify(dato) }).where('caja', '=', caja.hash).where('clave', '=', clave).execute();
    await db.deleteFrom('confirmaciones_caja').where('momento', '<', ahora - VIDA_CLAVES_MS).execute();
    return dato;
  });
}

// --- the day's work and the claim ---

function diaDe(momento: number, zona: string): string {
  const { fecha } = fechaYHora(momento, zona);
  const [d, m, a] = fecha.split('/');
  return `${a}-${m}-${d}`;
}

/** Epoch milliseconds of a day's first minute in a zone. */
function inicioDia(dia: string, zona: string): number {
  // Guesses UTC midnight, then subtracts the zone's offset found there. For 2024-07-01 at UTC+2,
  // 00:00Z reads 02:00 locally, giving 22:00Z on 30 June. The second pass measures the offset
  // again at that instant, in case the clocks change in between.
  const [, a, m, d] = DIA.exec(dia)!.map(Number);
  const utc = Date.UTC(a!, m! - 1, d!);
  let t = utc;
  for (let i = 0; i < 2; i++) {
    const { fecha, hora } = fechaYHora(t, zona);
    const [dd, mm, aa] = fecha.split('/').map(Number);
    const [hh, mi] = hora.split(':').map(Number);
    t = utc - (Date.UTC(aa!, mm! - 1, dd!, hh!, mi!) - t);
  }
  return t;
}

function diaValido(t: string | undefined): t is string {
  const m = t === undefined ? null : DIA.exec(t);
  if (!m) return false;
  // `Date.UTC` rolls impossible dates over, so the parts are compared again: 2024-02-30 becomes 1
  // March and is refused.
  const f = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return f.getUTCFullYear() === Number(m[1]) && f.getUTCMonth() === Number(m[2]) - 1 && f.getUTCDate() === Number(m[3]);
}

interface Fila {
  qr: string;
  nombre: string;
  importe_centimos: number;
  canjeado_en: number | null;
}

/**
 * The range is half-open, from the first instant of `desde` up to but not including that of the
 * day after `hasta`, so days of 23 or 25 hours come out whole. Vouchers not redeemed have a null
 * time and fail both comparisons. The id settles ties, which keeps the order fixed.
 */
async function canjesEntre(ctx: Contexto, caja: Caja, desde: string, hasta: string): Promise<Fila[]> {
  const zona = ctx.ajustes.zonaHoraria;
  const filas = await ctx.base.lectura
    .selectFrom('bonos')
    .select(['qr', 'nombre', 'importe_centimos', 'canjeado_en'])
    .where('establecimiento_id', '=', caja.establecimientoId)
    .where('canjeado_en', '>=', inicioDia(desde, zona))
    .where('canjeado_en', '<', inicioDia(siguiente(hasta), zona))
    .orderBy('canjeado_en', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return filas as Fila[];
}

function siguiente(dia: string): string {
  const [a, m, d] = dia.split('-').map(Number);
  // `Date.UTC` carries a day past the month's end: 2024-02-29 gives day 30 of February, which
  // becomes 2024-03-01.
  return new Date(Date.UTC(a!, m! - 1, d! + 1)).toISOString().slice(0, 10);
}

function rango(ctx: Contexto): { desde: string; hasta: string } | undefined {
  const hoy = diaDe(ctx.ahora, ctx.ajustes.zonaHoraria);
  const desde = ctx.miembros.get('desde') ?? hoy;
  // With only `desde` the range is that single day. With only `hasta` it starts today, so an
  // earlier `hasta` is refused.
  const hasta = ctx.miembros.get('hasta') ?? desde;
  // Comparing the days as text works because the checks before it have fixed both to
  // year-month-day with the same widths.
  if (!diaValido(desde) || !diaValido(hasta) || hasta < desde) return undefined;
  const dias = (Date.parse(hasta) - Date.parse(desde)) / 86_400_000;
  // `dias` is the difference, one less than the days covered: 2024-01-01 to 2024-12-31 gives 365
  // and passes as 366 days, and one day more is refused.
  return dias < MAX_DIAS ? { desde, hasta } : undefined;
}

/** The redemptions at the till's establishment over some days (today when none are given), newest first, with their total. */
export async function canjes(ctx: Contexto): Promise<Resultado> {
  const caja = await cajaDe(ctx);
  if (!caja) return rechazo(401, 'caja_revocada');
  const r = rango(ctx);
  if (!r) return rechazo(400, 'peticion_no_valida');
  const filas = await canjesEntre(ctx, caja, r.desde, r.hasta);
  const zona = ctx.ajustes.zonaHoraria;
  // Summed in whole cents and converted once at the end, so rounding does not build up over the
  // rows.
  let total = 0;
  const lista = filas.map((f) => {
    total += f.importe_centimos;
    const momento = Number(f.canjeado_en);
    return { codigo: f.qr, producto: f.nombre, importe: importeDeCentimos(f.importe_centimos), momento, ...fechaYHora(momento, zona) };
  });
  return exito({ desde: r.desde, hasta: r.hasta, canjes: lista, total: importeDeCentimos(total) });
}

// a field a spreadsheet would run as a formula is kept as text
const campo = (t: string) => {
  const v = /^[=+\-@\t\r]/.test(t) ? `'${t}` : t;
  // Quoting comes after the apostrophe, so that ends up inside the quotes. Inner quotes are
  // doubled: 5" pipe becomes "5"" pipe".
  return /[",\r\n]/.test(v) ? `"${v.replace(/"/g, '""')}"` : v;
};

function isoLocal(momento: number, zona: string): string {
  const { fecha, hora } = fechaYHora(momento, zona);
  const [d, m, a] = fecha.split('/');
  const [hh, mi] = hora.split(':').map(Number);
  const utc = Date.UTC(Number(a), Number(m) - 1, Number(d), hh!, mi!);
  // The offset is the local time read as if it were UTC, less the moment cut to its minute, since
  // `hora` has no seconds. At 10:30:45Z in a UTC+2 zone that is 12:30 less 10:30, 120 minutes,
  // written +02:00.
  const minutos = Math.round((utc - (momento - (momento % 60_000))) / 60_000);
  const signo = minutos < 0 ? '-' : '+';
  const abs = Math.abs(minutos);
  return `${a}-${m}-${d}T${hora}${signo}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

/** The same redemptions as a CSV file (code, product, value, when) for the shop's reimbursement claim, oldest first. */
export async function csv(ctx: Contexto): Promise<Resultado> {
  const caja = await cajaDe(ctx);
  if (!caja) return rechazo(401, 'caja_revocada');
  const r = rango(ctx);
  if (!r) return rechazo(400, 'peticion_no_valida');
  const filas = (await canjesEntre(ctx, caja, r.desde, r.hasta)).reverse();
  const zona = ctx.ajustes.zonaHoraria;
  const lineas = ['codigo,producto,importe,momento'];
  for (const f of filas) {
    // Only the code and the product need `campo`: the value and the time are built here and hold
    // no comma or quote. 1250 cents are written 12.50.
    lineas.push([campo(f.qr), campo(f.nombre), (f.importe_centimos / 100).toFixed(2), isoLocal(Number(f.canjeado_en), zona)].join(','));
  }
  return exito({ nombre: `canjes-${caja.establecimientoId}-${r.desde}-${r.hasta}.csv`, csv: lineas.join('\r\n') + '\r\n' });
}

/**
 * Nothing here checks the session on a handler's behalf: a new operation has to call `cajaDe`
 * itself, as those other than `alta` do.
 */
export const OPERACIONES_COMERCIO: Record<string, (ctx: Contexto) => Promise<Resultado>> = {
  'caja/alta': alta,
  'caja/validar': validar,
  'caja/consultar': consultar,
  'caja/canjear': canjear,
  'caja/canjes': canjes,
  'caja/csv': csv,
};
