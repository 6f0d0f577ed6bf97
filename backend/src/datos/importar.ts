import { sql, type Insertable, type Kysely } from 'kysely';
import { enTransaccion, type Base } from './base.ts';
import { bloquearHastaElFin } from './bloqueos.ts';
import type { Esquema, TablaBonos, TablaEstablecimientos } from './esquema.ts';
import { documentoValido, normalizarDocumento } from '../identidad.ts';
import { COMPRAS_EN_FLUJO, ErrorLectura, FALTAS_LISTADAS, LectorCampanas, LINEAS, masFaltas, MEDIO_CARACTER, SURROGADO_SUELTO } from './lector-json.ts';

/**
 * Carries the faults as a list for callers that show them one by one; the message is the same list
 * joined by line breaks.
 */
export class ErrorImportacion extends Error {
  constructor(readonly errores: string[]) {
    super(errores.join('\n'));
  }
}

interface Canje {
  establecimiento: number;
  momento: number;
}
interface BonoImportado {
  qr: string;
  nombre: string;
  /**
   * Whole cents. NaN marks an amount that was refused; its fault has already turned writing off,
   * so it does not reach the table.
   */
  centimos: number;
  canje: Canje | null;
}
interface EstablecimientoImportado extends TablaEstablecimientos {
  /** Only the id was given: an establishment already known, kept as it is. */
  referencia: boolean;
  categorias: string[];
}
export interface CampanaImportada {
  nombre: string;
  zonaHoraria: string;
  inicio: string;
  fin: string;
  categorias: string[];
  establecimientos: EstablecimientoImportado[];
  /**
   * `validarCabecera` leaves this list empty: purchases go through `Carga.compra` instead, so a
   * large file need not be held in memory as rows.
   */
  compras: { dni: string; bonos: BonoImportado[] }[];
}

type Obj = Record<string, unknown>;
/**
 * `typeof` also answers 'object' for null and for arrays, so both are ruled out by hand.
 */
const esObjeto = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

function fechaValida(t: unknown): t is string {
  if (typeof t !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(t)) return false;
  // A day past the end of its month may roll over instead of failing: 2024-02-30 becomes
  // 2024-03-01. Writing the date back and comparing it with the text catches that, while a month
  // 13 is caught as NaN.
  const d = new Date(t + 'T00:00:00Z');
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === t;
}

/** Epoch milliseconds of an ISO 8601 date and time with its offset that names a real instant, or NaN. */
function momentoValido(t: unknown): number {
  if (typeof t !== 'string') return NaN;
  // The offset is compulsory: without one, `Date.parse` would read the time in the server's own
  // time zone, and the same file would give different instants on different machines.
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|([+-])(\d{2}):(\d{2}))$/.exec(t);
  if (!m) return NaN;
  // The empty slot skips the offset's sign, and the defaults stand in for groups that did not
  // match: "2024-05-01T10:00Z" leaves `seg`, `hd` and `md` at '0', which pass the range checks
  // below.
  const [a, mes, dia, h, min, seg = '0', , hd = '0', md = '0'] = m.slice(1) as string[];
  // Date.parse would take 30 February as 2 March and 24:00 as the next day
  if (!fechaValida(`${a}-${mes}-${dia}`)) return NaN;
  if (Number(h) > 23 || Number(min) > 59 || Number(seg) > 59 || Number(hd) > 23 || Number(md) > 59) return NaN;
  return Date.parse(t);
}

/** An absolute http(s) address, or a path resolved against the server's own address. */
function imagenValida(t: string): boolean {
  // a browser drops spaces and control characters before reading the scheme: " javascript:" is one
  if (/[\u0000-\u0020\u007f-\u009f\\]/.test(t)) return false;
  // "//host/x.png" is another server's address, taken with the page's scheme
  if (t.startsWith('//')) return false;
  // No scheme at all means a path, which is accepted as it is. Anything with a scheme must go on
  // to pass the http(s) tests below.
  if (!/^[a-z][a-z0-9+.-]*:/i.test(t)) return true;
  if (!/^https?:\/\//i.test(t)) return false;
  try {
    return new URL(t).host !== '';
  } catch {
    return false;
  }
}

/**
 * The members allowed at each level. An unknown one is a fault and not ignored, since a misspelt
 * optional member such as `telefono` or `canje` would otherwise be lost without a word.
 */
const MIEMBROS = {
  documento: ['campana', 'categorias', 'establecimientos', 'compras'],
  campana: ['nombre', 'zona_horaria', 'inicio', 'fin'],
  establecimiento: ['id', 'nombre', 'direccion', 'telefono', 'descripcion', 'coordenadas', 'imagen', 'categorias'],
  compra: ['dni', 'bonos'],
  bono: ['qr', 'nombre', 'importe', 'canje'],
  canje: ['establecimiento', 'momento'],
};

/**
 * The constructor throws on a zone it does not know. Checking here matters later too: `hoyEn` in
 * consultas.ts builds a format from the stored zone, and would throw whenever it met a bad one.
 */
function zonaValida(z: string): boolean {
  try {
    new Intl.DateTimeFormat('es-ES', { timeZone: z });
    return true;
  } catch {
    return false;
  }
}

/** The largest id PostgreSQL's integer column takes. */
const ID_MAXIMO = 2_147_483_647;

type Queja = (ruta: string, msg: string) => void;

/** Line of the member at a path (`compras[0].bonos[1].qr`), or of its nearest enclosing one, in a value read from a file. */
function lineaEn(raiz: unknown, ruta: string, defecto: number | undefined): number | undefined {
  let linea = defecto;
  let v = raiz;
  // Walks the path one step at a time, keeping the last line found. An object's LINEAS alternates
  // names and lines, an array's has one line per element. For `bonos[1].qr` with ['dni', 4,
  // 'bonos', 5] and then [6, 9], the line goes 5, then 9, then that of `qr`; if the voucher has no
  // `qr`, the answer stays 9. A value without LINEAS ends the walk at once, leaving `defecto`.
  for (const m of ruta.matchAll(/([^.[\]]+)|\[(\d+)\]/g)) {
    const lineas = (v as Record<symbol, (string | number)[]> | null)?.[LINEAS];
    if (!lineas) break;
    let l: number | undefined;
    if (m[2] !== undefined) {
      l = lineas[Number(m[2])] as number | undefined;
      v = (v as unknown[])[Number(m[2])];
    } else {
      const j = lineas.indexOf(m[1]!);
      l = j >= 0 ? (lineas[j + 1] as number) : undefined;
      v = (v as Obj)[m[1]!];
    }
    if (l === undefined) break;
    linea = l;
  }
  return linea;
}

function comprobador(err: Queja) {
  const conocidos = (o: Obj, ruta: string, miembros: string[]) => {
    for (const k of Object.keys(o)) if (!miembros.includes(k)) err(ruta ? `${ruta}.${k}` : k, 'is not a known member');
  };
  const texto = (o: Obj, clave: string, ruta: string, opcional = false): string | null => {
    const v = o[clave];
    if (v === undefined || v === null) {
      if (!opcional) err(`${ruta}.${clave}`, 'is required');
      return null;
    }
    if (typeof v !== 'string' || v.trim() === '') {
      err(`${ruta}.${clave}`, 'must be a non-empty string');
      return null;
    }
    if (v.length > 500) err(`${ruta}.${clave}`, 'is longer than 500 characters');
    if (v.includes('\u0000')) err(`${ruta}.${clave}`, 'holds a NUL character');
    if (SURROGADO_SUELTO.test(v)) err(`${ruta}.${clave}`, MEDIO_CARACTER);
    return v;
  };
  return { conocidos, texto };
}

/** Checks a campaign object but its purchases and turns it into rows. */
function validarCabecera(doc: Obj, zonaPorDefecto: string, err: Queja): CampanaImportada {
  // Nothing here stops at a fault: a refused member leaves a filler such as '' or NaN in the
  // result and the checks go on. The result is therefore fit to be written only if `err` was not
  // called.
  const { conocidos, texto } = comprobador(err);
  conocidos(doc, '', MIEMBROS.documento);
  const resultado: CampanaImportada = {
    nombre: '',
    zonaHoraria: zonaPorDefecto,
    inicio: '',
    fin: '',
    categorias: [],
    establecimientos: [],
    compras: [],
  };

  const c = doc.campana;
  if (!esObjeto(c)) err('campana', 'must be an object with nombre, inicio and fin');
  else {
    conocidos(c, 'campana', MIEMBROS.campana);
    resultado.nombre = texto(c, 'nombre', 'campana') ?? '';
    const zona = texto(c, 'zona_horaria', 'campana', true);
    if (zona !== null) {
      if (zonaValida(zona)) resultado.zonaHoraria = zona;
      else err('campana.zona_horaria', `"${zona}" is not a known time zone`);
    }
    for (const k of ['inicio', 'fin'] as const) {
      if (fechaValida(c[k])) resultado[k] = c[k] as string;
      else err(`campana.${k}`, 'must be a date YYYY-MM-DD');
    }
    // Dates as YYYY-MM-DD sort as text in calendar order. A refused date is still '' here, so it
    // does not cause a second, misleading fault.
    if (resultado.inicio && resultado.fin && resultado.inicio > resultado.fin) err('campana.fin', 'is before inicio');
  }

  if (doc.categorias !== undefined) {
    if (!Array.isArray(doc.categorias) || doc.categorias.some((x) => typeof x !== 'string' || x.trim() === '')) {
      err('categorias', 'must be a list of category names');
    } else resultado.categorias = [...new Set(doc.categorias as string[])];
  }

  const ids = new Set<number>();
  if (!Array.isArray(doc.establecimientos)) err('establecimientos', 'must be a list');
  else {
    doc.establecimientos.forEach((e, i) => {
      const ruta = `establecimientos[${i}]`;
      if (!esObjeto(e)) return err(ruta, 'must be an object');
      conocidos(e, ruta, MIEMBROS.establecimiento);
      const id = e.id;
      if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1 || id > ID_MAXIMO) {
        err(`${ruta}.id`, `must be a positive integer up to ${ID_MAXIMO}`);
      } else if (ids.has(id)) err(`${ruta}.id`, `${id} appears twice`);
      else ids.add(id);
      // An `id` as the sole member makes a reference. The blank fields are fillers that are not
      // written: `escribirCabecera` only links a reference to the campaign, after checking that
      // the establishment exists.
      if (Object.keys(e).length === 1 && typeof id === 'number') {
        resultado.establecimientos.push({
          id, referencia: true, nombre: '', direccion: '', telefono: null, descripcion: '', latitud: 0, longitud: 0, imagen: '', categorias: [],
        });
        return;
      }
      const coords = e.coordenadas;
      let lat = NaN;
      let lon = NaN;
      if (Array.isArray(coords) && coords.length === 2 && coords.every((x) => typeof x === 'number')) {
        [lat, lon] = coords as [number, number];
      }
      // Written as a negation on purpose: every comparison with NaN is false, so missing or
      // malformed coordinates, still NaN, fail here together with those out of range.
      if (!(lat >= -90 && lat <= 90 && lon >= -180 && lon <= 180)) {
        err(`${ruta}.coordenadas`, 'must be [latitude, longitude] in degrees');
      }
      const cats = e.categorias;
      if (!Array.isArray(cats) || cats.length === 0 || cats.some((x) => typeof x !== 'string' || x.trim() === '')) {
        err(`${ruta}.categorias`, 'must be a non-empty list of category names');
      }
      const fila: EstablecimientoImportado = {
        id: id as number,
        referencia: false,
        nombre: texto(e, 'nombre', ruta) ?? '',
        direccion: texto(e, 'direccion', ruta) ?? '',
        telefono: texto(e, 'telefono', ruta, true),
        descripcion: texto(e, 'descripcion', ruta) ?? '',
        latitud: lat,
        longitud: lon,
        imagen: texto(e, 'imagen', ruta) ?? '',
        categorias: Array.isArray(cats) ? [...new Set(cats as string[])] : [],
      };
      if (fila.imagen && !imagenValida(fila.imagen)) err(`${ruta}.imagen`, 'must be an http(s) address or a path');
      resultado.establecimientos.push(fila);
      // Categories named only by an establishment join the campaign's list, so that
      // `escribirCabecera` finds an id for each name when it links them.
      for (const cat of fila.categorias) if (!resultado.categorias.includes(cat)) resultado.categorias.push(cat);
    });
  }
  if (!Array.isArray(doc.compras)) err('compras', 'must be a list');
  return resultado;
}

/** Checks one purchase (its codes repeated elsewhere are looked for by the caller). */
function validarCompra(p: unknown, ruta: string, ids: Set<number>, err: Queja): Compra {
  const { conocidos, texto } = comprobador(err);
  const bonos: BonoImportado[] = [];
  if (!esObjeto(p)) {
    err(ruta, 'must be an object');
    return { dni: '', bonos };
  }
  conocidos(p, ruta, MIEMBROS.compra);
  const crudo = texto(p, 'dni', ruta);
  // The normalised number is the one checked and stored, so differences of writing that
  // normalising removes do not split one customer's purchases.
  const dni = crudo === null ? '' : normalizarDocumento(crudo);
  if (crudo !== null && !documentoValido(dni)) err(`${ruta}.dni`, 'is not a valid DNI, NIE or NIF');
  if (!Array.isArray(p.bonos) || p.bonos.length === 0) err(`${ruta}.bonos`, 'must be a non-empty list');
  else {
    p.bonos.forEach((b, j) => {
      const rb = `${ruta}.bonos[${j}]`;
      if (!esObjeto(b)) {
        // A filler keeps the later vouchers at their own index; `vaciar` builds paths such as
        // `bonos[2].qr` from that position. Its empty code is left out of the search for repeats.
        bonos.push({ qr: '', nombre: '', centimos: NaN, canje: null });
        return err(rb, 'must be an object');
      }
      conocidos(b, rb, MIEMBROS.bono);
      const qr = texto(b, 'qr', rb) ?? '';
      const importe = b.importe;
      let centimos = NaN;
      if (typeof importe === 'number' && importe >= 0 && importe <= 1e7) {
        // Rounding absorbs binary error, and the comparison then refuses extra decimals. 0.29 *
        // 100 gives 28.999999999999996, rounded to 29, and 29 / 100 is 0.29 again. 1.005 gives
        // 100, which is 0.005 away from the original, so it becomes NaN.
        centimos = Math.round(importe * 100);
        if (Math.abs(centimos / 100 - importe) > 1e-9) centimos = NaN;
      }
      if (Number.isNaN(centimos)) err(`${rb}.importe`, 'must be a number of euros, at most two decimals');
      let canje: Canje | null = null;
      if (b.canje !== undefined && b.canje !== null) {
        const k = b.canje;
        if (!esObjeto(k)) err(`${rb}.canje`, 'must be an object with establecimiento and momento');
        else {
          conocidos(k, `${rb}.canje`, MIEMBROS.canje);
          const est = k.establecimiento;
          const momento = momentoValido(k.momento);
          // `ids` comes from the campaign's header, which is why the header has to be checked
          // before any of its purchases.
          if (typeof est !== 'number' || !ids.has(est)) {
            err(`${rb}.canje.establecimiento`, 'must be the id of an establishment of this campaign');
          }
          if (Number.isNaN(momento)) {
            err(`${rb}.canje.momento`, 'must be an ISO 8601 date and time with its offset');
          }
          canje = { establecimiento: est as number, momento };
        }
      }
      bonos.push({ qr, nombre: texto(b, 'nombre', rb) ?? '', centimos, canje });
    });
  }
  return { dni, bonos };
}

interface Compra {
  dni: string;
  bonos: BonoImportado[];
}
interface Pendiente extends Compra {
  indice: number;
  /**
   * The value as read is kept with its line because repeated codes are found only when the batch
   * is flushed, and their line is looked up then.
   */
  valor: unknown;
  linea: number | undefined;
}
interface Falta {
  ruta: string;
  msg: string;
  linea: number | undefined;
  /** Purchases' faults go after the rest, in the order of the purchases. */
  compra: number;
}

/** One campaign of the document as it is loaded. */
interface EnCarga {
  id?: number;
  cabecera?: CampanaImportada;
  ids: Set<number>;
  categorias: Set<string>;
  faltas: Falta[];
  noEsObjeto: boolean;
  // faults found in the database, of which the first kind found is told, as one
  existe?: string[];
  qr?: string[];
  referencia?: string[];
  compras: number;
  bonos: number;
  pendientes: Pendiente[];
  bonosPendientes: number;
  /** Codes read once nothing is written any more: repeats among them are found here, not in the table. */
  codigos?: Set<string>;
  /** Faults of its header past those listed. */
  deMasCabecera: number;
}

/** Codes kept to find repeats once nothing is written: past them, memory would grow with the file. */
const CODIGOS_VIGILADOS = 1_000_000;

/**
 * Used twice: as the number of waiting vouchers that triggers a flush, and as the most rows in one
 * insert, which at six values each makes 6,000.
 */
const BONOS_POR_SENTENCIA = 1000;

/**
 * Loads campaigns purchase by purchase, within the caller's transaction. Every fault is gathered, not only the
 * first: once one is found nothing more is written, but the rest is still checked; `terminar` throws them all.
 */
class Carga {
  private readonly campanas: EnCarga[] = [];
  private escribir = true;
  /** Faults of the purchases listed so far, and those past them, only counted. */
  private listadas = 0;
  private deMas = 0;
  /** Codes past CODIGOS_VIGILADOS were read without looking for repeats among them. */
  private sinVigilar = false;

  private anotar(st: EnCarga, f: Falta): void {
    if (this.listadas < FALTAS_LISTADAS) {
      st.faltas.push(f);
      this.listadas++;
    } else this.deMas++;
  }

  constructor(private readonly trx: Kysely<Esquema>, private readonly zona: string) {}

  private de(c: number): EnCarga {
    return (this.campanas[c] ??= { ids: new Set(), categorias: new Set(), faltas: [], noEsObjeto: false, compras: 0, bonos: 0, pendientes: [], bonosPendientes: 0, deMasCabecera: 0 });
  }

  private cabecera(st: EnCarga, objeto: Obj): CampanaImportada {
    const faltas: Falta[] = [];
    st.deMasCabecera = 0;
    const cab = validarCabecera(objeto, this.zona, (ruta, msg) => {
      if (faltas.length < FALTAS_LISTADAS) faltas.push({ ruta, msg, linea: lineaEn(objeto, ruta, undefined), compra: -1 });
      else st.deMasCabecera++;
    });
    st.faltas = [...faltas, ...st.faltas.filter((f) => f.compra >= 0)];
    st.ids = new Set(cab.establecimientos.map((e) => e.id));
    if (faltas.length) this.escribir = false;
    return cab;
  }

  /** The purchases begin, after the members they depend on. */
  async empezarCompras(c: number, objeto: Obj): Promise<void> {
    const st = this.de(c);
    const cab = this.cabecera(st, objeto);
    st.cabecera = cab;
    if (this.escribir) await this.escribirCabecera(st, cab);
  }

  async compra(c: number, indice: number, valor: unknown, linea: number | undefined): Promise<void> {
    const st = this.de(c);
    const ruta = `compras[${indice}]`;
    let mal = false;
    const compra = validarCompra(valor, ruta, st.ids, (r, msg) => {
      mal = true;
      this.anotar(st, { ruta: r, msg, linea: lineaEn(valor, r.slice(ruta.length), linea), compra: indice });
    });
    if (mal) this.escribir = false;
    st.compras++;
    st.bonos += compra.bonos.length;
    st.pendientes.push({ ...compra, indice, valor, linea });
    st.bonosPendientes += compra.bonos.length;
    if (st.bonosPendientes >= BONOS_POR_SENTENCIA) await this.vaciar(st);
  }

  async campana(c: number, valor: unknown): Promise<void> {
    const st = this.de(c);
    if (!esObjeto(valor)) {
      st.noEsObjeto = true;
      this.escribir = false;
      return;
    }
    if (!st.cabecera) {
      // purchases kept until here: read before the members they depend on, or given whole
      await this.empezarCompras(c, valor);
      if (Array.isArray(valor.compras) && valor.compras !== COMPRAS_EN_FLUJO) {
        const lineas = (valor.compras as unknown as Record<symbol, number[]>)[LINEAS];
        for (const [i, p] of valor.compras.entries()) await this.compra(c, i, p, lineas?.[i]);
      }
    } else {
      // members after the purchases: faults, or categories that come last
      const cab = this.cabecera(st, valor);
      if (this.escribir && st.id !== undefined) await this.escribirCategorias(st, cab.categorias);
    }
    // Flushes what stayed below the threshold; without it the campaign's last purchases would be
    // neither checked for repeats nor written.
    await this.vaciar(st);
  }

  private async escribirCategorias(st: EnCarga, nombres: string[]): Promise<Map<string, number>> {
    const trx = this.trx;
    const ids = new Map<string, number>();
    for (const nombre of nombres) {
      // Categories are shared by name between campaigns, so an existing row is reused. That also
      // makes the second call for a streamed campaign harmless: names already written are simply
      // found.
      let fila = await trx.selectFrom('categorias').select('id').where('nombre', '=', nombre).executeTakeFirst();
      fila ??= await trx.insertInto('categorias').values({ nombre }).returning('id').executeTakeFirstOrThrow();
      ids.set(nombre, fila.id);
      st.categorias.add(nombre);
    }
    return ids;
  }

  private async escribirCabecera(st: EnCarga, c: CampanaImportada): Promise<void> {
    const trx = this.trx;
    const existe = await trx.selectFrom('campanas').select('id').where('nombre', '=', c.nombre).executeTakeFirst();
    // The lookup runs inside the transaction, so it also finds an earlier campaign of the same
    // document with this name.
    if (existe) {
      st.existe = [`campana.nombre: a campaign named "${c.nombre}" already exists`];
      this.escribir = false;
      return;
    }
    const { id: campanaId } = await trx
      .insertInto('campanas')
      .values({ nombre: c.nombre, zona_horaria: c.zonaHoraria, inicio: c.inicio, fin: c.fin })
      .returning('id')
      .executeTakeFirstOrThrow();
    st.id = campanaId;
    const categorias = await this.escribirCategorias(st, c.categorias);

    for (const e of c.establecimientos) {
      if (e.referencia) {
        const hay = await trx.selectFrom('establecimientos').select('id').where('id', '=', e.id).executeTakeFirst();
        if (!hay) {
          st.referencia = [`establecimientos: ${e.id} is given by id only but no such establishment exists`];
          this.escribir = false;
          return;
        }
        await trx.insertInto('campana_establecimiento').values({ campana_id: campanaId, establecimiento_id: e.id }).execute();
        continue;
      }
      const datos = {
        nombre: e.nombre,
        direccion: e.direccion,
        telefono: e.telefono,
        descripcion: e.descripcion,
        latitud: e.latitud,
        longitud: e.longitud,
        imagen: e.imagen,
      };
      // establishments are shared between campaigns: the newest file describes them
      const hay = await trx.selectFrom('establecimientos').select('id').where('id', '=', e.id).executeTakeFirst();
      if (hay) await trx.updateTable('establecimientos').set(datos).where('id', '=', e.id).execute();
      else await trx.insertInto('establecimientos').values({ id: e.id, ...datos }).execute();
      // The file's list replaces the old links instead of adding to them. `validarCabecera`
      // refuses an empty list, so the insert that follows has at least one row.
      await trx.deleteFrom('establecimiento_categoria').where('establecimiento_id', '=', e.id).execute();
      await trx
        .insertInto('establecimiento_categoria')
        .values(e.categorias.map((n) => ({ establecimiento_id: e.id, categoria_id: categorias.get(n)! })))
        .execute();
      await trx.insertInto('campana_establecimiento').values({ campana_id: campanaId, establecimiento_id: e.id }).execute();
    }
  }

  /** Looks for the codes of the purchases read so far, then writes them while nothing is wrong. */
  private async vaciar(st: EnCarga): Promise<void> {
    const lote = st.pendientes;
    if (lote.length === 0) return;
    st.pendientes = [];
    st.bonosPendientes = 0;
    const codigos = lote.flatMap((p) => p.bonos.map((b) => b.qr).filter((q) => q !== ''));
    const enTabla = new Map<string, number>();
    for (let i = 0; i < codigos.length; i += 500) {
      // found ones are rare: their campaign is asked for apart (a join here made every lookup slower)
      const filas = await this.trx.selectFrom('bonos').select(['qr', 'compra_id']).where('qr', 'in', codigos.slice(i, i + 500)).execute();
      for (const f of filas) {
        const { campana_id } = await this.trx.selectFrom('compras').select('campana_id').where('id', '=', f.compra_id).executeTakeFirstOrThrow();
        enTabla.set(f.qr, campana_id);
      }
    }
    const enLote = new Set<string>();
    let existentes: string[] | undefined;
    for (const p of lote) {
      p.bonos.forEach((b, j) => {
        const qr = b.qr;
        if (!qr) return;
        const deEsta = st.id !== undefined && enTabla.get(qr) === st.id;
        if (enLote.has(qr) || deEsta || st.codigos?.has(qr)) {
          const ruta = `compras[${p.indice}].bonos[${j}].qr`;
          this.anotar(st, { ruta, msg: `"${qr}" appears twice`, linea: lineaEn(p.valor, `bonos[${j}].qr`, p.linea), compra: p.indice });
          this.escribir = false;
        } else if (enTabla.has(qr)) {
          (existentes ??= []).push(`bonos: the QR code "${qr}" already exists`);
          this.escribir = false;
        }
        enLote.add(qr);
      });
    }
    if (existentes && !st.qr) st.qr = existentes;
    if (!this.escribir || st.id === undefined) {
      st.codigos ??= new Set();
      for (const q of codigos) {
        if (st.codigos.size >= CODIGOS_VIGILADOS) {
          this.sinVigilar = true;
          break;
        }
        st.codigos.add(q);
      }
      return;
    }
    let filas: Insertable<TablaBonos>[] = [];
    for (const p of lote) {
      const { id: compraId } = await this.trx
        .insertInto('compras')
        .values({ campana_id: st.id, dni: p.dni })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const b of p.bonos) {
        filas.push({
          compra_id: compraId,
          qr: b.qr,
          nombre: b.nombre,
          importe_centimos: b.centimos,
          establecimiento_id: b.canje?.establecimiento ?? null,
          canjeado_en: b.canje?.momento ?? null,
        });
      }
      // a statement takes at most 32,766 values on SQLite (65,535 on PostgreSQL): six per voucher
      while (filas.length >= BONOS_POR_SENTENCIA) {
        await this.trx.insertInto('bonos').values(filas.slice(0, BONOS_POR_SENTENCIA)).execute();
        filas = filas.slice(BONOS_POR_SENTENCIA);
      }
    }
    if (filas.length) await this.trx.insertInto('bonos').values(filas).execute();
  }

  /** Every fault found, or what was loaded. */
  terminar(): ResumenImportacion {
    const cuantas = this.campanas.length;
    if (cuantas === 0) throw new ErrorImportacion(['the document holds no campaign']);
    const errores: string[] = [];
    this.campanas.forEach((st, i) => {
      // a list of one is reported as its campaign
      const donde = cuantas > 1 ? `[${i}].` : '';
      if (st.noEsObjeto) return errores.push(`${donde}the document must be a JSON object`);
      const compras = st.faltas.filter((f) => f.compra >= 0).sort((a, b) => a.compra - b.compra);
      for (const f of [...st.faltas.filter((x) => x.compra < 0), ...compras]) {
        errores.push(`${f.linea === undefined ? '' : `line ${f.linea}: `}${donde}${f.ruta}: ${f.msg}`);
      }
    });
    if (errores.length) {
      const mas = this.deMas + this.campanas.reduce((n, st) => n + (st?.deMasCabecera ?? 0), 0);
      if (mas > 0) errores.push(masFaltas(mas));
      if (this.sinVigilar) errores.push(`codes after the first ${CODIGOS_VIGILADOS.toLocaleString('en')} read past a fault were not looked at for repeats`);
      throw new ErrorImportacion(errores);
    }
    for (const st of this.campanas) {
      const deBase = st.existe ?? st.qr ?? st.referencia;
      if (deBase) throw new ErrorImportacion(deBase);
    }
    return {
      campanas: this.campanas.map((st) => ({
        id: st.id!,
        nombre: st.cabecera!.nombre,
        compras: st.compras,
        bonos: st.bonos,
        establecimientos: st.cabecera!.establecimientos.length,
      })),
    };
  }
}

/**
 * PostgreSQL: imports take their turn for the whole transaction. Two that share establishments would
 * otherwise lock them (and the establishments' stamp) in their files' orders and could deadlock. Only
 * imports wait here: redemptions and logins take no lock an import holds. SQLite has one writer anyway.
 */
async function turnoDeImportacion(base: Base, trx: Kysely<Esquema>): Promise<void> {
  await bloquearHastaElFin(base, trx, 'ruzavav:importar');
}

/**
 * PostgreSQL plans by its statistics of the tables, and until autovacuum came by (half a minute or more)
 * the rows of a big import were unknown to it: logins ran on sequential scans meanwhile. What the import
 * wrote is analysed before it returns.
 */
async function analizar(base: Base): Promise<void> {
  if (base.dialecto !== 'postgres') return;
  await sql`analyze campanas, establecimientos, establecimiento_categoria, campana_establecimiento, compras, bonos, versiones_listas`.execute(base.db);
}

export interface ResumenImportacion {
  campanas: { id: number; nombre: string; compras: number; bonos: number; establecimientos: number }[];
}

/** Loads one or more campaign documents in a single transaction: all or nothing. */
export async function importar(base: Base, documento: unknown, zonaPorDefecto: string): Promise<ResumenImportacion> {
  const lista = Array.isArray(documento) ? documento : [documento];
  if (lista.length === 0) throw new ErrorImportacion(['the document holds no campaign']);
  // the write lock first: a transaction that read before writing would fail on any commit in between
  const resumen = await enTransaccion(base, async (trx) => {
    await turnoDeImportacion(base, trx);
    const carga = new Carga(trx, zonaPorDefecto);
    for (const [i, d] of lista.entries()) await carga.campana(i, d);
    return carga.terminar();
  });
  await analizar(base);
  return resumen;
}

/**
 * A campaign file, its bytes given whole or in pieces: UTF-8 JSON read strictly and loaded as it is read, each
 * purchase written once it is read, in one transaction (a fault anywhere loads nothing).
 */
export async function importarArchivo(
  base: Base,
  bytes: Uint8Array | AsyncIterable<Uint8Array>,
  zonaPorDefecto: string,
): Promise<ResumenImportacion> {
  const piezas = bytes instanceof Uint8Array ? [bytes] : bytes;
  const resumen = await enTransaccion(base, async (trx) => {
    await turnoDeImportacion(base, trx);
    const carga = new Carga(trx, zonaPorDefecto);
    const lector = new LectorCampanas();
    const seguir = async () => {
      for (const s of lector.sacar()) {
        if (s.tipo === 'compras') await carga.empezarCompras(s.campana, s.objeto);
        else if (s.tipo === 'compra') await carga.compra(s.campana, s.indice, s.valor, s.linea);
        else await carga.campana(s.campana, s.valor);
      }
    };
    try {
      for await (const pieza of piezas) {
        lector.escribir(pieza);
        await seguir();
      }
      lector.terminar();
    } catch (e) {
      if (e instanceof ErrorLectura) throw new ErrorImportacion(e.errores);
      throw e;
    }
    // faults of the reading itself (NUL, a member twice) are told before those of the contents
    if (lector.faltas.length) throw new ErrorImportacion(lector.faltasDeMas ? [...lector.faltas, masFaltas(lector.faltasDeMas)] : lector.faltas);
    await seguir();
    return carga.terminar();
  });
  await analizar(base);
  return resumen;
}
