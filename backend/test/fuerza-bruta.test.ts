/*
 * Starts the server as a process of its own per engine, floods one identity number with wrong
 * logins from one address, and checks that ten are examined per window while the rest get 429.
 * Another customer keeps logging in during the flood, and the victim must get in from a second
 * address right after it. The steps depend on time: flood, locked address, other address, then a
 * wait until the lock has run out. At the end the process's log is checked against the tokens,
 * numbers and codes used.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as esperar } from 'node:timers/promises';
import { importar } from '../src/datos/importar.ts';
import { leer, MOTORES, type Motor } from './ayudas.ts';
import { arrancarProceso, campanaDePrueba, enParalelo, sinSecretos, type Proceso } from './proceso.ts';

/**
 * Seconds. Handed to the server as RUZAVAV_LOGIN_WINDOW and used below to bound Retry-After, so
 * both sides count with the same window. The test waits out the lock, so a longer window makes it
 * slower.
 */
const VENTANA = 6;
const documento = campanaDePrueba(2, 1);
const [victima, otro] = documento.compras;

// SQLite runs each request's queries without a break; PostgreSQL lets concurrent attempts interleave
for (const motor of MOTORES) {
  describe(`a brute-force run against one identity number on ${motor.nombre}`, () => {
    let proceso: Proceso;
    let db: Awaited<ReturnType<Motor['crear']>>;
    before(async () => {
      db = await motor.crear();
      await importar(db.base, documento, 'Europe/Madrid');
      proceso = await arrancarProceso({ ...db.entorno, RUZAVAV_LOGIN_WINDOW: String(VENTANA), RUZAVAV_TRUST_PROXY: '127.0.0.1' });
    });
    after(async () => {
      await proceso?.matar();
      await db?.borrar();
    });

    const login = async (dni: string, codigo: string, desde: string) =>
      leer(
        await fetch(`${proceso.url}/lambda/DIRIroru?funcion=usuarios&codigo=${encodeURIComponent(codigo)}&dni=${dni}&tipo=login_cliente&idioma=0&token&dispositivo=x`, {
          method: 'POST',
          headers: { 'X-Forwarded-For': desde },
        }).catch((e: Error) => {
          // "fetch failed" alone says nothing: why the connection went, and what the server said last
          throw new Error(`${e.message}: ${String(e.cause)}\n${proceso.registro().slice(-2000)}`, { cause: e });
        }),
      );

    it('checks no more than the bound of 1,000 concurrent wrong logins from one address; the customer gets in from another', async (t) => {
      const tokens: string[] = [];
      const ATACANTE = '10.66.0.1';
      const inicio = performance.now();
      let enCurso = true;
      // another customer keeps logging in from its own address during the run
      const otros = (async () => {
        const r: number[] = [];
        // Runs until the flood is over, but for at least five logins, so a very quick flood still
        // leaves something to judge.
        while (enCurso || r.length < 5) {
          const a = await login(otro!.dni, otro!.bonos[0]!.qr, '198.51.100.7');
          r.push(a.status);
          if (a.json?.datos?.token) tokens.push(a.json.datos.token);
        }
        return r;
      })();
      const intentos = await enParalelo(Array.from({ length: 1000 }, (_, i) => i), 100, (i) => login(victima!.dni, `MAL-${i}`, ATACANTE));
      const segundos = (performance.now() - inicio) / 1000;
      // Has to be cleared before otros is awaited below, or that loop would not end.
      enCurso = false;
      const rechazados = intentos.filter((r) => r.status === 401).length;
      const frenados = intentos.filter((r) => r.status === 429);
      assert.equal(rechazados + frenados.length, 1000, 'each attempt is a refusal or a lock');
      for (const r of frenados) {
        assert.equal(r.json.estado, 0);
        const espera = Number(r.cabeceras.get('retry-after'));
        assert.ok(espera >= 1 && espera <= VENTANA, `Retry-After ${espera}`);
      }
      // within one window exactly the bound (10) is checked; a run slower than the window gets 10 per window
      const ventanas = Math.ceil(segundos / VENTANA);
      // A run of 9 s with a window of 6 s gives ceil(9 / 6) = 2 windows and a ceiling of 10 * 3 =
      // 30; the extra window allows for a run that does not start on a window's edge.
      if (ventanas <= 1) assert.equal(rechazados, 10);
      else assert.ok(rechazados <= 10 * (ventanas + 1), `${rechazados} checked in ${segundos.toFixed(1)} s`);
      const bloqueado = await login(victima!.dni, victima!.bonos[0]!.qr, ATACANTE);
      // Checked only when the flood took under 5 s, because after a slower one the lock may have
      // expired before this login.
      if (segundos < VENTANA - 1) assert.equal(bloqueado.status, 429, 'the right pair is held back from that address while locked');
      const aparte = await login(victima!.dni, victima!.bonos[0]!.qr, '203.0.113.1');
      assert.equal(aparte.json.estado, 1, 'the customer gets in from another address meanwhile');
      tokens.push(aparte.json.datos.token);
      const otrosStatus = await otros;
      assert.deepEqual([...new Set(otrosStatus)], [200], 'the other customer is never held back');

      await esperar((Number(bloqueado.cabeceras.get('retry-after') ?? 0) + 0.5) * 1000);
      const abierto = await login(victima!.dni, victima!.bonos[0]!.qr, ATACANTE);
      assert.equal(abierto.json.estado, 1, 'the right pair works from that address once the window has passed');
      tokens.push(abierto.json.datos.token);
      t.diagnostic(
        `brute force: 1000 wrong logins in ${segundos.toFixed(2)} s: ${rechazados} checked (bound 10), ${frenados.length} locked; ${otrosStatus.length} logins of another customer meanwhile, all let in`,
      );
      const { valor: sal } = await db.base.db.selectFrom('secretos').select('valor').executeTakeFirstOrThrow();
      sinSecretos(proceso.registro(), [...tokens, victima!.dni, otro!.dni, victima!.bonos[0]!.qr, otro!.bonos[0]!.qr, sal], 'a secret');
    });
  });
}
