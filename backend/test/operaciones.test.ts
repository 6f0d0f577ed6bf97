/*
 * Drives the service over HTTP on every engine in MOTORES: logging in and out, checking a token,
 * listing vouchers, switching campaign and reading the directory. Each engine gets three suites,
 * each with its own mounted server: one on the demo data, one on campaigns made for the directory
 * and for expiry, and one on the rules for log-in and open sessions. The last two hand the server
 * a clock read from a variable, so a test moves time by assigning to it, and the next test in the
 * suite starts from where it was left. Answers are mostly compared once parsed, but as raw text
 * where parsing would hide a difference, such as 40.0 against 40.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { iniciarServidor } from '../src/servidor.ts';
import { anioDeUsosDemo, consulta, leer, MOTORES, montar, type Banco } from './ayudas.ts';

/**
 * Indexed by the idioma of the request: 0 is Spanish, 1 English.
 */
const SESION_CADUCADA = ['Su sesión ha caducado. Vuelva a identificarse.', 'Your session has expired. Please log in again.'];

for (const motor of MOTORES) {
  describe(`operations on ${motor.nombre}`, () => {
    let b: Banco;
    // Mounted once for the whole suite, so the tests share one database. Those that add or change
    // vouchers have to put things back.
    before(async () => {
      b = await montar(motor);
    });
    after(() => b.cerrar());

    it('logs in with a voucher and its identity number, answering a fresh token and the campaigns as strings', async () => {
      const r = await b.pedir('funcion=usuarios&codigo=RZV-DEMO-0001&dni=12345678Z&tipo=login_cliente&idioma=0&token&dispositivo=error');
      assert.equal(r.status, 200);
      assert.equal(r.cabeceras.get('content-type'), 'application/json; charset=utf-8');
      assert.equal(r.cabeceras.get('access-control-allow-origin'), '*');
      assert.equal(r.json.estado, 1);
      assert.match(r.json.datos.token, /^[A-Za-z0-9_-]{43}$/);
      assert.deepEqual(r.json.datos.campanas, [
        { id: '1', nombre: 'Bonos Comercio Salamanca', activa: 't' },
        { id: '2', nombre: 'Bonos Hostelería Salamanca', activa: 'f' },
      ]);
      assert.ok(r.texto.includes('"id":"1"'), 'campaign id goes as a JSON string');
      // The same voucher and number again: the pair can be used for several log-ins, and each gets
      // a token of its own.
      const otro = await b.login('12345678Z', 'RZV-DEMO-0001');
      assert.notEqual(otro, r.json.datos.token, 'every login issues a new token');
      // only hashes are kept
      const filas = await b.base.db.selectFrom('sesiones').selectAll().execute();
      assert.ok(filas.length >= 2);
      for (const f of filas) {
        // The stored value must differ from the token just issued, and the pattern of 64
        // hexadecimal digits cannot match any token, as those have 43 characters.
        assert.notEqual(f.token_hash, otro);
        assert.match(f.token_hash, /^[0-9a-f]{64}$/);
      }
    });

    it('makes the campaign of the scanned voucher the active one', async () => {
      // RZV-DEMO-0051 belongs to campaign 2, so the flags come out the other way round from the
      // log-in with RZV-DEMO-0001.
      const r = await b.pedir(`funcion=usuarios&codigo=RZV-DEMO-0051&dni=12345678Z&tipo=login_cliente&idioma=0&token&dispositivo=x`);
      assert.deepEqual(
        r.json.datos.campanas.map((c: any) => c.activa),
        ['f', 't'],
      );
    });

    it('accepts the identity number as typed: lower case, spaces and hyphens', async () => {
      // A plus sign in a query string stands for a space, so '1234+5678-Z' arrives as '1234
      // 5678-Z'.
      for (const dni of ['12345678z', '1234+5678-Z', '+12345678+Z+']) {
        const r = await b.pedir(`funcion=usuarios&codigo=RZV-DEMO-0001&dni=${dni}&tipo=login_cliente&idioma=0&token&dispositivo=x`);
        assert.equal(r.json.estado, 1, dni);
      }
      // The same leniency for a number that starts with a letter: 'x-1234567-l' is taken as
      // X1234567L.
      const r = await b.pedir(`funcion=usuarios&codigo=RZV-DEMO-0101&dni=x-1234567-l&tipo=login_cliente&idioma=1&token&dispositivo=x`);
      assert.deepEqual(r.json.datos.campanas, [{ id: '1', nombre: 'Bonos Comercio Salamanca', activa: 't' }]);
    });

    it('refuses every wrong pair with one text that does not tell which half was wrong', async () => {
      const casos: [string, string][] = [
        ['RZV-DEMO-0001', '87654321X'], // valid number, not the buyer's
        ['RZV-DEMO-0001', '12345678A'], // wrong control letter
        ['RZV-DEMO-0101', '12345678Z'], // someone else's voucher
        ['RZV-NO-EXISTE', '12345678Z'],
        ['', '12345678Z'],
        ['RZV-DEMO-0001', ''],
        // NUL, which PostgreSQL's text cannot hold: the same refusal as anywhere else
        ['\u0000', '12345678Z'],
        ['RZV-DEMO-0001\u0000', '12345678Z'],
        ['RZV-DEMO-0001', '12345678Z\u0000'],
      ];
      // Gathers the refusal texts; a size of 1 at the end shows that a wrong voucher, a wrong
      // number, an empty field and a NUL are all worded alike.
      const textos = new Set<string>();
      for (const [codigo, dni] of casos) {
        // encodeURIComponent sends the NUL as %00, so it reaches the server inside the value.
        const r = await b.pedir(
          `funcion=usuarios&codigo=${encodeURIComponent(codigo)}&dni=${encodeURIComponent(dni)}&tipo=login_cliente&idioma=0&token&dispositivo=x`,
        );
        assert.equal(r.json.estado, 0, `${codigo} ${dni}`);
        assert.equal(r.json.datos, null);
        assert.equal(r.status, 401);
        textos.add(r.json.texto);
      }
      assert.equal(textos.size, 1);
      // The English wording also tells the customer what is needed: the number and a voucher that
      // is still available.
      const en = await b.pedir('funcion=usuarios&codigo=X&dni=12345678Z&tipo=login_cliente&idioma=1&token&dispositivo=x');
      assert.match(en.json.texto, /identity number and scan a voucher of that purchase that is still available/);
    });

    it('validates a live token and refuses a missing, unknown or malformed one in the request language', async () => {
      const token = await b.login('X1234567L', 'RZV-DEMO-0101');
      const bien = await b.pedir(consulta('usuarios', 'validar', token));
      assert.equal(bien.json.estado, 1);
      assert.deepEqual(bien.json.datos.campanas, [{ id: '1', nombre: 'Bonos Comercio Salamanca', activa: 't' }]);
      // An empty token, an unknown one, and a live one with a character missing or added: a near
      // match must be refused like any other.
      for (const malo of ['', 'desconocido', token.slice(0, -1), token + 'A']) {
        for (const idioma of [0, 1]) {
          const r = await b.pedir(consulta('usuarios', 'validar', malo, idioma));
          assert.equal(r.json.estado, 0);
          assert.equal(r.json.texto, SESION_CADUCADA[idioma]);
        }
      }
    });

    it("answers the active campaign's vouchers with amounts, states and dates as written on the wire", async () => {
      const token = await b.login('12345678Z', 'RZV-DEMO-0001');
      const r = await b.pedir(consulta('bonos_cliente', 'recuperar', token));
      assert.equal(r.json.estado, 1);
      assert.deepEqual(
        r.json.datos.map((v: any) => [v.qr, v.estado]),
        [
          ['RZV-DEMO-0001', '1'],
          ['RZV-DEMO-0002', '1'],
          ['RZV-DEMO-0003', '1'],
          ['RZV-DEMO-0004', '0'],
          ['RZV-DEMO-0005', '0'],
        ],
      );
      // Compared as raw text, because the order of the members and the form of the numbers, 10 and
      // 5.5 without padding, would be lost in parsing.
      assert.ok(r.texto.includes('{"qr":"RZV-DEMO-0001","nombre":"Bono Comercio 10 €","importe":10,"estado":"1"}'), r.texto);
      assert.ok(r.texto.includes('"qr":"RZV-DEMO-0003","nombre":"Bono Comercio 5,50 €","importe":5.5,"estado":"1"}'));
      // winter (+01:00) and summer (+02:00) times, both shown as Madrid's local time
      assert.ok(
        r.texto.includes(`"importe":20,"estado":"0","establecimiento":"Mesón de la Plaza","fecha_escaneo":"14/03/${anioDeUsosDemo()}","hora_escaneo":"13:05"`),
      );
      assert.ok(r.texto.includes(`"importe":7.5,"estado":"0","establecimiento":"Café Ñandú","fecha_escaneo":"02/07/${anioDeUsosDemo()}","hora_escaneo":"18:40"`));
      // For an available voucher the member must be absent, not null; the 'in' test tells the two
      // apart.
      const libre = r.json.datos[0];
      assert.equal('establecimiento' in libre, false);
    });

    it("hands back the vouchers' texts exactly as stored, whatever characters they hold, and an empty list as []", async () => {
      // Mixes characters that JSON must escape (quotes, backslash, line break, tab, a control
      // character) with others that may go as they are, to show that none is lost or escaped
      // twice.
      const raro = 'Bono "doble" \\ barra\nlínea\t\u0001 😀 </script> ñ';
      const compra = await b.base.db.insertInto('compras').values({ campana_id: 2, dni: 'Y1234567X' }).returning('id').executeTakeFirstOrThrow();
      // Amounts are stored in whole cents: 1234 must be answered as 12.34 and 5 as 0.05, where a
      // dropped zero would show.
      await b.base.db
        .insertInto('bonos')
        .values([
          { compra_id: compra.id, qr: 'RZV-RARO-1', nombre: raro, importe_centimos: 1234, establecimiento_id: null, canjeado_en: null },
          { compra_id: compra.id, qr: 'RZV-RARO-2', nombre: 'x', importe_centimos: 5, establecimiento_id: 1, canjeado_en: Date.UTC(2026, 0, 31, 23, 30) },
        ])
        .execute();
      const token = await b.login('Y1234567X', 'RZV-RARO-1');
      const r = await b.pedir(consulta('bonos_cliente', 'recuperar', token));
      assert.equal(r.json.estado, 1);
      assert.deepEqual(r.json.datos[0], { qr: 'RZV-RARO-1', nombre: raro, importe: 12.34, estado: '1' });
      assert.equal(r.json.datos[1].importe, 0.05);
      // 23:30 UTC on 31 January is 00:30 on 1 February in Madrid, so the hour, the day and the
      // month all depend on the time zone being applied.
      assert.equal(r.json.datos[1].fecha_escaneo, '01/02/2026');
      assert.equal(r.json.datos[1].hora_escaneo, '00:30');
      // a customer whose vouchers are all in another campaign
      await b.base.db.updateTable('compras').set({ campana_id: 1 }).where('id', '=', compra.id).execute();
      // The session still has campaign 2 active while the purchase now sits in campaign 1. An
      // empty list is a success with [], not a refusal or a null.
      const vacia = await b.pedir(consulta('bonos_cliente', 'recuperar', token));
      assert.equal(vacia.json.estado, 1);
      assert.ok(vacia.texto.includes('"datos":[]'), vacia.texto);
      // The vouchers go before the purchase they point at through compra_id, and the other tests
      // find the demo data as it was.
      await b.base.db.deleteFrom('bonos').where('compra_id', '=', compra.id).execute();
      await b.base.db.deleteFrom('compras').where('id', '=', compra.id).execute();
    });

    it('refuses the vouchers without a session, with a readable text', async () => {
      for (const idioma of [0, 1]) {
        const r = await b.pedir(consulta('bonos_cliente', 'recuperar', '', idioma));
        assert.equal(r.json.estado, 0);
        assert.equal(r.json.texto, SESION_CADUCADA[idioma]);
      }
    });

    it('keeps the active campaign across campana/actualizar, validar, the vouchers and the directory', async () => {
      const token = await b.login('12345678Z', 'RZV-DEMO-0002');
      // The token was obtained with a voucher of campaign 1; from here on the same token must
      // answer for campaign 2 in each operation that depends on the campaign.
      const cambio = await b.pedir(consulta('campana', 'actualizar', token, 0, '&campana=2'));
      assert.equal(cambio.json.estado, 1);
      const v = await b.pedir(consulta('usuarios', 'validar', token));
      assert.deepEqual(
        v.json.datos.campanas.map((c: any) => `${c.id}${c.activa}`),
        ['1f', '2t'],
      );
      const bonos = await b.pedir(consulta('bonos_cliente', 'recuperar', token));
      assert.deepEqual(
        bonos.json.datos.map((x: any) => x.qr),
        ['RZV-DEMO-0051', 'RZV-DEMO-0052'],
      );
      assert.ok(bonos.texto.includes(`"importe":15,"estado":"0","establecimiento":"Taberna Los Álamos","fecha_escaneo":"25/10/${anioDeUsosDemo()}","hora_escaneo":"21:15"`));
      const dir = await b.pedir(consulta('establecimientos', 'recuperar', token));
      const ids = dir.json.datos.flatMap((c: any) => c.establecimientos.map((e: any) => e.id));
      // An establishment in several categories appears once in each, so the ids pass through a Set
      // first. The comparer is needed because sort orders by text unless told otherwise.
      assert.deepEqual([...new Set(ids)].sort((x: any, y: any) => x - y), [1, 2, 3, 4, 5, 6]);
      // another session of the same customer keeps its own active campaign
      const otra = await b.login('12345678Z', 'RZV-DEMO-0001');
      // The active campaign belongs to the session, not to the customer: this log-in starts on
      // campaign 1 while the first token stays on 2.
      const vo = await b.pedir(consulta('usuarios', 'validar', otra));
      assert.equal(vo.json.datos.campanas[0].activa, 't');
      // back to the first
      await b.pedir(consulta('campana', 'actualizar', token, 0, '&campana=1'));
      const v2 = await b.pedir(consulta('usuarios', 'validar', token));
      assert.deepEqual(
        v2.json.datos.campanas.map((c: any) => c.activa),
        ['t', 'f'],
      );
    });

    it('refuses a campaign the customer holds no vouchers in, leaving the active one as it was', async () => {
      const token = await b.login('X1234567L', 'RZV-DEMO-0101');
      // Campaign 2 exists but this customer has nothing in it, 999 does not exist, and the rest
      // are not plain ids. '1.0' counts: read as a number it would be campaign 1, which the
      // customer does hold, and it must still be refused.
      for (const campana of ['2', '999', 'abc', '', '1.0', '-1']) {
        const r = await b.pedir(consulta('campana', 'actualizar', token, 1, `&campana=${campana}`));
        assert.equal(r.json.estado, 0, campana);
        assert.equal(r.json.texto, 'That campaign is not available to you.');
      }
      const v = await b.pedir(consulta('usuarios', 'validar', token));
      assert.deepEqual(v.json.datos.campanas, [{ id: '1', nombre: 'Bonos Comercio Salamanca', activa: 't' }]);
      // Without a session the answer is the expiry text, not the campaign refusal: the session is
      // judged first.
      const sin = await b.pedir(consulta('campana', 'actualizar', '', 0, '&campana=1'));
      assert.equal(sin.json.texto, SESION_CADUCADA[0]);
    });

    it('lists categories with their establishments; one in two categories, one without telefono, coordinates as reals', async () => {
      // No token is sent: the directory can be read without logging in.
      const r = await b.pedir('funcion=establecimientos&tipo=recuperar&idioma=0&token&dispositivo=error');
      assert.equal(r.json.estado, 1);
      const cats = r.json.datos as any[];
      assert.deepEqual(
        cats.map((c) => [c.id, c.categoria]),
        [
          [1, 'Cafeterías'],
          [2, 'Restaurantes'],
          [3, 'Librerías'],
          [4, 'Moda y calzado'],
          [5, 'Panaderías'],
        ],
      );
      const todos = cats.flatMap((c) => c.establecimientos);
      // Counts distinct ids, since flattening the categories repeats the establishment that stands
      // in two of them.
      assert.equal(new Set(todos.map((e) => e.id)).size, 13);
      assert.deepEqual(
        cats.filter((c) => c.establecimientos.some((e: any) => e.id === 2)).map((c) => c.categoria),
        ['Cafeterías', 'Panaderías'],
      );
      const ambar = todos.find((e) => e.id === 8);
      // A missing telephone leaves the member out altogether, as with the unused vouchers.
      assert.equal('telefono' in ambar, false);
      assert.ok(r.texto.includes('"coordenadas":[40.965,-5.6641]'));
      assert.ok(
        r.texto.includes(
          `{"id":1,"nombre":"Café La Clerecía Nueva","imagen":"${b.url}/imagenes/cafe-clerecia.png","direccion":"Rúa Mayor 12, 37008 Salamanca","telefono":"923 100 101",`,
        ),
      );
      // Follows the address exactly as the directory gave it, so the link, the type and the start
      // of the content are checked together.
      const img = await fetch(ambar.imagen);
      assert.equal(img.status, 200);
      assert.equal(img.headers.get('content-type'), 'image/png');
      assert.deepEqual([...new Uint8Array(await img.arrayBuffer()).slice(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
    });
  });

  describe(`directory and expiry on ${motor.nombre}`, () => {
    let b: Banco;
    // Read by the server through the function given as reloj. The tests assign to it, so it must
    // stay a variable declared outside them.
    let ahora = Date.parse('2026-06-01T10:00:00Z');
    // On the starting date the first campaign is running and the second is over. They are imported
    // in this order, which is why the second answers to campana=2. One image is a full address,
    // the other a path on the server.
    const documentos = [
      {
        campana: { nombre: 'En curso', inicio: '2026-01-01', fin: '2026-12-31' },
        establecimientos: [
          { id: 7, nombre: 'Redondo', direccion: 'Calle 1', descripcion: 'd', coordenadas: [40, -3], imagen: 'https://fotos.example/a.png', categorias: ['Uno'] },
        ],
        compras: [{ dni: '00000000T', bonos: [{ qr: 'A-1', nombre: 'n', importe: 0.1 }] }],
      },
      {
        campana: { nombre: 'Terminada', zona_horaria: 'Atlantic/Canary', inicio: '2025-01-01', fin: '2025-12-31' },
        establecimientos: [
          { id: 8, nombre: 'Antiguo', direccion: 'Calle 2', telefono: '1', descripcion: 'd', coordenadas: [28.1, -15.4], imagen: '/imagenes/x.png', categorias: ['Dos'] },
        ],
        compras: [
          {
            dni: '00000000T',
            bonos: [{ qr: 'B-1', nombre: 'n', importe: 1234.56, canje: { establecimiento: 8, momento: '2025-12-31T23:30:00Z' } }],
          },
        ],
      },
    ];
    before(async () => {
      b = await montar(motor, {
        documentos,
        // A function, not a value, so the server sees each later assignment to ahora. The two
        // session limits that follow are in seconds, while the clock counts in milliseconds.
        reloj: () => ahora,
        ajustes: { sesionInactiva: 3600, sesionMaxima: 4 * 3600 },
      });
    });
    after(() => b.cerrar());

    it('without a session shows only running campaigns; with one, the active campaign even if it has ended', async () => {
      const sin = await b.pedir(consulta('establecimientos', 'recuperar'));
      // The whole body is compared: coordinates given as 40 and -3 go out as 40.0 and -3.0, the
      // absent telephone is left out, and the campaign that has ended does not appear.
      assert.equal(
        sin.texto,
        '{"estado":1,"datos":[{"id":1,"categoria":"Uno","establecimientos":[{"id":7,"nombre":"Redondo","imagen":"https://fotos.example/a.png","direccion":"Calle 1","descripcion":"d","coordenadas":[40.0,-3.0]}]}],"texto":""}',
      );
      const token = await b.login('00000000T', 'A-1');
      // The log-in needs a voucher of a running campaign, but once inside the customer may switch
      // to one that has ended.
      assert.equal((await b.pedir(consulta('campana', 'actualizar', token, 0, '&campana=2'))).json.estado, 1);
      const con = await b.pedir(consulta('establecimientos', 'recuperar', token));
      // Only the establishment of the active campaign is listed, and its stored path is completed
      // with the address of the server; the full address above went out unchanged.
      assert.deepEqual(
        con.json.datos.map((c: any) => c.establecimientos.map((e: any) => [e.id, e.imagen])),
        [[[8, `${b.url}/imagenes/x.png`]]],
      );
      // the campaign's own time zone: 23:30 UTC is 23:30 in the Canaries in winter
      const bonos = await b.pedir(consulta('bonos_cliente', 'recuperar', token));
      // In Madrid the same moment would be 00:30 on 1 January 2026, so this fails if one time zone
      // is used for every campaign.
      assert.ok(bonos.texto.includes('"importe":1234.56,"estado":"0","establecimiento":"Antiguo","fecha_escaneo":"31/12/2025","hora_escaneo":"23:30"'));
      const otra = await b.pedir(consulta('campana', 'actualizar', token, 0, '&campana=1'));
      assert.equal(otra.json.estado, 1);
      const b2 = await b.pedir(consulta('bonos_cliente', 'recuperar', token));
      assert.ok(b2.texto.includes('"importe":0.1,'));
    });

    it('ends a session after its idle time and after its absolute lifetime', async () => {
      const inicio = ahora;
      const t = await b.login('00000000T', 'A-1');
      const vivo = async (tok: string) => (await b.pedir(consulta('usuarios', 'validar', tok))).json.estado === 1;
      // One second inside the idle hour.
      ahora = inicio + 3599_000;
      assert.equal(await vivo(t), true, 'used within the idle time');
      // Now 7,198 seconds after the log-in, more than the idle hour: the session lives only
      // because the previous use moved its clock.
      ahora += 3599_000;
      assert.equal(await vivo(t), true, 'each use restarts the idle clock');
      // 3,601 seconds after the last use but 10,799 after the log-in, below the absolute 14,400,
      // so idleness alone ends it here.
      ahora += 3601_000;
      assert.equal(await vivo(t), false, 'idle too long');
      // Asked again at the same moment, to show that the refused call did not count as a use and
      // revive the session.
      assert.equal(await vivo(t), false, 'stays ended');

      const t2 = await b.login('00000000T', 'A-1');
      const inicio2 = ahora;
      for (let i = 1; i <= 4; i++) {
        // Uses 3,500 seconds apart stay within the idle hour, and the fourth falls at 14,000
        // seconds, still under the absolute limit.
        ahora = inicio2 + i * 3500_000;
        assert.equal(await vivo(t2), true, `use ${i}`);
      }
      // 14,401 seconds after the log-in but only 401 after the last use: here the absolute
      // lifetime is the only limit that can apply.
      ahora = inicio2 + 4 * 3600_000 + 1000;
      assert.equal(await vivo(t2), false, 'past the absolute lifetime even though used');
      const r = await b.pedir(consulta('bonos_cliente', 'recuperar', t2, 1));
      assert.equal(r.json.texto, SESION_CADUCADA[1]);
    });
  });

  describe(`what proves a login, log-out and open sessions on ${motor.nombre}`, () => {
    let b: Banco;
    let ahora = Date.parse('2026-06-01T10:00:00Z');
    // Builds a campaign with a single purchase, each time for the same customer, so the log-in
    // cases differ only in the voucher. The establishment is given by its id alone and refers to
    // one of the demo's, which is why this suite mounts the demo as well.
    const campana = (nombre: string, inicio: string, fin: string, bonos: object[], zona = 'Europe/Madrid') => ({
      campana: { nombre, zona_horaria: zona, inicio, fin },
      establecimientos: [{ id: 5 }],
      compras: [{ dni: '00000000T', bonos }],
    });
    // Marks a voucher as used, at the establishment that campana lists; the moment falls within
    // the dates of the running campaign.
    const usado = { establecimiento: 5, momento: '2026-03-01T10:00:00Z' };
    before(async () => {
      b = await montar(motor, {
        demo: true,
        documentos: [
          campana('Viva', '2026-01-01', '2026-12-31', [
            { qr: 'V-1', nombre: 'n', importe: 1 },
            { qr: 'V-2', nombre: 'n', importe: 1, canje: usado },
          ]),
          campana('Vieja', '2025-01-01', '2025-12-31', [{ qr: 'W-1', nombre: 'n', importe: 1 }]),
          campana('Futura', '2027-01-01', '2027-12-31', [{ qr: 'F-1', nombre: 'n', importe: 1 }]),
          // 10:00 UTC is midnight starting 1 June in Honolulu: its last day has just begun
          campana('Hoy acaba', '2026-01-01', '2026-06-01', [{ qr: 'H-1', nombre: 'n', importe: 1 }], 'Pacific/Honolulu'),
          campana('Ayer acabó', '2026-01-01', '2026-05-31', [{ qr: 'A-9', nombre: 'n', importe: 1 }]),
        ],
        // Besides the movable clock, the suite sets a bound of 3 open sessions per customer, which
        // the last test counts against.
        reloj: () => ahora,
        ajustes: { sesionesPorCliente: 3 },
      });
    });
    after(() => b.cerrar());
    // Gives only the HTTP status, and takes the address as an argument so the same voucher can be
    // tried on two servers.
    const entra = async (url: string, codigo: string) =>
      (
        await leer(
          await fetch(`${url}/lambda/DIRIroru?funcion=usuarios&codigo=${codigo}&dni=00000000T&tipo=login_cliente&idioma=0&token&dispositivo=x`, {
            method: 'POST',
          }),
        )
      ).status;

    it('takes only a voucher still available in a running campaign, unless the old rule is set', async () => {
      // A second server over the same database and clock, differing in loginConCualquierBono, so
      // that setting accounts for any difference in the answers.
      const antigua = await iniciarServidor({
        base: b.base,
        host: '127.0.0.1',
        puerto: 0,
        ajustes: { registrar: false, loginConCualquierBono: true },
        reloj: () => ahora,
      });
      try {
        // The last day of a campaign counts whole, in the campaign's own time zone: at 10:00 UTC
        // on 1 June H-1 has just entered its last day in Honolulu, while in Madrid it is noon and
        // the campaign of A-9 ended the day before.
        const casos: [string, number, number][] = [
          // voucher, by default, with the old rule
          ['V-1', 200, 200],
          ['V-2', 401, 200], // used
          ['W-1', 401, 200], // campaign ended
          ['F-1', 401, 200], // campaign not started
          ['H-1', 200, 200],
          ['A-9', 401, 200],
        ];
        for (const [codigo, porDefecto, antiguaRegla] of casos) {
          assert.equal(await entra(b.url, codigo), porDefecto, codigo);
          assert.equal(await entra(antigua.url, codigo), antiguaRegla, `${codigo} with the old rule`);
        }
      } finally {
        // Closes only the extra server; the base belongs to b and is still needed by the tests
        // that follow.
        await antigua.cerrar();
      }
    });

    it('logs a session out on the server, leaving the customer\'s other sessions open', async () => {
      // Two sessions of one customer, opened with different vouchers, so that closing one can be
      // seen to spare the other.
      const t1 = await b.login('12345678Z', 'RZV-DEMO-0001');
      const t2 = await b.login('12345678Z', 'RZV-DEMO-0002');
      const salir = (token: string) => b.pedir(consulta('usuarios', 'logout_cliente', token));
      const r = await salir(t1);
      assert.equal(r.status, 200);
      // The exact body is fixed, as the repeated and unknown log-outs below are compared with it.
      assert.equal(r.texto, '{"estado":1,"datos":null,"texto":""}');
      assert.equal((await b.pedir(consulta('usuarios', 'validar', t1))).status, 401);
      assert.equal((await b.pedir(consulta('usuarios', 'validar', t2))).json.estado, 1);
      // a token already closed, unknown or missing: the same answer, which tells nothing about tokens
      for (const otro of [t1, 'desconocido', '']) assert.equal((await salir(otro)).texto, r.texto, otro);
      // Asked again after log-outs with an unknown and an empty token, which must not have closed
      // anything else.
      assert.equal((await b.pedir(consulta('usuarios', 'validar', t2))).json.estado, 1);
    });

    it('keeps at most the bound of open sessions per customer, closing the oldest', async () => {
      // Five log-ins against a bound of three. The clock stands still before the fourth, so the
      // third and the fourth share a creation time; both must survive along with the fifth, and
      // the first two are closed.
      const tokens: string[] = [];
      for (let i = 0; i < 5; i++) {
        // two logins in the same millisecond too: the new one is never the one closed
        if (i !== 3) ahora += 1000;
        tokens.push(await b.login('X1234567L', 'RZV-DEMO-0101'));
      }
      // A log-in of another customer, to show that the bound is counted per customer: it neither
      // closes the sessions above nor is closed on their account.
      const otro = await b.login('12345678Z', 'RZV-DEMO-0003');
      const vivos = [];
      for (const t of tokens) vivos.push((await b.pedir(consulta('usuarios', 'validar', t))).json.estado);
      assert.deepEqual(vivos, [0, 0, 1, 1, 1]);
      assert.equal((await b.pedir(consulta('usuarios', 'validar', otro))).json.estado, 1);
      const filas = await b.base.db.selectFrom('sesiones').select('dni').where('dni', '=', 'X1234567L').execute();
      // The closed sessions are gone from the table and not merely refused, so three rows remain.
      assert.equal(filas.length, 3);
    });
  });
}
