/*
 * Redeems vouchers on each engine under test and checks that each can be used once, only at an
 * establishment of its campaign and only within the campaign's days. The first case calls canjear
 * directly over many connections; the others run the admin tool as a process and read its exit
 * code: 0 for done, 2 for a refusal, 1 for wrong arguments. The cases of an engine share one
 * database, so each redeems a voucher of its own, and RZV-DEMO-0001 is left unused for the login.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { abrirBase } from '../src/datos/base.ts';
import { canjear } from '../src/datos/consultas.ts';
import { importar } from '../src/datos/importar.ts';
import { admin, consulta, MOTORES, montar, type Banco } from './ayudas.ts';
import { campanaDePrueba, diaDesdeHoy } from './proceso.ts';

for (const motor of MOTORES) {
  describe(`redemption on ${motor.nombre}`, () => {
    let b: Banco;
    before(async () => {
      b = await montar(motor);
    });
    after(() => b.cerrar());

    it('lets exactly one of 100 concurrent redemptions win, spread over 20 connections', async () => {
      // separate connections (and for SQLite separate handles on the file) race for the same row
      const conexiones = Array.from({ length: 20 }, () =>
        abrirBase(motor.nombre === 'sqlite' ? { archivo: b.entorno.RUZAVAV_DB } : { urlPostgres: b.entorno.DATABASE_URL }),
      );
      try {
        // Each connection gets five calls: the first takes i = 0, 20, 40, 60 and 80. The
        // establishments rotate through 1, 2 and 3, so the rivals would write different values to
        // the row.
        const resultados = await Promise.all(
          Array.from({ length: 100 }, (_, i) => canjear(conexiones[i % 20]!, 'RZV-DEMO-0002', 1 + (i % 3), Date.now())),
        );
        assert.equal(resultados.filter((r) => r === 'canjeado').length, 1, resultados.join());
        // One and 99 make up all 100, so no call may end in another way, such as a busy database.
        assert.equal(resultados.filter((r) => r === 'ya_usado').length, 99);
      } finally {
        await Promise.all(conexiones.map((c) => c.cerrar()));
      }
    });

    it('lets exactly one of several admin processes redeem a voucher, and the customer sees it used', async () => {
      const procesos = await Promise.all(Array.from({ length: 5 }, () => admin(b.entorno, 'redeem', 'RZV-DEMO-0003', '7')));
      // The order in which the processes finish is open, so the codes are sorted before comparing.
      assert.deepEqual(
        procesos.map((p) => p.codigo).sort(),
        [0, 2, 2, 2, 2],
        procesos.map((p) => p.errores).join(),
      );
      assert.match(procesos.find((p) => p.codigo === 2)!.errores, /already used/);
      // the used voucher proves no login any more: another one of the same campaign does
      const token = await b.login('12345678Z', 'RZV-DEMO-0001');
      const r = await b.pedir(consulta('bonos_cliente', 'recuperar', token));
      const bono = r.json.datos.find((v: any) => v.qr === 'RZV-DEMO-0003');
      assert.equal(bono.estado, '0');
      assert.equal(bono.establecimiento, 'Librería Páginas del Tormes');
      // Only the format is checked, as the moment of redemption is not known here.
      assert.match(bono.fecha_escaneo, /^\d{2}\/\d{2}\/\d{4}$/);
      assert.match(bono.hora_escaneo, /^\d{2}:\d{2}$/);
    });

    it('refuses unknown vouchers and establishments outside the campaign', async () => {
      // Establishment 7 does exist, having redeemed a voucher in the case above, but it is not
      // part of this voucher's campaign. The last row leaves the establishment out, a mistake in
      // the command rather than a refusal, hence code 1.
      const casos: [string[], number, RegExp][] = [
        [['redeem', 'RZV-NADA', '1'], 2, /no voucher/],
        [['redeem', 'RZV-DEMO-0051', '7'], 2, /does not take part/],
        [['redeem', 'RZV-DEMO-0051'], 1, /numeric ESTABLISHMENT_ID/],
      ];
      for (const [args, codigo, texto] of casos) {
        const p = await admin(b.entorno, ...args);
        assert.equal(p.codigo, codigo, args.join(' '));
        assert.match(p.errores, texto);
      }
    });

    it("refuses a voucher outside its campaign's days, naming them, and leaves it available", async () => {
      const hoy = new Date().toISOString().slice(0, 10);
      // Both periods stay a year away from today, so the time zone or a run around midnight cannot
      // change the outcome.
      const campanas = [
        { nombre: 'Ya terminada', inicio: diaDesdeHoy(-730), fin: diaDesdeHoy(-365) },
        { nombre: 'Por empezar', inicio: diaDesdeHoy(365), fin: diaDesdeHoy(730) },
      ];
      for (const [i, c] of campanas.entries()) {
        const doc = campanaDePrueba(1, 1, { nombre: c.nombre, inicio: c.inicio, fin: c.fin });
        // A code of its own for each campaign, so the two imports do not share a voucher.
        doc.compras[0]!.bonos[0]!.qr = `PLAZO-${i}`;
        // Establishment 1 takes part in the campaign, which leaves the dates as the only ground
        // for refusal.
        doc.establecimientos = [{ id: 1 }] as never;
        await importar(b.base, doc, 'Europe/Madrid');
        const p = await admin(b.entorno, 'redeem', `PLAZO-${i}`, '1');
        assert.equal(p.codigo, 2, `${c.nombre} on ${hoy}: ${p.salida}`);
        assert.match(p.errores, new RegExp(`campaign is not running today \\(it runs from ${c.inicio} to ${c.fin}, Europe/Madrid\\)`));
        const bono = await b.base.db.selectFrom('bonos').select('canjeado_en').where('qr', '=', `PLAZO-${i}`).executeTakeFirstOrThrow();
        assert.equal(bono.canjeado_en, null);
      }
    });
  });
}
