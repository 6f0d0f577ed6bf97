/*
 * Fires campaign switches and voucher lists at one session all at once, on each database engine,
 * to show that every answer is consistent in itself. The same customer logs in twice, with a
 * voucher of each campaign: the first session takes all the load, the second must come out as it
 * went in. Answers are checked one by one, then the state left behind, through the API and in the
 * sesiones table.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { consulta, MOTORES, montar, type Banco } from './ayudas.ts';

/**
 * Kept in sorted order, because the lists received are sorted and then compared as a whole.
 */
const CAMPANA_1 = ['RZV-DEMO-0001', 'RZV-DEMO-0002', 'RZV-DEMO-0003', 'RZV-DEMO-0004', 'RZV-DEMO-0005'];
const CAMPANA_2 = ['RZV-DEMO-0051', 'RZV-DEMO-0052'];

for (const motor of MOTORES) {
  describe(`concurrent campaign switches on ${motor.nombre}`, () => {
    let b: Banco;
    before(async () => {
      b = await montar(motor);
    });
    after(() => b.cerrar());

    it('leave one of the requested campaigns active, lists never mixed, other sessions untouched', async () => {
      const token = await b.login('12345678Z', 'RZV-DEMO-0001');
      const otra = await b.login('12345678Z', 'RZV-DEMO-0051');
      // 60 switches to either campaign, 10 to one the customer does not hold, 30 voucher lists, all at once
      const pedidas = Array.from({ length: 100 }, (_, i) => (i % 10 === 9 ? 'lista' : i % 10 === 8 ? '3' : String(1 + (i % 2))));
      const respuestas = await Promise.all(
        pedidas.map((p) =>
          p === 'lista'
            ? b.pedir(consulta('bonos_cliente', 'recuperar', token))
            : b.pedir(consulta('campana', 'actualizar', token, 0, `&campana=${p}`)),
        ),
      );
      // Promise.all keeps the order of the requests, so answer i belongs to pedidas[i] whichever
      // finished first.
      for (const [i, r] of respuestas.entries()) {
        const p = pedidas[i];
        if (p === '3') {
          assert.equal(r.status, 403);
        } else if (p === 'lista') {
          assert.equal(r.json.estado, 1);
          const codigos = r.json.datos.map((v: any) => v.qr).sort();
          // Comparing whole lists catches a mixture: 0001 to 0005 together with 0051 equals
          // neither campaign's list.
          assert.ok(
            JSON.stringify(codigos) === JSON.stringify(CAMPANA_1) || JSON.stringify(codigos) === JSON.stringify(CAMPANA_2),
            `a list of one campaign: ${codigos}`,
          );
        } else {
          assert.equal(r.json.estado, 1);
          const activas = r.json.datos.campanas.filter((c: any) => c.activa === 't').map((c: any) => c.id);
          assert.equal(activas.length, 1, 'exactly one active campaign in each answer');
        }
      }
      const v = await b.pedir(consulta('usuarios', 'validar', token));
      const activas = v.json.datos.campanas.filter((c: any) => c.activa === 't').map((c: any) => c.id);
      assert.equal(activas.length, 1);
      // Which switch lands last is a matter of timing, so either campaign will do.
      assert.ok(['1', '2'].includes(activas[0]));
      // One row per login above; a switch must change its session's row, not add another.
      const filas = await b.base.db.selectFrom('sesiones').select(['campana_id']).where('dni', '=', '12345678Z').execute();
      assert.equal(filas.length, 2, 'no session lost or duplicated');
      const deLaOtra = await b.pedir(consulta('usuarios', 'validar', otra));
      assert.deepEqual(
        deLaOtra.json.datos.campanas.map((c: any) => c.activa),
        ['f', 't'],
        'the other session keeps its own campaign',
      );
    });
  });
}
