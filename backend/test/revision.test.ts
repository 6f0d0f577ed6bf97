/*
 * Runs the `review-account` and `redeem` admin commands against each engine in MOTORES and checks
 * their exit codes and printed text. One bench with demo data and one temporary directory are set
 * up per engine and shared by its tests. The number and code that the first command prints are the
 * credentials for the logins and redemption attempts that follow.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { canjear } from '../src/datos/consultas.ts';
import { documentoValido } from '../src/identidad.ts';
import { admin, consulta, MOTORES, montar, type Banco } from './ayudas.ts';

// inside the demo's first campaign
const AHORA = Date.UTC(2026, 5, 1, 10);

for (const motor of MOTORES) {
  describe(`a store reviewer's account on ${motor.nombre}`, () => {
    let b: Banco;
    let dir: string;
    before(async () => {
      // The clock stands still at AHORA, so the outcome does not depend on the day the suite runs.
      b = await montar(motor, { demo: true, reloj: () => AHORA });
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruzavav-revision-'));
    });
    after(async () => {
      await b.cerrar();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    it('logs in every time, its voucher stays available and is never redeemed; the notes say how, with a picture of the code', async () => {
      const r = await admin({ ...b.entorno, INIT_CWD: dir }, 'review-account', '1');
      assert.equal(r.codigo, 0, r.errores);
      // If the wording of the notes changes, `?.[1]` yields undefined and the asserts below fail
      // showing the whole output.
      const dni = /identity number (\S+) in "DNI\/NIE"/.exec(r.salida)?.[1];
      const qr = /The code, as text: (RZV-REVISION-[0-9A-F]{8})\./.exec(r.salida)?.[1];
      assert.ok(dni && documentoValido(dni), r.salida);
      assert.ok(qr, r.salida);
      assert.match(r.salida, /campaign 1 "Bonos Comercio Salamanca"/);
      assert.ok(fs.statSync(path.join(dir, `review-${qr}.png`)).size > 0);
      for (let i = 0; i < 2; i++) {
        const token = await b.login(dni, qr);
        const bonos = await b.pedir(consulta('bonos_cliente', 'recuperar', token));
        assert.deepEqual(
          bonos.json.datos.map((x: { qr: string; estado: string }) => [x.qr, x.estado]),
          [[qr, '1']],
        );
        // Being inside the loop matters: the second pass logs in and finds state '1' again after a
        // refused redemption, so the refusal left the voucher as it was.
        assert.equal(await canjear(b.base, qr, 1, AHORA), 'de_revision');
      }
      const canje = await admin(b.entorno, 'redeem', qr, '1');
      // A refused redemption exits with 2, unlike the 1 expected below for a bad campaign
      // argument.
      assert.equal(canje.codigo, 2);
      assert.match(canje.errores, /a store review voucher is never redeemed/);
      // a second account is another customer
      const otra = await admin({ ...b.entorno, INIT_CWD: dir }, 'review-account', '1');
      assert.doesNotMatch(otra.salida, new RegExp(dni));
    });

    it('refuses a campaign that is not there, or not a number', async () => {
      // 99 is a well-formed number that matches no campaign, while 'uno' is not numeric; each has
      // its own message.
      for (const [arg, texto] of [['99', /no campaign 99/], ['uno', /numeric CAMPAIGN_ID/]] as const) {
        const r = await admin(b.entorno, 'review-account', arg);
        assert.equal(r.codigo, 1, arg);
        assert.match(r.errores, texto);
      }
    });
  });
}
