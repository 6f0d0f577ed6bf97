/*
 * Runs one operator command per process and turns its outcome into the exit code. main answers
 * help and qr before any settings are read or a database is opened; other commands go to ejecutar
 * on a base that main opens, migrates and closes again. There ordenComercio is asked first, and
 * the switch takes what it leaves. Refusals and failures travel as exceptions that main maps to
 * exit codes, and whatever it does not recognise ends in the handler at the bottom.
 */
import QRCode from 'qrcode';
import fs from 'node:fs';
import path from 'node:path';
import { leerAjustes, origenDeAjustes } from './ajustes.ts';
import { abrirYMigrar, bloqueada, ErrorSinBase, type Base } from './datos/base.ts';
import { AYUDA_COMERCIO, ordenComercio } from './comercio/admin.ts';
import { canjear } from './datos/consultas.ts';
import { ErrorImportacion, importarArchivo, type ResumenImportacion } from './datos/importar.ts';
import { estaVacia } from './datos/migraciones.ts';
import { cargarDemo } from './demo.ts';
import { documentoValido, normalizarDocumento } from './identidad.ts';
import { crearCuentaRevision, notasDeRevision } from './revision.ts';
import { expirarSesiones } from './sesiones.ts';

/**
 * Goes to stdout when asked for and to stderr under a usage error. A new case in the switch needs
 * its line here, while those of ordenComercio come in through AYUDA_COMERCIO.
 */
const AYUDA = `Usage: npm run admin -- <command>
  import [--create] FILE         load a campaign (JSON, see backend/README.md) in one transaction
  redeem QR ESTABLISHMENT_ID     mark a voucher as used at an establishment
  establishments                 list the establishment ids (for redeem) and the campaigns they take part in
  demo [--create]                load the demo data set (once)
  vouchers DNI                   list a customer's vouchers: code, value, state (used: when and where), campaign
  expire-sessions DNI            end every session of a customer
  qr TEXT [--png FILE]           draw a voucher's QR code in the terminal, to show it to the camera, and
                                 write it as a picture (qr-TEXT.png where the command was typed, or FILE)
  review-account [CAMPAIGN_ID]   a store reviewer's customer, with a voucher that is never redeemed;
                                 prints the review notes and writes a picture of its code
${AYUDA_COMERCIO}
Database: RUZAVAV_DB (SQLite file) or DATABASE_URL (PostgreSQL). A SQLite file must exist;
--create makes a new one for demo or import.`;

/**
 * Thrown for a command that cannot run as typed: main prints the message, then the help, and exits
 * with 1.
 */
class ErrorUso extends Error {}

// data may hold terminal escapes (a campaign name that retitles the window or clears the screen) or
// bidirectional controls (U+202E shows "exe.gpj" as "jpg.exe"): they are written as \uXXXX, never sent
const CONTROLES = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/g;
const limpio = (t: string) => t.replace(CONTROLES, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
const decir = (t: string) => console.log(limpio(t));
/**
 * Refusals go to stderr, which keeps them out of output piped elsewhere.
 */
const quejarse = (t: string) => console.error(limpio(t));

function imprimirResumen(r: ResumenImportacion) {
  for (const c of r.campanas) {
    decir(`campaign ${c.id} "${c.nombre}": ${c.compras} purchases, ${c.bonos} vouchers, ${c.establecimientos} establishments`);
  }
}

/**
 * Normalises before checking and returns the normalised form, so the queries compare that and not
 * what was typed; the error quotes the original.
 */
function documento(arg: string | undefined): string {
  if (!arg) throw new ErrorUso('an identity number is required');
  const dni = normalizarDocumento(arg);
  if (!documentoValido(dni)) throw new ErrorUso(`"${arg}" is not a valid DNI, NIE or NIF`);
  return dni;
}

/**
 * Resolves to the exit code: 0 for done, 2 for a refused redemption. Wrong usage and refused
 * imports are thrown, for main to report.
 */
async function ejecutar(base: Base, args: string[], zona: string): Promise<number> {
  const [orden, ...resto] = args;
  // undefined means the command is not one of its own, so a name it handles would hide a case of
  // the same name below. It receives a maker of ErrorUso so that main recognises its usage errors.
  const deCaja = await ordenComercio(base, leerAjustes(), orden, resto, limpio, (t) => new ErrorUso(t));
  if (deCaja !== undefined) return deCaja;
  switch (orden) {
    case 'import': {
      const archivo = resto[0];
      if (!archivo) throw new ErrorUso('import needs a FILE');
      const aviso = (e: unknown) => (e instanceof Error ? e.message : String(e));
      let fd: fs.promises.FileHandle;
      try {
        // Opened before the import starts, so a missing or unreadable file is reported as a
        // refused import (exit code 3) and not as an unexpected error (4).
        fd = await fs.promises.open(archivo, 'r');
      } catch (e) {
        throw new ErrorImportacion([`${archivo}: ${aviso(e)}`]);
      }
      // read in pieces and loaded as it is read: memory holds a purchase, not the file
      async function* piezas() {
        for (;;) {
          // a new piece each time: the reader looks back at the one before
          const trozo = Buffer.allocUnsafe(1 << 16);
          let n: number;
          try {
            // A null position reads on from where the last read ended.
            ({ bytesRead: n } = await fd.read(trozo, 0, trozo.length, null));
          } catch (e) {
            // Carries no file name, because the catch around importarArchivo puts it before each
            // line.
            throw new ErrorImportacion([aviso(e)]);
          }
          if (n === 0) return;
          // Only the bytes read are passed on, as the rest of the buffer is uninitialised. With
          // full reads, a file of 70,000 bytes gives pieces of 65,536 and 4,464, and the next read
          // returns 0 and ends the loop.
          yield trozo.subarray(0, n);
        }
      }
      try {
        imprimirResumen(await importarArchivo(base, piezas(), zona));
      } catch (e) {
        if (e instanceof ErrorImportacion) throw new ErrorImportacion(e.errores.map((l) => `${archivo}: ${l}`));
        throw e;
      } finally {
        await fd.close();
      }
      return 0;
    }
    case 'demo': {
      // A second run finds the demo voucher and ends with 0, so repeating the command is no error;
      // any other content is refused.
      if (!(await estaVacia(base))) {
        const hay = await base.db.selectFrom('bonos').select('id').where('qr', '=', 'RZV-DEMO-0001').executeTakeFirst();
        if (hay) {
          console.log('the demo data set is already loaded');
          return 0;
        }
        // its establishment ids would overwrite an operator's own
        throw new ErrorUso('the database already holds campaigns: the demo data set goes only into an empty one');
      }
      imprimirResumen(await cargarDemo(base, zona));
      return 0;
    }
    case 'redeem': {
      const [qr, idTexto] = resto;
      if (!qr || !idTexto || !/^\d+$/.test(idTexto)) throw new ErrorUso('redeem needs QR and a numeric ESTABLISHMENT_ID');
      const r = await canjear(base, qr, Number(idTexto), Date.now());
      // canjear answers with an object only for a campaign outside its dates, as that refusal
      // needs the dates and zone; the other outcomes are plain strings, looked up in mensajes.
      if (typeof r === 'object') {
        const { inicio, fin, zona } = r.fueraDePlazo;
        quejarse(`refused: the voucher's campaign is not running today (it runs from ${inicio} to ${fin}, ${zona})`);
        return 2;
      }
      const mensajes = {
        canjeado: 'voucher redeemed',
        ya_usado: 'refused: the voucher was already used',
        no_existe: 'refused: no voucher with that QR code',
        establecimiento_ajeno: "refused: that establishment does not take part in the voucher's campaign",
        de_revision: "refused: a store review voucher is never redeemed",
      };
      (r === 'canjeado' ? decir : quejarse)(mensajes[r]);
      // 2 lets a script tell a refused voucher from a mistyped command, which gives 1.
      return r === 'canjeado' ? 0 : 2;
    }
    case 'establishments': {
      // The left join keeps establishments without a campaign, as one row whose campana_id is
      // null.
      const filas = await base.db
        .selectFrom('establecimientos')
        .leftJoin('campana_establecimiento', 'campana_establecimiento.establecimiento_id', 'establecimientos.id')
        .select(['establecimientos.id', 'establecimientos.nombre', 'campana_establecimiento.campana_id'])
        .orderBy('establecimientos.id')
        .orderBy('campana_establecimiento.campana_id')
        .execute();
      if (filas.length === 0) console.log('no establishments');
      // Folds one row per establishment and campaign into one entry per establishment: (3, 1), (3,
      // 2), (5, null) print as 3 with "campaign 1, 2" and 5 with "no campaign". A Map keeps
      // insertion order, so the query's order by id survives.
      const porId = new Map<number, { nombre: string; campanas: number[] }>();
      for (const f of filas) {
        const e = porId.get(f.id) ?? { nombre: f.nombre, campanas: [] };
        if (f.campana_id !== null) e.campanas.push(f.campana_id);
        porId.set(f.id, e);
      }
      for (const [id, e] of porId) {
        console.log(`${id}\t${limpio(e.nombre)}\t${e.campanas.length === 0 ? 'no campaign' : `campaign ${e.campanas.join(', ')}`}`);
      }
      return 0;
    }
    case 'vouchers': {
      const dni = documento(resto[0]);
      // Establishments are left-joined because a voucher may have none; an inner join would drop
      // it from the list.
      const filas = await base.db
        .selectFrom('bonos')
        .innerJoin('compras', 'compras.id', 'bonos.compra_id')
        .innerJoin('campanas', 'campanas.id', 'compras.campana_id')
        .leftJoin('establecimientos', 'establecimientos.id', 'bonos.establecimiento_id')
        .select([
          'bonos.qr',
          'bonos.importe_centimos',
          'bonos.canjeado_en',
          'bonos.establecimiento_id',
          'establecimientos.nombre as establecimiento',
          'campanas.id as campana',
          'campanas.nombre as campana_nombre',
          'campanas.zona_horaria',
        ])
        .where('compras.dni', '=', dni)
        .orderBy('campanas.id')
        .orderBy('bonos.id')
        .execute();
      if (filas.length === 0) console.log('no vouchers for that identity number');
      // Whole euros lose their decimals: 500 gives "5 €", 1250 gives "12.50 €".
      const euros = (centimos: number) => `${centimos % 100 === 0 ? centimos / 100 : (centimos / 100).toFixed(2)} €`;
      // the day and hour the customer's app shows: in the campaign's time zone, which is named
      const momento = (ms: number, zona: string) => {
        // Taken apart and put together by hand, so the layout does not hang on the locale's
        // punctuation; h23 writes midnight as 00.
        const partes = new Intl.DateTimeFormat('en-CA', {
          timeZone: zona,
          year: 'numeric',
          month: '2-digit',
          day: '2-digit',
          hour: '2-digit',
          minute: '2-digit',
          hourCycle: 'h23',
        }).formatToParts(ms);
        const p = (tipo: string) => partes.find((x) => x.type === tipo)?.value;
        return `${p('year')}-${p('month')}-${p('day')} ${p('hour')}:${p('minute')} ${zona}`;
      };
      for (const f of filas) {
        // Worked out for unused vouchers too, but shown only for used ones.
        const lugar = f.establecimiento_id === null ? 'an unknown establishment' : `${f.establecimiento_id} "${limpio(f.establecimiento ?? '')}"`;
        const estado = f.canjeado_en === null ? 'available' : `used ${momento(Number(f.canjeado_en), f.zona_horaria)} at ${lugar}`;
        console.log(`${limpio(f.qr)}\t${euros(Number(f.importe_centimos))}\t${estado}\tcampaign ${f.campana} "${limpio(f.campana_nombre)}"`);
      }
      return 0;
    }
    case 'review-account': {
      const id = resto[0];
      if (id !== undefined && !/^\d+$/.test(id)) throw new ErrorUso('review-account takes a numeric CAMPAIGN_ID, or none for the running campaign');
      const cuenta = await crearCuentaRevision(base, { campanaId: id === undefined ? undefined : Number(id), ahora: Date.now() });
      // A string is the reason no account was made; past this line cuenta is the account.
      if (typeof cuenta === 'string') throw new ErrorUso(cuenta);
      const imagen = `${process.env.INIT_CWD || process.cwd()}/review-${cuenta.qr}.png`;
      await QRCode.toFile(imagen, cuenta.qr, { errorCorrectionLevel: 'Q', margin: 4, width: 600 });
      for (const l of notasDeRevision(cuenta, imagen)) decir(l);
      return 0;
    }
    case 'expire-sessions': {
      const n = await expirarSesiones(base, documento(resto[0]));
      console.log(`${n} session(s) ended`);
      return 0;
    }
    case undefined:
    case 'help':
    case '--help':
      console.log(AYUDA);
      return orden === undefined ? 1 : 0;
    default:
      throw new ErrorUso(`unknown command "${orden}"`);
  }
}

/**
 * Has a code of its own, 5, because the same command may succeed later.
 */
function ocupada(segundos: number): number {
  console.error(`the database is busy: another process held its write lock for over ${segundos} s (RUZAVAV_DB_LOCK_WAIT); nothing was changed, try again`);
  return 5;
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  if (args.length === 0 || args[0] === 'help' || args[0] === '--help') {
    console.log(AYUDA);
    return args.length === 0 ? 1 : 0;
  }
  if (args[0] === 'qr') {
    // Needs no database: it only draws the code, e.g. for the demo login from a laptop's camera, and
    // writes it as a picture, which the web login's scanner takes from a file.
    const resto = args.slice(1);
    // splice takes out the flag and its value together, wherever they stand: CODE --png a.png
    // leaves just CODE in resto and a.png in archivo. A flag with nothing after it gives
    // undefined, refused below.
    const png = resto.indexOf('--png');
    const archivo = png >= 0 ? resto.splice(png, 2)[1] : undefined;
    if (png >= 0 && !archivo) {
      console.error('qr --png needs a FILE');
      return 1;
    }
    // A text with spaces must be quoted, or its further words land in mas and are refused.
    const [texto, ...mas] = resto;
    if (!texto || mas.length > 0) {
      console.error('qr needs the TEXT of the code (and --png FILE for a picture file of another name)');
      return 1;
    }
    // Printed without decir, which would escape the line breaks and colour codes the drawing is
    // made of.
    console.log(await QRCode.toString(texto, { type: 'terminal', errorCorrectionLevel: 'Q', small: true }));
    // relative to where the command was typed (npm runs this from the repository's root)
    const nombre = `qr-${texto.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 80)}.png`;
    // An absolute FILE is taken as it is. Without one, the text "A/B 1" gives qr-A_B_1.png, so a
    // slash in a code cannot point to another directory.
    const destino = path.resolve(process.env.INIT_CWD || process.cwd(), archivo ?? nombre);
    // The type is named so that a FILE with another ending still gets a PNG.
    await QRCode.toFile(destino, texto, { type: 'png', errorCorrectionLevel: 'Q', margin: 4, width: 600 });
    decir(`the same code as a picture: ${destino}`);
    return 0;
  }
  // a mistyped RUZAVAV_DB must not become a new empty database that looks like the real one
  const crear = args.includes('--create');
  // The flag may stand anywhere; without it the command is the first element, as ejecutar expects.
  const ordenes = args.filter((a) => a !== '--create');
  if (crear && !['demo', 'import'].includes(ordenes[0] ?? '')) {
    quejarse('--create goes only with demo or import');
    console.error(`\n${AYUDA}`);
    return 1;
  }
  const ajustes = leerAjustes();
  let base: Base;
  try {
    // Has a try of its own, since there is no base to close yet if opening fails.
    base = await abrirYMigrar({ ...origenDeAjustes(ajustes), crear });
  } catch (e) {
    if (bloqueada(e)) return ocupada(ajustes.esperaBloqueo);
    if (!(e instanceof ErrorSinBase)) throw e;
    quejarse(`${e.message}: set RUZAVAV_DB to the server's database, or add --create to demo or import to start a new one`);
    return 1;
  }
  try {
    // The await matters: without it the finally would close the base while the command still runs,
    // and the catch would miss its errors.
    return await ejecutar(base, ordenes, ajustes.zonaHoraria);
  } catch (e) {
    if (e instanceof ErrorImportacion) {
      console.error('import refused, nothing was loaded:');
      for (const l of e.errores) quejarse('  ' + l);
      return 3;
    }
    if (e instanceof ErrorUso) {
      quejarse(e.message);
      console.error(`\n${AYUDA}`);
      return 1;
    }
    // The lock can also be met by a write in the middle of a command, not just on opening.
    if (bloqueada(e)) return ocupada(ajustes.esperaBloqueo);
    throw e;
  } finally {
    await base.cerrar();
  }
}

// process.exit ends the process even if something still holds the event loop open; 4 marks an
// error nothing above recognised.
main().then(
  (codigo) => process.exit(codigo),
  (e: unknown) => {
    quejarse(`error: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(4);
  },
);
