// The voucher list is kept per customer in each process: a change made anywhere must show on the very next
// call, in every process, and the kept answer must be the bytes a fresh one would be.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { abrirBase, type Base } from '../src/datos/base.ts';
import { canjear } from '../src/datos/consultas.ts';
import { importar } from '../src/datos/importar.ts';
import { iniciarServidor, type Servidor } from '../src/servidor.ts';
import { admin, consulta, leer, MOTORES, montar, type Banco } from './ayudas.ts';
import { diaDesdeHoy } from './proceso.ts';

/**
 * Resolved from the place of this module, so the demo is found whatever directory the tests are
 * run from.
 */
const demo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'demo');

for (const motor of MOTORES) {
  describe(`the kept voucher list on ${motor.nombre}`, () => {
    let b: Banco;
    // a second process on the same database, as another worker or machine would be
    let otraBase: Base;
    let otro: Servidor;
    // Issued by the first server and used on both, which works because sessions live in the shared
    // database.
    let token: string;
    const lista = async (url: string) =>
      leer(await fetch(`${url}/lambda/DIRIroru?${consulta('bonos_cliente', 'recuperar', token)}`, { method: 'POST' }));
    // Turns the list into a map from code to state: '1' when available, '0 Café Ñandú' when used
    // there. The trim drops the space left when there is no establishment.
    const estados = async (url: string) => {
      const r = await lista(url);
      assert.equal(r.json.estado, 1, r.texto);
      return Object.fromEntries(r.json.datos.map((v: any) => [v.qr, `${v.estado} ${v.establecimiento ?? ''}`.trim()]));
    };

    before(async () => {
      b = await montar(motor);
      // A second handle on the same SQLite file or PostgreSQL database, so what the first process
      // writes reaches this one only through the database.
      otraBase = abrirBase(motor.nombre === 'sqlite' ? { archivo: b.entorno.RUZAVAV_DB } : { urlPostgres: b.entorno.DATABASE_URL });
      // Port 0 lets the system pick a free port; the address is then taken from otro.url.
      otro = await iniciarServidor({ base: otraBase, host: '127.0.0.1', puerto: 0, ajustes: { registrar: false } });
      token = await b.login('12345678Z', 'RZV-DEMO-0001');
    });
    after(async () => {
      // The second server closes before the base it reads from, and b, which owns the database,
      // goes last.
      await otro.cerrar();
      await otraBase.cerrar();
      await b.cerrar();
    });

    it('answers a kept list in the bytes of a fresh one, in both processes', async () => {
      const primera = await lista(b.url);
      const segunda = await lista(b.url);
      const delOtro = await lista(otro.url);
      assert.equal(segunda.texto, primera.texto);
      assert.equal(delOtro.texto, primera.texto);
      // Content-Length counts bytes, not characters, and the names in this list hold accents and
      // euro signs, so the two differ.
      assert.equal(segunda.cabeceras.get('content-length'), String(Buffer.byteLength(primera.texto)));
    });

    it('shows a redemption by the admin tool, another connection or a hand-made SQL change on the next call everywhere', async () => {
      // Each entry has a label, the change, the voucher it touches and the state expected
      // afterwards. The first two redeem an available voucher; the third makes a used one
      // available again.
      const cambios: [string, () => Promise<unknown>, string, string][] = [
        ['admin redeem', () => admin(b.entorno, 'redeem', 'RZV-DEMO-0002', '4'), 'RZV-DEMO-0002', '0 Mesón de la Plaza'],
        ['another connection', () => canjear(otraBase, 'RZV-DEMO-0003', 2, Date.now()), 'RZV-DEMO-0003', '0 Café Ñandú'],
        [
          'SQL by hand',
          () => b.base.db.updateTable('bonos').set({ canjeado_en: null, establecimiento_id: null }).where('qr', '=', 'RZV-DEMO-0004').execute(),
          'RZV-DEMO-0004',
          '1',
        ],
      ];
      for (const [como, cambiar, qr, esperado] of cambios) {
        // both processes hold the list as it was
        const antes = await estados(b.url);
        assert.deepEqual(await estados(otro.url), antes);
        // The voucher must not be in the expected state beforehand, or a list that was never
        // refreshed would pass as well.
        assert.notEqual(antes[qr], esperado, como);
        const r = await cambiar();
        // The admin tool reports failure by its exit code instead of throwing, so a failed command
        // is caught here and not mistaken for a stale list.
        if (como === 'admin redeem') assert.equal((r as { codigo: number }).codigo, 0, JSON.stringify(r));
        for (const url of [b.url, otro.url]) assert.equal((await estados(url))[qr], esperado, `${como}, seen by ${url === b.url ? 'the first' : 'the other'} process`);
      }
      // a voucher deleted by hand goes from the list as well
      await b.base.db.deleteFrom('bonos').where('qr', '=', 'RZV-DEMO-0004').execute();
      for (const url of [b.url, otro.url]) assert.equal((await estados(url))['RZV-DEMO-0004'], undefined);
    });

    it('shows an establishment renamed by a later import in the lists of vouchers used there', async () => {
      // Both processes are asked first, so each holds a list with the old name when the import
      // runs.
      assert.equal((await estados(b.url))['RZV-DEMO-0005'], '0 Café Ñandú');
      assert.equal((await estados(otro.url))['RZV-DEMO-0005'], '0 Café Ñandú');
      const a = JSON.parse(fs.readFileSync(path.join(demo, 'campana-a.json'), 'utf8'));
      const cafe = a.establecimientos.find((e: any) => e.id === 2);
      // The import brings a new campaign with a purchase of another customer, but it reuses
      // establishment 2 under a new name. The customer watched here gains no voucher: only the
      // name inside an existing one changes.
      await importar(
        b.base,
        {
          campana: { nombre: 'Bonos de Navidad', zona_horaria: 'Europe/Madrid', inicio: diaDesdeHoy(-365), fin: diaDesdeHoy(365) },
          categorias: a.categorias,
          establecimientos: [{ ...cafe, nombre: 'Café Ñandú y Té' }],
          compras: [{ dni: '11111111H', bonos: [{ qr: 'RZV-NAV-1', nombre: 'Bono 5 €', importe: 5 }] }],
        },
        'Europe/Madrid',
      );
      for (const url of [b.url, otro.url]) assert.equal((await estados(url))['RZV-DEMO-0005'], '0 Café Ñandú y Té');
    });

    it('keeps one list per campaign: a switch of campaign shows the other list', async () => {
      // A session of its own, since the switch below would otherwise change the active campaign of
      // the token that the other tests share.
      const propia = await b.login('12345678Z', 'RZV-DEMO-0001');
      const pedir = () => b.pedir(consulta('bonos_cliente', 'recuperar', propia));
      assert.ok((await pedir()).json.datos.some((v: any) => v.qr === 'RZV-DEMO-0001'));
      assert.equal((await b.pedir(consulta('campana', 'actualizar', propia, 0, '&campana=2'))).json.estado, 1);
      assert.deepEqual((await pedir()).json.datos.map((v: any) => v.qr), ['RZV-DEMO-0051', 'RZV-DEMO-0052']);
    });

    it('ends a session closed anywhere on the next call in every process, however often it was answered before', async () => {
      // The first way closes one session by its token, through the other server; the second names
      // the customer by identity number, from the command line.
      const cierres: [string, (t: string) => Promise<unknown>][] = [
        ['log-out in the other process', (t) => fetch(`${otro.url}/lambda/DIRIroru?${consulta('usuarios', 'logout_cliente', t)}`, { method: 'POST' })],
        ['admin expire-sessions', () => admin(b.entorno, 'expire-sessions', '12345678Z')],
      ];
      for (const [como, cerrar] of cierres) {
        // A fresh log-in for each way, as the previous one has closed its session.
        const t = await b.login('12345678Z', 'RZV-DEMO-0001');
        const pedir = (url: string) => fetch(`${url}/lambda/DIRIroru?${consulta('bonos_cliente', 'recuperar', t)}`, { method: 'POST' });
        // Three answers from each process before the closing, so that a session already kept in
        // memory is put to the test too.
        for (let i = 0; i < 3; i++) for (const url of [b.url, otro.url]) assert.equal((await pedir(url)).status, 200, como);
        await cerrar(t);
        for (const url of [b.url, otro.url]) assert.equal((await pedir(url)).status, 401, `${como}, seen by ${url === b.url ? 'the first' : 'the other'} process`);
      }
    });
  });
}
