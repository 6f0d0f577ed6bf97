/*
 * Drives the login limiter over HTTP and reads its verdict from the status codes: 401 for a
 * counted failure, 429 for a held attempt, 403 for a foreign page. The first group shares one
 * server and one hand-moved clock, so its tests depend on the time each adds before it starts.
 * Client addresses are chosen through X-Forwarded-For, which works because the test's own loopback
 * address is listed as a proxy. Where other settings or a second instance matter, a test mounts
 * its own and closes it in a finally block. The last group sends right logins in parallel to show
 * that they do not count against each other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { iniciarServidor } from '../src/servidor.ts';
import { leer, MOTORES, montar, type Banco } from './ayudas.ts';
import { campanaDePrueba } from './proceso.ts';

/**
 * The values go into the query string unescaped, so codigo and dni must hold no characters special
 * to a URL.
 */
const intento = (codigo: string, dni: string, idioma = 0) =>
  `funcion=usuarios&codigo=${codigo}&dni=${dni}&tipo=login_cliente&idioma=${idioma}&token&dispositivo=x`;
/**
 * The window is in seconds, while the clock of the tests runs in milliseconds. Three failures hold
 * one number from one address, five hold the address whatever the numbers. The proxy entry is what
 * makes the forwarded address count, as the tests connect from 127.0.0.1.
 */
const LIMITES = { ventanaIntentos: 600, maxIntentosDocumento: 3, maxIntentosDireccion: 5, proxiesConfiables: ['127.0.0.1'] };
const desde = (ip: string) => ({ headers: { 'X-Forwarded-For': ip } });

for (const motor of MOTORES) {
  describe(`login limiter on ${motor.nombre}`, () => {
    let b: Banco;
    // The server reads this variable through the reloj closure at each call, so assigning to it
    // moves the server's time without waiting.
    let ahora = Date.parse('2026-05-01T08:00:00Z');
    before(async () => {
      b = await montar(motor, { demo: true, reloj: () => ahora, ajustes: LIMITES });
    });
    after(() => b.cerrar());
    const login = async (codigo: string, dni: string, ip: string, idioma = 0) => b.pedir(intento(codigo, dni, idioma), desde(ip));

    it('locks an identity number from the address that failed, for at most one window; the customer still gets in from another', async () => {
      // Three failures with three different codes reach the bound of the number. The third is
      // itself still answered 401; the next attempt is the first to be held.
      for (let i = 0; i < 3; i++) assert.equal((await login('MAL-' + i, '12345678Z', '10.0.0.1')).status, 401);
      // the right pair is held back from that address, in both languages
      const bloqueado = await login('RZV-DEMO-0001', '12345678-z', '10.0.0.1', 1);
      assert.equal(bloqueado.status, 429);
      assert.equal(bloqueado.json.estado, 0);
      assert.equal(bloqueado.json.texto, 'Too many attempts. Please try again in a few minutes.');
      const espera = Number(bloqueado.cabeceras.get('retry-after'));
      // The clock has not moved since the failures, so the wait cannot be longer than the whole
      // window of 600 seconds.
      assert.ok(espera > 0 && espera <= 600, String(espera));
      // the attacker cannot lock the customer out: from any other address the right pair gets in
      assert.equal((await login('RZV-DEMO-0001', '12345678Z', '10.0.1.1')).json.estado, 1);
      // nor another customer from the same address, which is under its own bound
      assert.equal((await login('RZV-DEMO-0101', 'X1234567L', '10.0.0.1')).json.estado, 1);
      // refused attempts do not extend the lock
      ahora += 300_000;
      assert.equal((await login('MAL', '12345678Z', '10.0.0.1')).status, 429);
      // 300,000 + 300,001 ms makes 600,001 ms since the failures, one millisecond past the window.
      ahora += 300_001;
      assert.equal((await login('RZV-DEMO-0001', '12345678Z', '10.0.0.1')).json.estado, 1, 'open one window after the failures');
      // and a success clears the count of that number from that address
      for (let i = 0; i < 2; i++) await login('MAL', '12345678Z', '10.0.2.1');
      assert.equal((await login('RZV-DEMO-0001', '12345678Z', '10.0.2.1')).json.estado, 1);
      // Two failures came before the success. If they still counted, the first one here would be
      // the third and the second would get 429 instead of 401.
      for (let i = 0; i < 2; i++) assert.equal((await login('MAL', '12345678Z', '10.0.2.1')).status, 401, `failure ${i} after the success`);
    });

    it('takes an IPv6 /64 as one address, however it is written', async () => {
      // An hour is six windows, so failures left by the test before no longer weigh on this number
      // or its addresses.
      ahora += 3600_000;
      // All three share the first four groups, 2001:db8:1:2, in short, upper-case and zero-padded
      // spelling. Counted as one address, they make the three failures that hold the number.
      for (const ip of ['2001:db8:1:2::1', '2001:DB8:1:2:ffff::9', '2001:0db8:0001:0002:0:0:0:abcd']) {
        assert.equal((await login('MAL', '12345678Z', ip)).status, 401, ip);
      }
      // This host has not been used before, so only a count kept by prefix can hold it.
      assert.equal((await login('RZV-DEMO-0001', '12345678Z', '2001:db8:1:2:1234:5678:9abc:def0')).status, 429);
      assert.equal((await login('RZV-DEMO-0001', '12345678Z', '2001:db8:1:3::1')).json.estado, 1, 'the next /64 is another address');
    });

    it('takes the address of a proxy entry written with a port, and the peer for an entry that is no address', async () => {
      ahora += 3600_000;
      const casos: [string, (puerto: number) => string][] = [
        ['IPv4 with a port', (p) => `203.0.113.5:${p}`],
        ['bracketed IPv6 with a port', (p) => `[2001:db8:5::${p.toString(16)}]:${p}`],
        ['bracketed IPv6 alone', (p) => `[2001:db8:6::${p.toString(16)}]`],
      ];
      for (const [caso, entrada] of casos) {
        // a new port for each attempt: still the one client, held at its bound of 5
        const estados = [];
        // A different number goes with each attempt, so the bound of 3 per number is not reached
        // and the bound of 5 per address alone decides. The letters are the valid control letters
        // for 0 to 7. In the IPv6 cases the host part changes with the port too, from 9c40 for
        // 40000 on, but stays within one /64.
        for (let i = 0; i < 8; i++) estados.push((await login('MAL', `0000000${i}${'TRWAGMYF'[i]}`, entrada(40000 + i))).status);
        assert.deepEqual(estados, [401, 401, 401, 401, 401, 429, 429, 429], caso);
      }
      // not an address: the peer (the proxy itself) is the client, never what was written
      const lineas: string[] = [];
      // The address the limiter settled on is not in the response, so it is read from the request
      // log, gathered here in lineas.
      const otra = await montar(motor, { demo: false, reloj: () => ahora, ajustes: LIMITES, registro: (l) => lineas.push(l) });
      try {
        for (const basura of ['x9', '999.1.1.1', 'unknown', '[::1', '1.2.3.4:x']) {
          await otra.pedir(intento('MAL', '12345678Z'), desde(basura));
          assert.match(lineas.at(-1)!, / 127\.0\.0\.1 API usuarios\/login_cliente (401|429) /, basura);
        }
      } finally {
        await otra.cerrar();
      }
    });

    it('refuses logins sent by a page of another origin before counting them, so a page cannot lock its visitors out', async () => {
      ahora += 3600_000;
      const otra = await montar(motor, { demo: true, reloj: () => ahora, ajustes: { ...LIMITES, origenesLogin: ['https://bonos.example.org'] } });
      try {
        const conOrigen = (origen: string | undefined, codigo: string, dni = '12345678Z') =>
          otra.pedir(intento(codigo, dni), { headers: { 'X-Forwarded-For': '10.5.5.5', ...(origen ? { Origin: origen } : {}) } });
        // The last origin merely starts with the listed one, so a prefix comparison would let it
        // in. Browsers send the word null for a page without an origin of its own.
        for (const origen of ['https://evil.example', 'null', 'http://localhost:1', 'https://bonos.example.org.evil.example']) {
          // Six tries for each of four origins make 24, far over the bound of 5, and they come
          // from the address the right logins below use. Had they been counted, those logins would
          // get 429.
          for (let i = 0; i < 6; i++) {
            const r = await conOrigen(origen, `MAL-${i}`, `0000000${i}${'TRWAGMYF'[i]}`);
            assert.equal(r.status, 403, origen);
            assert.equal(r.json.estado, 0);
          }
        }
        const propio = new URL(otra.url).origin;
        // the phone sends no Origin, the web app its own, a listed one is let in: all under the limiter as ever
        for (const [origen, codigo, dni] of [
          [undefined, 'RZV-DEMO-0001', '12345678Z'],
          [propio, 'RZV-DEMO-0002', '12345678Z'],
          ['https://BONOS.example.org', 'RZV-DEMO-0101', 'X1234567L'],
        ] as const) {
          const r = await conOrigen(origen, codigo, dni);
          // The listed origin is sent with its host in upper case, and host names do not depend on
          // case, so it has to match.
          assert.equal(r.json?.estado, 1, `${origen}: ${r.texto}`);
        }
      } finally {
        await otra.cerrar();
      }
    });

    it('locks a client address that tries many identity numbers, shared by every instance on the database', async () => {
      ahora += 3600_000;
      // Both servers work on the same base object, so closing otra must leave b.base usable for
      // the tests that follow.
      const otra = await iniciarServidor({ base: b.base, host: '127.0.0.1', puerto: 0, ajustes: { registrar: false, ...LIMITES }, reloj: () => ahora });
      try {
        const dnis = ['00000000T', '00000001R', '00000002W', '00000003A', '00000004G'];
        for (const [i, dni] of dnis.entries()) {
          // Attempts 1 and 3 go to otra, and 0, 2 and 4 to b. Neither server sees five failures by
          // itself, so a 429 from both shows that the count lives in the database.
          const url = i % 2 ? otra.url : b.url;
          const r = await leer(await fetch(`${url}/lambda/DIRIroru?${intento('X', dni)}`, { method: 'POST', ...desde('192.0.2.9') }));
          assert.equal(r.status, 401, dni);
        }
        for (const url of [b.url, otra.url]) {
          const r = await leer(await fetch(`${url}/lambda/DIRIroru?${intento('RZV-DEMO-0101', 'X1234567L')}`, { method: 'POST', ...desde('192.0.2.9') }));
          assert.equal(r.status, 429, url);
        }
        assert.equal((await login('RZV-DEMO-0101', 'X1234567L', '192.0.2.10')).json.estado, 1);
      } finally {
        await otra.cerrar();
      }
    });

    it('keeps only salted hashes, the salt generated once per database unless one is set', async () => {
      ahora += 3600_000;
      await login('MAL', '12345678Z', '198.51.100.1');
      // The keys come back sorted so that the lists of two databases can be compared position by
      // position.
      const claves = async (base = b.base) => (await base.db.selectFrom('intentos').select('clave').orderBy('clave').execute()).map((f) => f.clave);
      const aqui = await claves();
      assert.ok(aqui.length > 0);
      for (const c of aqui) assert.match(c, /^[0-9a-f]{64}$/);
      // the same failure on another database leaves other keys: a leaked table cannot be matched by a precomputed one
      const otra = await montar(motor, { demo: true, reloj: () => ahora, ajustes: LIMITES });
      try {
        await otra.pedir(intento('MAL', '12345678Z'), desde('198.51.100.1'));
        const alli = await claves(otra.base);
        // Equal counts also require that rows of the earlier tests are gone from b's table by now,
        // since the other database has recorded a single failure.
        assert.equal(alli.length, aqui.length);
        assert.equal(alli.filter((c) => aqui.includes(c)).length, 0);
      } finally {
        await otra.cerrar();
      }
      // a salt set by the operator is used as it is, the same on every database given it
      const fijadas: string[][] = [];
      for (let i = 0; i < 2; i++) {
        const fija = await montar(motor, { demo: true, reloj: () => ahora, ajustes: { ...LIMITES, salLimitador: 'sal del operador' } });
        try {
          await fija.pedir(intento('MAL', '12345678Z'), desde('198.51.100.1'));
          fijadas.push(await claves(fija.base));
        } finally {
          await fija.cerrar();
        }
      }
      // With salt, number and address all equal, the sorted keys must be equal as well. The next
      // check shows that they differ from those made with the generated salt.
      assert.deepEqual(fijadas[0], fijadas[1]);
      assert.equal(fijadas[0]!.filter((c) => aqui.includes(c)).length, 0);
    });
  });

  describe(`concurrent correct logins on ${motor.nombre}`, () => {
    let b: Banco;
    const documento = campanaDePrueba(1, 1);
    const [cliente] = documento.compras;
    before(async () => {
      b = await montar(motor, { demo: false, documentos: documento, ajustes: { ...LIMITES, maxIntentosDocumento: 10, maxIntentosDireccion: 30 } });
    });
    after(() => b.cerrar());

    it('all pass, from one address or from many: one never counts against another', async () => {
      // All n requests are started before any is awaited, so they overlap at the server.
      // Promise.all keeps the results in the order they were sent.
      const todos = (n: number, ip: (i: number) => string) =>
        Promise.all(Array.from({ length: n }, (_, i) => b.pedir(intento(cliente!.bonos[0]!.qr, cliente!.dni), desde(ip(i)))));
      // more at once than either bound of one address
      const deUna = await todos(40, () => '203.0.113.5');
      // The 40 requests exceed both the 10 allowed per number and the 30 per address. A limiter
      // that counted a login as failed until it was proved right would turn some of them away.
      assert.deepEqual(deUna.map((r) => r.status), Array(40).fill(200));
      const deMuchas = await todos(50, (i) => `203.0.114.${i}`);
      // Here each request has its own address, and what they share is the customer's number.
      assert.deepEqual(deMuchas.map((r) => r.status), Array(50).fill(200));
    });
  });
}
