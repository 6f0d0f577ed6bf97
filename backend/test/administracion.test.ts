/*
 * Runs the admin tool and the demo loader against temporary directories and databases, then checks
 * exit codes, printed text, files left behind and stored rows. Blocks inside a loop over the
 * engines repeat the same expectations on each of them; the SQLite file and qr blocks run once.
 * Most blocks share one directory or one loaded database among their tests, opened in a before
 * hook and released in an after hook or a finally. The tests on the demo's logins depend on their
 * order, because a voucher redeemed in one is missing in the next.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { abrirYMigrar } from '../src/datos/base.ts';
import { canjear } from '../src/datos/consultas.ts';
import { importar } from '../src/datos/importar.ts';
import { cargarDemo, cargarDemoSiVacia, lineaLogins, loginsDemo } from '../src/demo.ts';
import { fechaYHora } from '../src/operaciones/bonos_cliente.ts';
import { admin, anioDeUsosDemo, leer, MOTORES, montar, type Banco } from './ayudas.ts';
import { diaDesdeHoy } from './proceso.ts';

/**
 * Two levels up from this test's directory, so the script can be started by its full path from any
 * working directory.
 */
const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

// C0 and C1 controls other than the line breaks and tabs the tool writes itself, and the bidirectional
// controls and line separators that make a terminal show text other than what it holds
const CONTROLES = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/;

// The tests share one temporary directory but each database gets its own subdirectory, so a file
// made by one test cannot satisfy or spoil another's check for a missing one.
describe('the SQLite file', () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruzavav-archivo-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('is created readable and writable by its owner only, with its -wal and -shm', async () => {
    const archivo = path.join(dir, 'nuevo', 'ruzavav.db');
    // The parent directory does not exist yet either, so opening has to create both, and the modes
    // of both are checked below.
    const base = await abrirYMigrar({ archivo });
    try {
      // A write while the connection stays open, so that the side files are there to look at:
      // SQLite normally removes -wal and -shm when the last connection closes, which is why the
      // checks come before the close.
      await base.db.insertInto('categorias').values({ nombre: 'x' }).execute();
      for (const f of [archivo, `${archivo}-wal`, `${archivo}-shm`]) {
        // The mask drops the file type bits: a regular file's mode 100600 in octal becomes 600.
        // Comparing octal text keeps a failure readable.
        assert.equal((fs.statSync(f).mode & 0o777).toString(8), '600', f);
      }
      // The directory needs the execute bit as well, without which its owner could not reach the
      // files inside.
      assert.equal((fs.statSync(path.dirname(archivo)).mode & 0o777).toString(8), '700');
    } finally {
      await base.cerrar();
    }
  });

  it('is never made by the admin tool by mistake: a missing path is refused, naming it, unless asked for', async () => {
    const archivo = path.join(dir, 'falta', 'ruzavav.db');
    const entorno = { RUZAVAV_DB: archivo };
    // Reading, writing and loading commands are all tried. The two loading ones are here without
    // --create, which is the case they must refuse.
    for (const args of [['vouchers', '12345678Z'], ['expire-sessions', '12345678Z'], ['redeem', 'RZV-DEMO-0001', '1'], ['demo'], ['import', 'x.json']]) {
      const r = await admin(entorno, ...args);
      assert.equal(r.codigo, 1, args.join(' '));
      assert.ok(r.errores.includes(`no database at ${archivo}`), r.errores);
      // Checked after each command, since SQLite by default creates a missing file on opening: one
      // left by an earlier command would let the next find a database.
      assert.equal(fs.existsSync(archivo), false, args.join(' '));
    }
    // The same path as above, still missing at this point, so only the flag makes the difference.
    const demo = await admin(entorno, 'demo', '--create');
    assert.equal(demo.codigo, 0, demo.errores);
    assert.match(demo.salida, /"Bonos Comercio Salamanca"/);
    assert.equal((await admin(entorno, 'vouchers', '12345678Z')).codigo, 0);
    // The database exists by now, so the failure comes from the flag and not from a missing file.
    assert.equal((await admin(entorno, 'vouchers', '--create', '12345678Z')).codigo, 1, 'only demo and import create');
    // A second missing path: the first one was created by demo, and import has to show that it can
    // create its own.
    const otro = path.join(dir, 'otra', 'ruzavav.db');
    const campana = path.join(dir, 'campana.json');
    fs.writeFileSync(campana, fs.readFileSync(path.join(import.meta.dirname, '..', 'demo', 'campana-a.json')));
    const importada = await admin({ RUZAVAV_DB: otro }, 'import', '--create', campana);
    assert.equal(importada.codigo, 0, importada.errores);
    assert.equal((fs.statSync(otro).mode & 0o777).toString(8), '600');
  });
});

// an independent reader of the picture: pngjs (qrcode's own PNG library, untyped) and jsQR, both CommonJS
const requerir = createRequire(import.meta.url);
/**
 * The cast describes just the part of the untyped library used here.
 */
const { PNG } = requerir('pngjs') as { PNG: { sync: { read(b: Buffer): { width: number; height: number; data: Buffer } } } };
const { default: jsQR } = requerir('jsqr') as typeof import('jsqr');
/**
 * Gives the decoded text, or null when no code is found in the picture, so a bad picture fails the
 * comparison with the expected text.
 */
const leerQr = (archivo: string) => {
  const png = PNG.sync.read(fs.readFileSync(archivo));
  // jsQR takes four bytes per pixel (RGBA) in a clamped array; pngjs already delivers that layout,
  // so the bytes only need copying into the other array type.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
};

describe('the qr command', () => {
  it('draws the code in the terminal and writes it as a picture where the command was typed, or to --png FILE', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruzavav-qr-'));
    try {
      // npm sets INIT_CWD to the directory where the command was typed. Setting it by hand to the
      // temporary directory keeps the pictures out of the source tree.
      const entorno = { INIT_CWD: dir };
      const r = await admin(entorno, 'qr', 'RZV-DEMO-0001');
      assert.equal(r.codigo, 0, r.errores);
      const archivo = path.join(dir, 'qr-RZV-DEMO-0001.png');
      assert.match(r.salida, /▀|█/);
      assert.ok(r.salida.includes(`as a picture: ${archivo}\n`), r.salida);
      assert.equal(leerQr(archivo), 'RZV-DEMO-0001');
      // a text that is no file name stays in the directory; --png is relative to it too
      assert.equal((await admin(entorno, 'qr', '../a b/ñ')).codigo, 0);
      // Each character unfit for the name becomes an underscore: the two dots and the slash give
      // three, the space one, the last slash and the ñ two. The picture still holds the text
      // unchanged.
      assert.equal(leerQr(path.join(dir, 'qr-___a_b__.png')), '../a b/ñ');
      assert.equal((await admin(entorno, 'qr', '--png', 'otra.png', 'RZV-DEMO-0101')).codigo, 0);
      assert.equal(leerQr(path.join(dir, 'otra.png')), 'RZV-DEMO-0101');
      // The exact listing shows that --png replaces the default picture instead of adding a second
      // one. In code unit order the capital R sorts before the underscore.
      assert.deepEqual(fs.readdirSync(dir).sort(), ['otra.png', 'qr-RZV-DEMO-0001.png', 'qr-___a_b__.png']);
      // No text at all, --png without its file name, and one text too many.
      for (const args of [['qr'], ['qr', 'A', '--png'], ['qr', 'A', 'B']]) assert.equal((await admin(entorno, ...args)).codigo, 1, args.join(' '));
      // typed without npm (no INIT_CWD): still where it was typed, as import's relative FILE is
      const sinNpm = Object.fromEntries(Object.entries(process.env).filter(([k]) => k !== 'INIT_CWD'));
      // Started with node directly and a real working directory. INIT_CWD is filtered out of the
      // environment because these tests may themselves be run through npm, which would set it for
      // the child too.
      const directo = spawnSync(process.execPath, [path.join(RAIZ, 'scripts', 'admin.mjs'), 'qr', 'DIRECTO'], { cwd: dir, env: sinNpm, encoding: 'utf8' });
      assert.equal(directo.status, 0, directo.stderr);
      assert.equal(leerQr(path.join(dir, 'qr-DIRECTO.png')), 'DIRECTO');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

for (const motor of MOTORES) {
  describe(`the admin tool's output on ${motor.nombre}`, () => {
    let b: Banco;
    const nombre = 'Bonos \u001b]0;pwned\u0007\u001b[2J\u009b31m \u202egpj.exe\u202c';
    const documento = {
      campana: { nombre, inicio: diaDesdeHoy(-365), fin: diaDesdeHoy(365) },
      establecimientos: [{ id: 1 }],
      compras: [{ dni: '00000000T', bonos: [{ qr: 'Q\u001b[8m-1\r', nombre: 'n', importe: 1 }] }],
    };
    before(async () => {
      b = await montar(motor, { demo: true });
      // Imported through the function, not the tool, so the control characters are in the database
      // before any output is checked.
      await importar(b.base, documento, 'Europe/Madrid');
    });
    after(() => b.cerrar());

    it('shows control characters of the data escaped, never as they are', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruzavav-salida-'));
      try {
        const archivo = path.join(dir, 'c.json');
        fs.writeFileSync(archivo, JSON.stringify(documento));
        // The second import repeats a campaign name that is already stored and so is refused. That
        // covers both paths: data printed as a result and data quoted in an error.
        const salidas = [await admin(b.entorno, 'vouchers', '00000000T'), await admin(b.entorno, 'import', archivo)];
        assert.match(salidas[0]!.salida, /^Q\\u001b\[8m-1\\u000d\t1 €\tavailable\tcampaign \d+ "Bonos \\u001b\]0;pwned\\u0007\\u001b\[2J\\u009b31m \\u202egpj\.exe\\u202c"$/m);
        assert.match(salidas[1]!.errores, /a campaign named "Bonos \\u001b\]0;pwned/);
        // Output and errors are joined so that a raw control character in either stream fails the
        // test.
        for (const s of salidas) assert.doesNotMatch(s.salida + s.errores, CONTROLES);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  });
}

for (const motor of MOTORES) {
  describe(`the vouchers command on ${motor.nombre}`, () => {
    let b: Banco;
    // used late in the evening in New York: the next day in UTC; last year, from the clock under test
    const anio = new Date().getUTCFullYear() - 1;
    const lejos = {
      campana: { nombre: 'Lejos', zona_horaria: 'America/New_York', inicio: `${anio}-01-01`, fin: `${anio + 1}-12-31` },
      establecimientos: [{ id: 1 }],
      compras: [
        {
          dni: '12345678Z',
          bonos: [
            { qr: 'L-1', nombre: 'n', importe: 0.05, canje: { establecimiento: 1, momento: `${anio}-01-15T02:30:00Z` } },
            { qr: 'L-2', nombre: 'n', importe: 1234.5 },
          ],
        },
      ],
    };
    before(async () => {
      b = await montar(motor, { demo: true });
      // The zone passed here differs from the campaign's own, so a listing that used the wrong one
      // would show Madrid's time.
      await importar(b.base, lejos, 'Europe/Madrid');
    });
    after(() => b.cerrar());

    it("gives each voucher's value, and for a used one when, in its campaign's time zone, and where", async () => {
      const r = await admin(b.entorno, 'vouchers', '12345678Z');
      assert.equal(r.codigo, 0, r.errores);
      const a = 'campaign 1 "Bonos Comercio Salamanca"';
      const h = 'campaign 2 "Bonos Hostelería Salamanca"';
      // the demo's vouchers were used last year, whatever year it loads in
      const u = anioDeUsosDemo();
      // Rows become arrays of cells. The number of the imported campaign is removed because the
      // test does not fix which id the database assigns; the demo's ids 1 and 2 stay in the
      // comparison.
      const lineas = r.salida.trim().split('\n').map((l) => l.split('\t').map((c) => c.replace(/^campaign \d+ "Lejos"$/, 'campaign "Lejos"')));
      // L-1 was used at 02:30 UTC on 15 January; New York is five hours behind in winter, which
      // gives 21:30 on the 14th. Whole amounts print without decimals, others with two: 10 €, but
      // 5.50 € for 5.5.
      assert.deepEqual(lineas, [
        ['RZV-DEMO-0001', '10 €', 'available', a],
        ['RZV-DEMO-0002', '10 €', 'available', a],
        ['RZV-DEMO-0003', '5.50 €', 'available', a],
        ['RZV-DEMO-0004', '20 €', `used ${u}-03-14 13:05 Europe/Madrid at 4 "Mesón de la Plaza"`, a],
        // -0005 in summer time, -0052 on the day the clocks go back
        ['RZV-DEMO-0005', '7.50 €', `used ${u}-07-02 18:40 Europe/Madrid at 2 "Café Ñandú"`, a],
        ['RZV-DEMO-0051', '15 €', 'available', h],
        ['RZV-DEMO-0052', '15 €', `used ${u}-10-25 21:15 Europe/Madrid at 5 "Taberna Los Álamos"`, h],
        ['L-1', '0.05 €', `used ${anio}-01-14 21:30 America/New_York at 1 "Café La Clerecía Nueva"`, 'campaign "Lejos"'],
        ['L-2', '1234.50 €', 'available', 'campaign "Lejos"'],
      ]);
    });
  });
}

for (const motor of MOTORES) {
  // Both tests work on one database and must run in this order: the first redeems a voucher that
  // the second counts as gone.
  describe(`the demo's logins and establishments on ${motor.nombre}`, () => {
    let b: Banco;
    before(async () => {
      b = await montar(motor, { demo: true });
    });
    after(() => b.cerrar());

    it('the establishments command lists the ids redeem takes, with their campaigns', async () => {
      const r = await admin(b.entorno, 'establishments');
      assert.equal(r.codigo, 0, r.errores);
      const lineas = r.salida.trim().split('\n');
      assert.equal(lineas.length, 13);
      assert.equal(lineas[0], '1\tCafé La Clerecía Nueva\tcampaign 1, 2');
      assert.equal(lineas[7], '8\tLibrería Ámbar\tcampaign 1');
      // Takes the id from the first column of the last line as printed, proving that the listing
      // can be fed back to redeem. It also uses up RZV-DEMO-0102.
      const canje = await admin(b.entorno, 'redeem', 'RZV-DEMO-0102', lineas[12]!.split('\t')[0]!);
      assert.equal(canje.codigo, 0, canje.errores);
    });

    it('the printed logins name a code that still logs in: a redeemed one gives way to the next', async () => {
      const antes = await loginsDemo(b.base, Date.now());
      assert.deepEqual(antes, [
        { dni: '12345678Z', codigo: 'RZV-DEMO-0001' },
        { dni: 'X1234567L', codigo: 'RZV-DEMO-0101' },
      ]);
      // Leaves the first customer with RZV-DEMO-0002 as the next available code.
      assert.equal(await canjear(b.base, 'RZV-DEMO-0001', 1, Date.now()), 'canjeado');
      // the other one of that customer went in the test above
      assert.equal(await canjear(b.base, 'RZV-DEMO-0101', 1, Date.now()), 'canjeado');
      const despues = await loginsDemo(b.base, Date.now());
      assert.deepEqual(despues, [
        { dni: '12345678Z', codigo: 'RZV-DEMO-0002' },
        { dni: 'X1234567L', codigo: null },
      ]);
      // The hint about the qr command names a code that still works, here the first customer's,
      // since the second has none.
      assert.equal(
        lineaLogins(despues),
        'Demo logins (identity number / voucher QR): 12345678Z / RZV-DEMO-0002, X1234567L (no voucher left to log in with). Its QR code, drawn and as a picture file: npm run admin -- qr RZV-DEMO-0002',
      );
      // With no code left for anyone, the hint disappears altogether.
      assert.equal(lineaLogins([{ dni: '12345678Z', codigo: null }]), 'Demo logins (identity number / voucher QR): 12345678Z (no voucher left to log in with)');
      // Only logins that still have a code can be tried, here just the first customer's. The
      // request goes to the server set up over the same database, so it sees the redemptions made
      // above.
      for (const { dni, codigo } of despues.filter((l) => l.codigo !== null)) {
        const r = await leer(
          await fetch(`${b.url}/lambda/DIRIroru?funcion=usuarios&codigo=${codigo}&dni=${dni}&tipo=login_cliente&idioma=0&token&dispositivo=x`, { method: 'POST' }),
        );
        assert.equal(r.json.estado, 1, JSON.stringify(r.json));
      }
    });
  });
}

for (const motor of MOTORES) {
  // The helper year is 365.25 days, so 40 of them make 14,610 days and do not drift from the
  // calendar. The en-CA format writes dates as year, month, day with leading zeros, so comparing
  // the strings compares the dates.
  describe(`the demo dated around the day it loads on ${motor.nombre}`, () => {
    const ANIO = 365.25 * 86_400_000;
    const madrid = (t: number) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Madrid' }).format(t);
    // loading days: today, years on, a 29 February, and a New Year's Eve in UTC that is already New Year in Madrid
    const dias: [string, number][] = [
      ['today', Date.now()],
      ['two years on', Date.now() + 2 * ANIO],
      ['six years on', Date.now() + 6 * ANIO],
      ['40 years on', Date.now() + 40 * ANIO],
      ['a 29 February', Date.UTC(2040, 1, 29, 12)],
      ['the first minutes of a year in Madrid', Date.UTC(2035, 11, 31, 23, 30)],
    ];
    for (const [nombre, ahora] of dias) {
      it(`loaded ${nombre}: campaigns run a year or more either side, vouchers were used inside them last year, the logins log in`, async () => {
        // A new database for each loading day, because the stored dates depend on the moment given
        // to the loader.
        const db = await motor.crear();
        try {
          await cargarDemo(db.base, 'Europe/Madrid', ahora);
          const hoy = madrid(ahora);
          // The year is read in Madrid, not in UTC: 23:30 UTC on 31 December 2035 is already 00:30
          // on 1 January 2036 there, so the vouchers must have been used in 2035.
          const anio = Number(hoy.slice(0, 4));
          const campanas = await db.base.db.selectFrom('campanas').select(['id', 'inicio', 'fin']).orderBy('id').execute();
          assert.equal(campanas.length, 2);
          for (const c of campanas) {
            // Today must lie at least a year inside both ends of each campaign.
            assert.ok(c.inicio <= madrid(ahora - ANIO) && c.fin >= madrid(ahora + ANIO), `${c.inicio}..${c.fin} around ${hoy}`);
          }
          const usados = await db.base.db
            .selectFrom('bonos')
            .innerJoin('compras', 'compras.id', 'bonos.compra_id')
            .select(['bonos.qr', 'bonos.canjeado_en', 'compras.campana_id'])
            .where('bonos.canjeado_en', 'is not', null)
            .orderBy('bonos.qr')
            .execute();
          // the files' day and hour in Madrid, summer and winter alike, in the year before
          assert.deepEqual(
            usados.map((u) => [u.qr, fechaYHora(u.canjeado_en!, 'Europe/Madrid')]),
            [
              ['RZV-DEMO-0004', { fecha: `14/03/${anio - 1}`, hora: '13:05' }],
              ['RZV-DEMO-0005', { fecha: `02/07/${anio - 1}`, hora: '18:40' }],
              ['RZV-DEMO-0052', { fecha: `25/10/${anio - 1}`, hora: '21:15' }],
            ],
          );
          for (const u of usados) {
            const c = campanas.find((x) => x.id === u.campana_id)!;
            const dia = madrid(u.canjeado_en!);
            // The day of use is taken in Madrid and both limits count as inside. The comparison
            // with the loading moment rules out a use in the future.
            assert.ok(c.inicio <= dia && dia <= c.fin && u.canjeado_en! < ahora, `${u.qr} used on ${dia}`);
          }
          assert.deepEqual(await loginsDemo(db.base, ahora), [
            { dni: '12345678Z', codigo: 'RZV-DEMO-0001' },
            { dni: 'X1234567L', codigo: 'RZV-DEMO-0101' },
          ]);
        } finally {
          // Runs even after a failed check, so no test database is left behind.
          await db.borrar();
        }
      });
    }

    it('a database loaded earlier keeps its dates when started years later', async () => {
      const db = await motor.crear();
      try {
        const ahora = Date.now();
        // True means that the demo was loaded, as the database was empty.
        assert.equal(await cargarDemoSiVacia(db.base, 'Europe/Madrid', ahora), true);
        const leer = () => db.base.db.selectFrom('campanas').select(['inicio', 'fin']).orderBy('id').execute();
        const antes = await leer();
        // The campaigns already stored make this second call return false. Loading again with the
        // later moment would have shifted the dates by three years, which the comparison below
        // would show.
        assert.equal(await cargarDemoSiVacia(db.base, 'Europe/Madrid', ahora + 3 * ANIO), false);
        assert.deepEqual(await leer(), antes);
      } finally {
        await db.borrar();
      }
    });
  });
}
