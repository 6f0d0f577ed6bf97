import type { Kysely } from 'kysely';
import { enTransaccion, type Base } from './base.ts';
import type { Esquema, TablaEstablecimientos } from './esquema.ts';
import { documentoValido, normalizarDocumento } from '../identidad.ts';
import { leerJSON } from './lector-json.ts';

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
  compras: { dni: string; bonos: BonoImportado[] }[];
}

type Obj = Record<string, unknown>;
const esObjeto = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

function fechaValida(t: unknown): t is string {
  if (typeof t !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(t)) return false;
  const d = new Date(t + 'T00:00:00Z');
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === t;
}

/** Epoch milliseconds of an ISO 8601 date and time with its offset that names a real instant, or NaN. */
function momentoValido(t: unknown): number {
  if (typeof t !== 'string') return NaN;
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|([+-])(\d{2}):(\d{2}))$/.exec(t);
  if (!m) return NaN;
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
  if (!/^[a-z][a-z0-9+.-]*:/i.test(t)) return true;
  if (!/^https?:\/\//i.test(t)) return false;
  try {
    return new URL(t).host !== '';
  } catch {
    return false;
  }
}

const MIEMBROS = {
  documento: ['campana', 'categorias', 'establecimientos', 'compras'],
  campana: ['nombre', 'zona_horaria', 'inicio', 'fin'],
  establecimiento: ['id', 'nombre', 'direccion', 'telefono', 'descripcion', 'coordenadas', 'imagen', 'categorias'],
  compra: ['dni', 'bonos'],
  bono: ['qr', 'nombre', 'importe', 'canje'],
  canje: ['establecimiento', 'momento'],
};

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

/**
 * Checks one campaign document and turns it into rows; every fault found is reported, not only the first,
 * with its line when the document was read from a file.
 */
export function validarCampana(
  doc: unknown,
  zonaPorDefecto: string,
  donde = '',
  lineasDe: (rutas: string[]) => (number | undefined)[] = (r) => r.map(() => undefined),
): CampanaImportada {
  // lines are looked up once, for all the faults found
  const faltas: { ruta: string; msg: string }[] = [];
  const err = (ruta: string, msg: string) => faltas.push({ ruta: donde + ruta, msg });
  const conLineas = () => {
    const lineas = lineasDe(faltas.map((f) => f.ruta));
    return faltas.map((f, i) => `${lineas[i] === undefined ? '' : `line ${lineas[i]}: `}${f.ruta}: ${f.msg}`);
  };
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
    return v;
  };

  if (!esObjeto(doc)) throw new ErrorImportacion([`${donde}the document must be a JSON object`]);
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
      for (const cat of fila.categorias) if (!resultado.categorias.includes(cat)) resultado.categorias.push(cat);
    });
  }

  const qrs = new Set<string>();
  if (!Array.isArray(doc.compras)) err('compras', 'must be a list');
  else {
    doc.compras.forEach((p, i) => {
      const ruta = `compras[${i}]`;
      if (!esObjeto(p)) return err(ruta, 'must be an object');
      conocidos(p, ruta, MIEMBROS.compra);
      const crudo = texto(p, 'dni', ruta);
      const dni = crudo === null ? '' : normalizarDocumento(crudo);
      if (crudo !== null && !documentoValido(dni)) err(`${ruta}.dni`, 'is not a valid DNI, NIE or NIF');
      const bonos: BonoImportado[] = [];
      if (!Array.isArray(p.bonos) || p.bonos.length === 0) err(`${ruta}.bonos`, 'must be a non-empty list');
      else {
        p.bonos.forEach((b, j) => {
          const rb = `${ruta}.bonos[${j}]`;
          if (!esObjeto(b)) return err(rb, 'must be an object');
          conocidos(b, rb, MIEMBROS.bono);
          const qr = texto(b, 'qr', rb) ?? '';
          if (qr && qrs.has(qr)) err(`${rb}.qr`, `"${qr}" appears twice`);
          qrs.add(qr);
          const importe = b.importe;
          let centimos = NaN;
          if (typeof importe === 'number' && importe >= 0 && importe <= 1e7) {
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
      resultado.compras.push({ dni, bonos });
    });
  }

  if (faltas.length) {
    // the rows go before the text is read again for the lines
    resultado.compras = [];
    throw new ErrorImportacion(conLineas());
  }
  return resultado;
}

const BONOS_POR_SENTENCIA = 1000;

async function cargarUna(trx: Kysely<Esquema>, c: CampanaImportada): Promise<number> {
  const existe = await trx.selectFrom('campanas').select('id').where('nombre', '=', c.nombre).executeTakeFirst();
  if (existe) throw new ErrorImportacion([`campana.nombre: a campaign named "${c.nombre}" already exists`]);
  const todos = c.compras.flatMap((p) => p.bonos.map((b) => b.qr));
  for (let i = 0; i < todos.length; i += 500) {
    const repetidos = await trx
      .selectFrom('bonos')
      .select('qr')
      .where('qr', 'in', todos.slice(i, i + 500))
      .execute();
    if (repetidos.length) {
      throw new ErrorImportacion(repetidos.map((r) => `bonos: the QR code "${r.qr}" already exists`));
    }
  }

  const { id: campanaId } = await trx
    .insertInto('campanas')
    .values({ nombre: c.nombre, zona_horaria: c.zonaHoraria, inicio: c.inicio, fin: c.fin })
    .returning('id')
    .executeTakeFirstOrThrow();

  const categorias = new Map<string, number>();
  for (const nombre of c.categorias) {
    let fila = await trx.selectFrom('categorias').select('id').where('nombre', '=', nombre).executeTakeFirst();
    fila ??= await trx.insertInto('categorias').values({ nombre }).returning('id').executeTakeFirstOrThrow();
    categorias.set(nombre, fila.id);
  }

  for (const e of c.establecimientos) {
    if (e.referencia) {
      const hay = await trx.selectFrom('establecimientos').select('id').where('id', '=', e.id).executeTakeFirst();
      if (!hay) throw new ErrorImportacion([`establecimientos: ${e.id} is given by id only but no such establishment exists`]);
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
    await trx.deleteFrom('establecimiento_categoria').where('establecimiento_id', '=', e.id).execute();
    await trx
      .insertInto('establecimiento_categoria')
      .values(e.categorias.map((n) => ({ establecimiento_id: e.id, categoria_id: categorias.get(n)! })))
      .execute();
    await trx.insertInto('campana_establecimiento').values({ campana_id: campanaId, establecimiento_id: e.id }).execute();
  }

  for (const p of c.compras) {
    const { id: compraId } = await trx
      .insertInto('compras')
      .values({ campana_id: campanaId, dni: p.dni })
      .returning('id')
      .executeTakeFirstOrThrow();
    // a statement takes at most 32,766 values on SQLite (65,535 on PostgreSQL): six per voucher
    for (let i = 0; i < p.bonos.length; i += BONOS_POR_SENTENCIA) {
      await trx
        .insertInto('bonos')
        .values(
          p.bonos.slice(i, i + BONOS_POR_SENTENCIA).map((b) => ({
            compra_id: compraId,
            qr: b.qr,
            nombre: b.nombre,
            importe_centimos: b.centimos,
            establecimiento_id: b.canje?.establecimiento ?? null,
            canjeado_en: b.canje?.momento ?? null,
          })),
        )
        .execute();
    }
  }
  return campanaId;
}

export interface ResumenImportacion {
  campanas: { id: number; nombre: string; compras: number; bonos: number; establecimientos: number }[];
}

/** Loads one or more campaign documents in a single transaction: all or nothing. */
export async function importar(
  base: Base,
  documento: unknown,
  zonaPorDefecto: string,
  lineasDe?: (rutas: string[]) => (number | undefined)[],
): Promise<ResumenImportacion> {
  const lista = Array.isArray(documento) ? documento : [documento];
  if (lista.length === 0) throw new ErrorImportacion(['the document holds no campaign']);
  const errores: string[] = [];
  const campanas: CampanaImportada[] = [];
  lista.forEach((d, i) => {
    try {
      // where it sits in the file, and how faults name it: a list of one is reported as its campaign
      const enArchivo = Array.isArray(documento) ? `[${i}].` : '';
      const donde = lista.length > 1 ? enArchivo : '';
      const lineas = lineasDe && ((rutas: string[]) => lineasDe(rutas.map((r) => enArchivo + r.slice(donde.length))));
      campanas.push(validarCampana(d, zonaPorDefecto, donde, lineas));
    } catch (e) {
      if (e instanceof ErrorImportacion) errores.push(...e.errores);
      else throw e;
    }
  });
  if (errores.length) throw new ErrorImportacion(errores);
  // the write lock first: a transaction that read before writing would fail on any commit in between
  return enTransaccion(base, async (trx) => {
    const resumen: ResumenImportacion = { campanas: [] };
    for (const c of campanas) {
      const id = await cargarUna(trx, c);
      resumen.campanas.push({
        id,
        nombre: c.nombre,
        compras: c.compras.length,
        bonos: c.compras.reduce((n, p) => n + p.bonos.length, 0),
        establecimientos: c.establecimientos.length,
      });
    }
    return resumen;
  });
}

/** A campaign file as its bytes: UTF-8 JSON read strictly, then loaded like `importar`. */
export async function importarArchivo(base: Base, bytes: Uint8Array, zonaPorDefecto: string): Promise<ResumenImportacion> {
  const leido = leerJSON(bytes);
  if (!leido.ok) throw new ErrorImportacion(leido.errores);
  return importar(base, leido.documento.valor, zonaPorDefecto, leido.documento.lineasDe);
}
