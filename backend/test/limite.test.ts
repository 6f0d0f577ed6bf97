import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { iniciarServidor } from '../src/servidor.ts';
import { leer, MOTORES, montar, type Banco } from './ayudas.ts';

const intento = (codigo: string, dni: string, idioma = 0) =>
  `funcion=usuarios&codigo=${codigo}&dni=${dni}&tipo=login_cliente&idioma=${idioma}&token&dispositivo=x`;

for (const motor of MOTORES) {
  describe(`login limiter on ${motor.nombre}`, () => {
    let b: Banco;
    let ahora = Date.parse('2026-05-01T08:00:00Z');
    before(async () => {
      b = await montar(motor, {
        demo: true,
        reloj: () => ahora,
        ajustes: { ventanaIntentos: 600, maxIntentosDocumento: 3, maxIntentosDireccion: 5, proxiesConfiables: ['127.0.0.1'] },
      });
    });
    after(() => b.cerrar());
    const desde = (ip: string) => ({ headers: { 'X-Forwarded-For': ip } });

    it('locks an identity number after its bound of failures, from any address, for at most one window', async () => {
      for (let i = 0; i < 3; i++) {
        const r = await b.pedir(intento('MAL-' + i, '12345678Z'), desde(`10.0.0.${i}`));
        assert.equal(r.status, 401);
      }
      // now even the right pair is held back, from a fresh address, in both languages
      const bloqueado = await b.pedir(intento('RZV-DEMO-0001', '12345678-z', 1), desde('10.0.1.1'));
      assert.equal(bloqueado.status, 429);
      assert.equal(bloqueado.json.estado, 0);
      assert.equal(bloqueado.json.texto, 'Too many attempts. Please try again in a few minutes.');
      const espera = Number(bloqueado.cabeceras.get('retry-after'));
      assert.ok(espera > 0 && espera <= 600, String(espera));
      // another customer is not affected
      assert.equal((await b.pedir(intento('RZV-DEMO-0101', 'X1234567L'), desde('10.0.1.2'))).json.estado, 1);
      // refused attempts do not extend the lock
      ahora += 300_000;
      assert.equal((await b.pedir(intento('MAL', '12345678Z'), desde('10.0.1.3'))).status, 429);
      ahora += 300_001;
      const libre = await b.pedir(intento('RZV-DEMO-0001', '12345678Z'), desde('10.0.1.4'));
      assert.equal(libre.json.estado, 1, 'unlocked one window after the failures');
      // and a success clears the count of that identity number
      for (let i = 0; i < 2; i++) await b.pedir(intento('MAL', '12345678Z'), desde('10.0.2.1'));
      assert.equal((await b.pedir(intento('RZV-DEMO-0001', '12345678Z'), desde('10.0.2.2'))).json.estado, 1);
    });

    it('locks a client address that tries many identity numbers, shared by every instance on the database', async () => {
      ahora += 3600_000;
      const otra = await iniciarServidor({
        base: b.base,
        host: '127.0.0.1',
        puerto: 0,
        ajustes: { registrar: false, ventanaIntentos: 600, maxIntentosDocumento: 3, maxIntentosDireccion: 5, proxiesConfiables: ['127.0.0.1'] },
        reloj: () => ahora,
      });
      try {
        const dnis = ['00000000T', '00000001R', '00000002W', '00000003A', '00000004G'];
        for (const [i, dni] of dnis.entries()) {
          const url = i % 2 ? otra.url : b.url;
          const r = await leer(await fetch(`${url}/lambda/DIRIroru?${intento('X', dni)}`, { method: 'POST', ...desde('192.0.2.9') }));
          assert.equal(r.status, 401, dni);
        }
        for (const url of [b.url, otra.url]) {
          const r = await leer(await fetch(`${url}/lambda/DIRIroru?${intento('RZV-DEMO-0101', 'X1234567L')}`, { method: 'POST', ...desde('192.0.2.9') }));
          assert.equal(r.status, 429, url);
        }
        assert.equal((await b.pedir(intento('RZV-DEMO-0101', 'X1234567L'), desde('192.0.2.10'))).json.estado, 1);
      } finally {
        await otra.cerrar();
      }
      const filas = await b.base.db.selectFrom('intentos').select('clave').execute();
      for (const f of filas) assert.match(f.clave, /^[0-9a-f]{64}$/, 'only hashed keys are stored');
    });
  });
}
