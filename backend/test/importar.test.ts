/*
 * Feeds campaign documents to the import as parsed objects, as file bytes and through the command
 * line, and checks both what is refused and what customers can then see. The faulty documents are
 * small changes to one valid document, and the errors must name the place of the fault. The main
 * suite runs once per database engine, and its tests share one database, so their order matters:
 * names and codes that must be absent in one test are loaded by a later one. A last suite imports
 * a file of several megabytes in a process with a small heap.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { ErrorImportacion, importar, importarArchivo } from '../src/datos/importar.ts';
import { admin, consulta, MOTORES, montar, type Banco } from './ayudas.ts';
import { campanaDePrueba, diaDesdeHoy } from './proceso.ts';

// a campaign under way, so its customers can log in
const INICIO = diaDesdeHoy(-365);
const FIN = diaDesdeHoy(365);

/**
 * Builds a new object on each call, so a change made for one case cannot leak into another. The
 * cases below rely on its values: establishment 40, voucher P-1 and a single purchase. It gives no
 * time zone, which is why the imports pass one as an argument.
 */
const bueno = () => ({
  campana: { nombre: 'Prueba', inicio: INICIO, fin: FIN },
  establecimientos: [
    { id: 40, nombre: 'Uno', direccion: 'C/ 1', descripcion: 'd', coordenadas: [41.6, -0.9], imagen: 'imagenes/a.png', categorias: ['Cat'] },
  ],
  compras: [{ dni: 'Y1234567X', bonos: [{ qr: 'P-1', nombre: 'Bono', importe: 3 }] }],
});

/**
 * Applies one change to a fresh valid document. What the callback returns is ignored, so a bare
 * assignment, delete or push will do as its body.
 */
function con(cambio: (d: any) => void) {
  const d = bueno();
  cambio(d);
  return d;
}

/**
 * Name of the case, document, and what the error must say. A document should differ from the valid
 * one in a single point, so that the expected message can only come from that point. For example,
 * the end before the start is today minus 366 days against a start of today minus 365. Patterns
 * with ^, $ and the m flag must match a whole line of the message, which proves the path has
 * nothing in front of it.
 */
const FALLOS: [string, unknown, RegExp][] = [
  ['not an object', 'hola', /must be a JSON object/],
  ['no campaign', con((d) => delete d.campana), /campana: must be an object/],
  ['bad date', con((d) => (d.campana.fin = '2026-02-30')), /campana\.fin: must be a date YYYY-MM-DD/],
  ['end before start', con((d) => (d.campana.fin = diaDesdeHoy(-366))), /campana\.fin: is before inicio/],
  ['unknown time zone', con((d) => (d.campana.zona_horaria = 'Europe/Atlantis')), /zona_horaria: "Europe\/Atlantis" is not a known time zone/],
  ['missing name', con((d) => delete d.establecimientos[0].nombre), /establecimientos\[0\]\.nombre: is required/],
  ['coordinates', con((d) => (d.establecimientos[0].coordenadas = [-0.9])), /establecimientos\[0\]\.coordenadas/],
  ['latitude out of range', con((d) => (d.establecimientos[0].coordenadas = [91, 0])), /coordenadas: must be \[latitude, longitude\]/],
  ['no category', con((d) => (d.establecimientos[0].categorias = [])), /categorias: must be a non-empty list/],
  ['id twice', con((d) => d.establecimientos.push({ ...d.establecimientos[0] })), /establecimientos\[1\]\.id: 40 appears twice/],
  ['bad identity number', con((d) => (d.compras[0].dni = 'Y1234567A')), /compras\[0\]\.dni: is not a valid DNI/],
  ['no vouchers', con((d) => (d.compras[0].bonos = [])), /compras\[0\]\.bonos: must be a non-empty list/],
  ['three decimals', con((d) => (d.compras[0].bonos[0].importe = 1.005)), /importe: must be a number of euros, at most two decimals/],
  ['amount as text', con((d) => (d.compras[0].bonos[0].importe = '3')), /importe/],
  ['QR twice', con((d) => d.compras[0].bonos.push({ qr: 'P-1', nombre: 'x', importe: 1 })), /bonos\[1\]\.qr: "P-1" appears twice/],
  [
    'redeemed elsewhere',
    con((d) => (d.compras[0].bonos[0].canje = { establecimiento: 99, momento: `${INICIO}T10:00:00Z` })),
    /canje\.establecimiento: must be the id of an establishment of this campaign/,
  ],
  ['unknown member, top', con((d) => (d.extra = 1)), /^extra: is not a known member$/m],
  ['unknown member, campaign', con((d) => (d.campana.final = FIN)), /^campana\.final: is not a known member$/m],
  ['unknown member, establishment', con((d) => (d.establecimientos[0].web = 'x')), /^establecimientos\[0\]\.web: is not a known member$/m],
  ['unknown member, voucher', con((d) => (d.compras[0].bonos[0].precio = 3)), /^compras\[0\]\.bonos\[0\]\.precio: is not a known member$/m],
  ['NUL in a text', con((d) => (d.compras[0].bonos[0].nombre = 'Bo\u0000no')), /^compras\[0\]\.bonos\[0\]\.nombre: holds a NUL character$/m],
  ['establishment id past 32 bits', con((d) => (d.establecimientos[0].id = 2 ** 31)), /establecimientos\[0\]\.id: must be a positive integer up to 2147483647/],
  ...['2026-02-30T10:00:00Z', '2026-13-01T10:00:00Z', '2026-01-01T24:00:00Z', '2026-01-01T10:60:00+01:00', '2026-01-01T10:00:00+24:00', '2026-1-01T10:00:00Z'].map(
    (momento): [string, unknown, RegExp] => [
      `impossible moment ${momento}`,
      con((d) => (d.compras[0].bonos[0].canje = { establecimiento: 40, momento })),
      /canje\.momento: must be an ISO 8601 date and time with its offset/,
    ],
  ),
  ...['javascript:alert(1)', 'JavaScript:alert(1)', ' javascript:alert(1)', 'java\tscript:alert(1)', '\u0001javascript:alert(1)', 'data:image/png;base64,AAAA', 'file:///etc/passwd', 'http:imagen.png', 'https://', '\\\\servidor\\a.png', '//evil.example/x.png', '/\t/evil.example/x.png'].map(
    (imagen): [string, unknown, RegExp] => [
      `picture address ${JSON.stringify(imagen)}`,
      con((d) => (d.establecimientos[0].imagen = imagen)),
      /establecimientos\[0\]\.imagen: must be an http\(s\) address or a path/,
    ],
  ),
  [
    'time without offset',
    con((d) => (d.compras[0].bonos[0].canje = { establecimiento: 40, momento: '2026-03-01T10:00:00' })),
    /canje\.momento: must be an ISO 8601 date and time with its offset/,
  ],
];

for (const motor of MOTORES) {
  describe(`import on ${motor.nombre}`, () => {
    // One database for all the tests of this engine. What a test loads stays for those after it,
    // so a new test needs campaign names and QR codes that no other one here uses or expects to be
    // missing.
    let b: Banco;
    before(async () => {
      b = await montar(motor);
    });
    after(() => b.cerrar());

    it('refuses faulty documents with an error that names the place, loading nothing', async () => {
      for (const [nombre, doc, mensaje] of FALLOS) {
        await assert.rejects(importar(b.base, doc, 'Europe/Madrid'), (e: unknown) => {
          assert.ok(e instanceof ErrorImportacion, nombre);
          assert.match(e.message, mensaje, nombre);
          // assert.rejects accepts the error only if the validating function returns true; without
          // this line the matching cases would fail too.
          return true;
        }, nombre);
      }
      // Two faults in separate parts of the document: the import must gather both instead of
      // stopping at the first.
      const varios = con((d) => {
        d.compras[0].dni = 'nada';
        d.establecimientos[0].coordenadas = 'x';
      });
      await assert.rejects(importar(b.base, varios, 'Europe/Madrid'), (e: ErrorImportacion) => e.errores.length === 2);
      // The faulty documents that have a campaign name all carry this one, so a single row left by
      // any of them would show here.
      assert.equal(await b.base.db.selectFrom('campanas').select('id').where('nombre', '=', 'Prueba').executeTakeFirst(), undefined);
    });

    it('refuses a file that is not strict UTF-8 JSON, or that the plain object would hide faults of, naming line and member', async () => {
      const texto = JSON.stringify(bueno(), null, 2);
      const otro = JSON.stringify(con((d) => (d.campana.nombre = 'Prueba 2')), null, 2);
      // Replaces the first occurrence only, and fails when the text is not there. Otherwise a
      // change to the valid document could leave a case unaltered without its name being told.
      const cambiar = (de: string, a: string, t = texto) => (t.includes(de) ? t.replace(de, a) : assert.fail(de));
      // Joins texts and raw byte values. The malformed sequences have to be given as numbers,
      // because encoding a JavaScript string gives only valid UTF-8.
      const bytes = (...partes: (string | number[])[]) => Buffer.concat(partes.map((p) => (typeof p === 'string' ? Buffer.from(p) : Buffer.from(p))));
      const [antes, despues] = texto.split('Prueba');
      // file, text near the fault (the last one in the file), what is said of it on its line
      const casos: [string, Uint8Array | string, string, string][] = [
        ['invalid UTF-8', bytes(antes!, 'Pr', [0xc3, 0x28], 'eba', despues!), '"nombre": "Pr', 'campana.nombre: is not valid UTF-8'],
        ['overlong UTF-8', bytes(antes!, 'Pr', [0xc0, 0xaf], 'eba', despues!), '"nombre": "Pr', 'campana.nombre: is not valid UTF-8'],
        ['escaped NUL', cambiar('"Prueba"', '"Pru\\u0000eba"'), '"nombre": "Pru', 'campana.nombre: holds a NUL character'],
        ['duplicate member', cambiar(`"fin": "${FIN}"`, `"fin": "${FIN}", "fin": "${INICIO}"`), `"fin": "${FIN}"`, 'campana.fin: appears twice in its object'],
        ['duplicate voucher member', cambiar('"qr": "P-1"', '"qr": "P-1", "qr": "P-2"'), '"qr": "P-1"', 'compras[0].bonos[0].qr: appears twice in its object'],
        ['unknown member', cambiar('"qr": "P-1"', '"qr": "P-1", "precio": 3'), '"precio"', 'compras[0].bonos[0].precio: is not a known member'],
        [
          'impossible moment',
          cambiar('"qr": "P-1"', '"qr": "P-1",\n "canje": { "establecimiento": 40,\n "momento": "2026-02-30T10:00:00+01:00" }'),
          '"momento"',
          'compras[0].bonos[0].canje.momento: must be an ISO 8601 date and time with its offset',
        ],
        ['script address', cambiar('imagenes/a.png', 'javascript:alert(1)'), '"imagen"', 'establecimientos[0].imagen: must be an http(s) address or a path'],
        ['missing member', cambiar('"nombre": "Uno",', ''), '{\n      "id": 40', 'establecimientos[0].nombre: is required'],
        ['fault in a list', `[${texto},\n${cambiar('"qr": "P-1"', '"qr": "P-9", "x": 1', otro)}]`, '"x": 1', '[1].compras[0].bonos[0].x: is not a known member'],
      ];
      // the file is read in pieces: where one ends (inside a character, a text, a line) must not matter
      async function* enPiezas(bytes: Uint8Array, n: number) {
        // subarray stops at the end of the data, so the last piece may be shorter than n. With n =
        // 1 each multibyte sequence is split, and with n = 7 the cuts fall at shifting places.
        for (let i = 0; i < bytes.length; i += n) yield bytes.subarray(i, i + n);
      }
      for (const [nombre, archivo, cerca, mensaje] of casos) {
        const crudo = typeof archivo === 'string' ? Buffer.from(archivo) : archivo;
        // latin1 turns each byte into one character, so the malformed bytes can be searched around
        // without being replaced or shifting anything.
        const comoTexto = Buffer.from(crudo).toString('latin1');
        // Line breaks before the fault, plus one. For the campaign name two breaks come before it,
        // so split gives three parts and the line is 3. A missing member has no line of its own,
        // so its case searches for the opening brace of the object that lacks it.
        const linea = comoTexto.slice(0, comoTexto.lastIndexOf(cerca)).split('\n').length;
        // a byte order mark changes no line, also when it comes split
        for (const [pieza, marca] of [[crudo.length, ''], [1, ''], [7, ''], [1, ' with a byte order mark']] as const) {
          const bytes = marca ? Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), crudo]) : crudo;
          await assert.rejects(importarArchivo(b.base, enPiezas(bytes, pieza), 'Europe/Madrid'), (e: unknown) => {
            assert.ok(e instanceof ErrorImportacion, `${nombre}, pieces of ${pieza}${marca}`);
            // Compares the whole list, so a fault must be reported once and must not set off
            // further errors, however the bytes were cut.
            assert.deepEqual(e.errores, [`line ${linea}: ${mensaje}`], `${nombre}, pieces of ${pieza}${marca}`);
            return true;
          });
        }
      }
      // Here the JSON itself is broken, so the error gives a column and no member path. In the
      // first case the line has four spaces, the quoted name, a colon and a space, which puts the
      // opening quote of the value at column 15 and the NUL, after three letters, at 19. The cut
      // at 36 characters leaves 19 of the third line and ends inside the value, after "Prue".
      const sintaxis: [string, string, RegExp][] = [
        ['raw NUL', cambiar('"Prueba"', '"Pru\u0000eba"'), /^line 3, column 19: not valid JSON: a NUL character$/],
        ['trailing comma', cambiar(`"fin": "${FIN}"`, `"fin": "${FIN}",`), /^line 6, column 3: not valid JSON: expected a member name in quotes$/],
        ['cut short', texto.slice(0, 36), /^line 3, column \d+: not valid JSON: a text is not closed$/],
      ];
      for (const [nombre, archivo, mensaje] of sintaxis) {
        // These texts are plain ASCII, so the length in characters is also the length in bytes,
        // and the first round delivers the file in one piece.
        for (const pieza of [archivo.length, 1, 7]) {
          await assert.rejects(importarArchivo(b.base, enPiezas(Buffer.from(archivo), pieza), 'Europe/Madrid'), (e: ErrorImportacion) => mensaje.test(e.errores.join('\n')), `${nombre}, pieces of ${pieza}`);
        }
      }
      // The pattern also covers "Prueba 2", the second campaign of the list case. The first
      // campaign of that list has no fault, yet it must not remain either.
      assert.equal(await b.base.db.selectFrom('campanas').select('id').where('nombre', 'like', 'Prueba%').executeTakeFirst(), undefined);
      // and the same document, written cleanly and with a byte order mark, goes in
      const limpio = JSON.stringify(con((d) => {
        d.campana.nombre = 'Limpio';
        // This document stays in the database, so it takes its own id and QR code: the next test
        // expects establishment 40 and voucher P-1 to be absent.
        d.establecimientos[0].id = 41;
        d.compras[0].bonos[0].qr = 'LIMPIO-1';
      }), null, 2);
      const r = await importarArchivo(b.base, Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(limpio)]), 'Europe/Madrid');
      assert.equal(r.campanas[0]!.bonos, 1);
    });

    it('loads all campaigns of a document or none of them', async () => {
      // The first campaign of the pair is valid; the second has a QR code that the demo data
      // already holds. The clash is with stored rows, not within the document, and it must undo
      // the first campaign as well.
      const segundo = con((d) => {
        d.campana.nombre = 'Prueba 2';
        d.compras[0].bonos[0].qr = 'RZV-DEMO-0001';
      });
      await assert.rejects(importar(b.base, [bueno(), segundo], 'Europe/Madrid'), /QR code "RZV-DEMO-0001" already exists/);
      await assert.rejects(importar(b.base, con((d) => (d.establecimientos = [{ id: 77 }])), 'Europe/Madrid'), /77 is given by id only/);
      assert.equal((await b.base.db.selectFrom('bonos').select('qr').where('qr', '=', 'P-1').execute()).length, 0);
      assert.equal((await b.base.db.selectFrom('establecimientos').select('id').where('id', '=', 40).execute()).length, 0);
    });

    it('writes a purchase of 6,000 vouchers, more than one statement may carry', async () => {
      const doc = con((d) => {
        d.campana.nombre = 'Compra grande';
        d.compras[0].bonos = Array.from({ length: 6000 }, (_, i) => ({ qr: `G-${i}`, nombre: 'Bono', importe: 1 }));
      });
      const r = await importar(b.base, doc, 'Europe/Madrid');
      assert.equal(r.campanas[0]!.bonos, 6000);
      // Logging in with the last code proves that the end of the purchase was written, not just
      // the first statements.
      const token = await b.login('Y1234567X', 'G-5999');
      const lista = await b.pedir(consulta('bonos_cliente', 'recuperar', token));
      assert.equal(lista.json.datos.length, 6000);
      // The vouchers come back in the order of the document, from the first to the last, even
      // though several statements wrote them.
      assert.deepEqual([lista.json.datos[0].qr, lista.json.datos[5999].qr], ['G-0', 'G-5999']);
    });

    if (motor.nombre === 'postgres') {
      it('takes ids past 2,147,483,647 where they grow', async () => {
        for (const secuencia of ['compras_id_seq', 'bonos_id_seq', 'intentos_id_seq']) {
          // Moving the sequences forward makes the next rows take large ids without inserting
          // billions of them first.
          await sql.raw(`alter sequence ${secuencia} restart with 3000000000`).execute(b.base.db);
        }
        const doc = con((d) => {
          d.campana.nombre = 'Ids grandes';
          d.compras[0].bonos[0].qr = 'GRANDE-1';
        });
        await importar(b.base, doc, 'Europe/Madrid');
        const fila = await b.base.db.selectFrom('bonos').select(['id', 'compra_id']).where('qr', '=', 'GRANDE-1').executeTakeFirstOrThrow();
        // The type is checked separately because a comparison would not notice a text:
        // '3000000000' > 2 ** 31 is true in JavaScript, as the string is converted first.
        assert.deepEqual([typeof fila.id, fila.id > 2 ** 31, fila.compra_id > 2 ** 31], ['number', true, true]);
        // A login with a wrong code must still be refused as usual, with 401, now that the
        // sequence of intentos has been moved as well.
        assert.equal((await b.pedir('funcion=usuarios&codigo=X&dni=Y1234567X&tipo=login_cliente&idioma=0&token&dispositivo=x')).status, 401);
        const token = await b.login('Y1234567X', 'GRANDE-1');
        const lista = await b.pedir(consulta('bonos_cliente', 'recuperar', token));
        assert.equal(lista.texto, '{"estado":1,"datos":[{"qr":"GRANDE-1","nombre":"Bono","importe":3,"estado":"1"}],"texto":""}');
      });
    }

    it('imports a file through the command line and the customer can log in with it', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruzavav-import-'));
      try {
        const archivo = path.join(dir, 'campana.json');
        fs.writeFileSync(archivo, JSON.stringify(bueno()));
        const ok = await admin(b.entorno, 'import', archivo);
        assert.equal(ok.codigo, 0, ok.errores);
        assert.match(ok.salida, /"Prueba": 1 purchases, 1 vouchers, 1 establishments/);
        // The same file again: the campaign name is taken, so the command ends with code 3 and
        // loads nothing.
        const otra = await admin(b.entorno, 'import', archivo);
        assert.equal(otra.codigo, 3);
        assert.match(otra.errores, /nothing was loaded[\s\S]*a campaign named "Prueba" already exists/);
        // These are 11 characters, so the missing value is reported at column 12, just past the
        // end.
        fs.writeFileSync(archivo, '{"campana":');
        const roto = await admin(b.entorno, 'import', archivo);
        assert.equal(roto.codigo, 3);
        assert.match(roto.errores, /campana\.json: line 1, column 12: not valid JSON/);
        // replace changes only the first brace, so the repeated member lands in the outermost
        // object. JSON.parse would silently keep the last of the two, which is why the duplicate
        // has to be noticed while reading the text.
        fs.writeFileSync(archivo, JSON.stringify(bueno()).replace('{', '{"categorias":[],"categorias":[],'));
        const doble = await admin(b.entorno, 'import', archivo);
        assert.equal(doble.codigo, 3);
        assert.match(doble.errores, /campana\.json: line 1: categorias: appears twice in its object/);
        // The number is stored as Y1234567X; lower case and hyphens must be accepted at login.
        const token = await b.login('y-1234567-x', 'P-1');
        const r = await b.pedir(consulta('bonos_cliente', 'recuperar', token));
        // Earlier tests loaded other campaigns for this same identity number, yet the list holds
        // P-1 alone: it depends on the voucher used to log in, not just on the customer.
        assert.equal(r.texto, '{"estado":1,"datos":[{"qr":"P-1","nombre":"Bono","importe":3,"estado":"1"}],"texto":""}');
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });

    it('lists vouchers, ends sessions of a running server, and loads the demo only once', async () => {
      const v = await admin(b.entorno, 'vouchers', '12345678-z');
      assert.equal(v.codigo, 0);
      assert.deepEqual(
        v.salida.trim().split('\n').map((l) => l.split('\t')[0]),
        ['RZV-DEMO-0001', 'RZV-DEMO-0002', 'RZV-DEMO-0003', 'RZV-DEMO-0004', 'RZV-DEMO-0005', 'RZV-DEMO-0051', 'RZV-DEMO-0052'],
      );
      const t1 = await b.login('12345678Z', 'RZV-DEMO-0001');
      const t2 = await b.login('X1234567L', 'RZV-DEMO-0101');
      const fin = await admin(b.entorno, 'expire-sessions', '12345678Z');
      assert.equal(fin.codigo, 0);
      // The pattern demands at least one session but leaves the number open.
      assert.match(fin.salida, /^[1-9]\d* session\(s\) ended/);
      assert.equal((await b.pedir(consulta('usuarios', 'validar', t1))).json.texto, 'Su sesión ha caducado. Vuelva a identificarse.');
      // Shows that the command ended the sessions of the customer it was given and not those of
      // everybody.
      assert.equal((await b.pedir(consulta('usuarios', 'validar', t2))).json.estado, 1, "another customer's session stays");
      // Loading the demo again is not an error: it ends with code 0, unlike a repeated import,
      // which ends with 3.
      const demo = await admin(b.entorno, 'demo');
      assert.equal(demo.codigo, 0);
      assert.match(demo.salida, /already loaded/);
      // An invalid argument or an unknown command ends with code 1, which keeps them apart from a
      // refused file.
      const malo = await admin(b.entorno, 'vouchers', '123');
      assert.equal(malo.codigo, 1);
      assert.match(malo.errores, /not a valid DNI/);
      assert.equal((await admin(b.entorno, 'nada')).codigo, 1);
    });
  });
}

describe('a large campaign file', () => {
  // the whole file held at once needs over 32 MB of heap for these 5 MB; read in pieces it needs a constant
  it('loads within a heap of 32 MB, read as it loads, and faults after the first are still found and named by their line', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruzavav-grande-'));
    try {
      // The heap limit goes in the environment of the command, so it binds the importing process
      // and not this test, which holds the whole document in memory itself.
      const entorno = { RUZAVAV_DB: path.join(dir, 'grande.db'), NODE_OPTIONS: '--max-old-space-size=32' };
      const archivo = path.join(dir, 'grande.json');
      // 60,000 vouchers, one member a line, as a tool writing them out would
      const documento = campanaDePrueba(6_000, 10, { nombre: 'Grande' });
      fs.writeFileSync(archivo, JSON.stringify(documento, null, 1));
      // Guards the premise of the test: with a much smaller file, fitting in the heap would prove
      // nothing.
      assert.ok(fs.statSync(archivo).size > 5_000_000);
      // a fault once a few thousand vouchers are written, then a code repeated from the first of them at the end
      documento.compras[2_000]!.bonos[3]!.importe = -1;
      documento.compras[5_999]!.bonos[9]!.qr = 'P-0-0';
      const texto = JSON.stringify(documento, null, 1);
      // Takes the line from the same text that was written to the file, so the expected numbers
      // follow any change in the generated document.
      const lineaDe = (posicion: number) => texto.slice(0, posicion).split('\n').length;
      const mal = path.join(dir, 'mal.json');
      fs.writeFileSync(mal, texto);
      // The database does not exist yet, hence --create. The import of the good file further down
      // goes without it and uses the database made here.
      const rechazo = await admin(entorno, 'import', '--create', mal);
      assert.equal(rechazo.codigo, 3, rechazo.errores.slice(-300));
      // The first line of the output is a heading and is dropped. The faults must follow in file
      // order. The repeated code is searched for from the end, because the error belongs to its
      // second appearance and not to the first voucher, which holds it rightfully.
      assert.deepEqual(rechazo.errores.trim().split('\n').slice(1).map((l) => l.trim()), [
        `${mal}: line ${lineaDe(texto.indexOf('"importe": -1'))}: compras[2000].bonos[3].importe: must be a number of euros, at most two decimals`,
        `${mal}: line ${lineaDe(texto.lastIndexOf('"P-0-0"'))}: compras[5999].bonos[9].qr: "P-0-0" appears twice`,
      ]);
      // This file has the same campaign name and codes as the refused one, so it can only go in if
      // nothing of that attempt remained, including the thousands of vouchers before the first
      // fault.
      const r = await admin(entorno, 'import', archivo);
      assert.equal(r.codigo, 0, r.errores.slice(-300));
      assert.match(r.salida, /"Grande": 6000 purchases, 60000 vouchers/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
