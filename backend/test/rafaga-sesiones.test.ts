// A burst of correct logins of one customer on several workers: the sessions' cap must hold without
// deadlocks between the workers, and other customers must not wait behind the burst.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { importar } from '../src/datos/importar.ts';
import { leer, MOTORES, type Motor } from './ayudas.ts';
import { arrancarProceso, campanaDePrueba, enParalelo, type Proceso } from './proceso.ts';

const documento = campanaDePrueba(2, 1);
const [cliente, otro] = documento.compras;
const RAFAGA = 300;

for (const motor of MOTORES) {
  describe(`${RAFAGA} concurrent logins of one customer on 4 workers on ${motor.nombre}`, () => {
    let proceso: Proceso;
    let db: Awaited<ReturnType<Motor['crear']>>;
    before(async () => {
      db = await motor.crear();
      await importar(db.base, documento, 'Europe/Madrid');
      proceso = await arrancarProceso({ ...db.entorno, WORKERS: '4', RUZAVAV_TRUST_PROXY: '127.0.0.1', RUZAVAV_LOG: '0' });
      // every worker past its first requests (compiled code, open pools), as a server in service is
      await enParalelo(Array.from({ length: 40 }, (_, i) => i), 8, (i) => login(otro!.dni, otro!.bonos[0]!.qr, `192.0.2.${i}`));
    });
    after(async () => {
      await proceso?.matar();
      await db?.borrar();
    });

    const login = async (dni: string, codigo: string, desde: string) =>
      leer(
        await fetch(`${proceso.url}/lambda/DIRIroru?funcion=usuarios&codigo=${codigo}&dni=${dni}&tipo=login_cliente&idioma=0&token&dispositivo=x`, {
          method: 'POST',
          headers: { 'X-Forwarded-For': desde },
          signal: AbortSignal.timeout(60_000),
        }),
      );

    /** A login of the other customer over a connection of its own, kept open: what it measures is the server. */
    const propia = new http.Agent({ keepAlive: true, maxSockets: 1 });
    after(() => propia.destroy());
    const loginAparte = () =>
      new Promise<number>((resolve, reject) => {
        const url = new URL(`${proceso.url}/lambda/DIRIroru?funcion=usuarios&codigo=${otro!.bonos[0]!.qr}&dni=${otro!.dni}&tipo=login_cliente&idioma=0&token&dispositivo=x`);
        const pet = http.request(url, { method: 'POST', agent: propia, headers: { 'X-Forwarded-For': '198.51.100.9' }, timeout: 60_000 }, (r) => {
          r.resume();
          r.on('end', () => resolve(r.statusCode!));
        });
        pet.on('error', reject);
        pet.end();
      });

    // a deadlock needs the right interleaving: several bursts give it several chances
    for (const vuelta of [1, 2, 3]) it(`burst ${vuelta}: all answered 200, the cap of live sessions exactly, another customer answered at once`, async (t) => {
      assert.equal(await loginAparte(), 200);
      const rafaga = Array.from({ length: RAFAGA }, (_, i) =>
        login(cliente!.dni, cliente!.bonos[0]!.qr, `10.7.${i % 200 >> 8}.${i % 200}`).then(
          (r) => r.status,
          (e: Error) => `dropped: ${e.message}`,
        ),
      );
      const inicio = performance.now();
      const aparte = await loginAparte();
      const espera = performance.now() - inicio;
      const estados = await Promise.all(rafaga);
      const total = performance.now() - inicio;
      const cuenta = new Map<number | string, number>();
      for (const s of estados) cuenta.set(s, (cuenta.get(s) ?? 0) + 1);
      assert.deepEqual([...cuenta], [[200, RAFAGA]], 'every login of the burst let in');
      assert.equal(aparte, 200);
      // SQLite's one writer promises no order between processes: the bound is PostgreSQL's. Weighed against
      // the burst's own time, which a loaded machine stretches alike: waiting behind the burst, the other
      // login ends with it; in a turn of its own, well before.
      if (motor.nombre === 'postgres') assert.ok(espera < total / 2, `another customer's login took ${Math.round(espera)} ms of the burst's ${Math.round(total)} ms`);
      const vivas = await db.base.db.selectFrom('sesiones').select('token_hash').where('dni', '=', cliente!.dni).execute();
      assert.equal(vivas.length, 10, 'exactly the cap of sessions left');
      t.diagnostic(`another customer's login during the burst: ${Math.round(espera)} ms; the burst: ${Math.round(total)} ms`);
    });
  });
}
