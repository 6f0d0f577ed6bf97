/*
 * Runs the backend's entry as a child process on a free loopback port and judges it from outside,
 * by its HTTP answers, its output and its exit code. The first suite starts two processes in turn
 * on one database path, so the second must still know the session made through the first. The
 * second suite repeats a three-worker run for each engine in MOTORES and reads the worker names in
 * the log to see that sessions and the login bound are shared. Requests can start only once the
 * address has appeared in stdout.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { consulta, leer, MOTORES } from './ayudas.ts';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * The fixed settings come after `entorno`, so a caller cannot override them. With PORT 0 the
 * system picks the port, which is why the address has to be read from the output.
 */
function arrancar(entorno: Record<string, string>) {
  const p = spawn(process.execPath, ['--import', 'tsx', path.join(raiz, 'backend', 'src', 'principal.ts')], {
    cwd: raiz,
    env: { ...process.env, ...entorno, HOST: '127.0.0.1', PORT: '0', RUZAVAV_LOG: '1' },
  });
  let salida = '';
  const url = new Promise<string>((resolve, reject) => {
    p.stdout!.on('data', (d) => {
      salida += d;
      // Matched against all the text so far, since a chunk may end mid-line. Requiring the whole
      // demo line too means the logins are already in `salida` when `url` resolves.
      const m = /^Ruzavav: (http:\/\/127\.0\.0\.1:\d+)\n.*Demo logins.*\n/m.exec(salida);
      if (m) resolve(m[1]!);
    });
    // Once `url` has resolved this reject does nothing, so only an exit before listening fails the
    // wait.
    p.on('exit', () => reject(new Error('exited before listening: ' + salida)));
  });
  // The code is null when a signal ended the process, so a 0 shows that it handled the signal and
  // exited by itself.
  const fin = new Promise<number | null>((resolve) => p.on('exit', (c) => resolve(c)));
  return { p, url, fin, salida: () => salida };
}

describe('the process entry', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruzavav-principal-'));
  // Neither `datos` nor `sin-web` exists yet: the process has to create the first, and the second
  // leaves `/` with nothing to serve.
  const entorno = { RUZAVAV_DB: path.join(dir, 'datos', 'r.db'), RUZAVAV_WEB: path.join(dir, 'sin-web') };
  const vivos: ChildProcess[] = [];
  after(() => {
    for (const p of vivos) p.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('creates the database with the demo, keeps it across a restart and stops cleanly on SIGTERM', async () => {
    const uno = arrancar(entorno);
    vivos.push(uno.p);
    const url = await uno.url;
    assert.match(uno.salida(), /12345678Z \/ RZV-DEMO-0001/);
    const pedir = async (q: string) => leer(await fetch(`${url}/lambda/DIRIroru?${q}`, { method: 'POST' }));
    const login = await pedir('funcion=usuarios&codigo=RZV-DEMO-0001&dni=12345678Z&tipo=login_cliente&idioma=0&token&dispositivo=x');
    const token = login.json.datos.token as string;
    // Makes campaign 2 the active one, which the second process must report as ['f', 't'].
    await pedir(consulta('campana', 'actualizar', token, 0, '&campana=2'));
    uno.p.kill('SIGTERM');
    // Waiting for the exit keeps the two processes from having the database open together.
    assert.equal(await uno.fin, 0);

    const dos = arrancar(entorno);
    vivos.push(dos.p);
    const url2 = await dos.url;
    assert.doesNotMatch(dos.salida(), /Demo data loaded/);
    const v = await leer(await fetch(`${url2}/lambda/DIRIroru?${consulta('usuarios', 'validar', token)}`, { method: 'POST' }));
    assert.deepEqual(
      v.json.datos.campanas.map((c: any) => c.activa),
      ['f', 't'],
      'the session and its active campaign survive',
    );
    const sinWeb = await leer(await fetch(url2 + '/'));
    assert.equal(sinWeb.status, 404);
    assert.equal(sinWeb.json.estado, 0);
    dos.p.kill('SIGINT');
    assert.equal(await dos.fin, 0);
    assert.doesNotMatch(uno.salida() + dos.salida(), new RegExp(token.replace(/[-]/g, '\\-')));
  });
});

/** One POST on a connection of its own, so that the cluster hands each to the next worker. */
function pedirSolo(url: string, q: string) {
  return new Promise<{ status: number; json: any }>((resolve, reject) => {
    const pet = http.request(`${url}/lambda/DIRIroru?${q}`, { method: 'POST', agent: false, headers: { Connection: 'close' } }, (res) => {
      let texto = '';
      res.on('data', (d) => (texto += d));
      res.on('end', () => resolve({ status: res.statusCode!, json: JSON.parse(texto) }));
    });
    pet.on('error', reject);
    pet.end();
  });
}

for (const motor of MOTORES) {
  describe(`several workers on ${motor.nombre}`, () => {
    it('share sessions and the login bound: a login through one worker, refused past the bound through the others', { timeout: 60_000 }, async () => {
      // empty, so that the cluster loads the demo
      const db = await motor.crear();
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruzavav-trabajadores-'));
      const c = arrancar({ ...db.entorno, RUZAVAV_WEB: path.join(dir, 'sin-web'), WORKERS: '3', RUZAVAV_LOGIN_MAX_PER_ID: '3' });
      try {
        const url = await c.url;
        const login = (codigo: string) =>
          pedirSolo(url, `funcion=usuarios&codigo=${codigo}&dni=12345678Z&tipo=login_cliente&idioma=0&token&dispositivo=x`);
        const token = (await login('RZV-DEMO-0001')).json.datos.token as string;
        // Distinct workers in the log so far: lines from w1, w3 and w1 give a size of 2. matchAll
        // needs the patterns' g flag.
        const quien = (patron: RegExp) => new Set([...c.salida().matchAll(patron)].map((m) => m[1]));
        // The cluster hands a connection to whichever worker is free, so on a busy machine one quick worker may
        // take several in a row: ask until two workers have answered, each answer checked, within a bound.
        const hastaDosTrabajadores = async (pedir: () => Promise<void>, patron: RegExp) => {
          for (let i = 0; i < 40 && quien(patron).size < 2; i++) await pedir();
        };
        const validadas = / (w\d+) \S+ API usuarios\/validar 200/g;
        await hastaDosTrabajadores(async () => assert.equal((await pedirSolo(url, consulta('usuarios', 'validar', token))).status, 200), validadas);
        // Three different wrong codes with the same DNI use up the bound of 3, so the right code,
        // accepted earlier, now gets 429.
        for (let i = 0; i < 3; i++) assert.equal((await login('RZV-MAL-' + i)).status, 401);
        const rechazadas = / (w\d+) \S+ API usuarios\/login_cliente 429/g;
        await hastaDosTrabajadores(async () => assert.equal((await login('RZV-DEMO-0001')).status, 429, 'refused on every worker'), rechazadas);
        assert.ok(quien(validadas).size >= 2, 'the session was read by several workers');
        assert.ok(quien(rechazadas).size >= 2, 'the bound held on several workers');
        c.p.kill('SIGTERM');
        assert.equal(await c.fin, 0);
      } finally {
        // Matters when an assertion threw before the SIGTERM; after a normal stop there is no
        // process left to kill.
        c.p.kill('SIGKILL');
        fs.rmSync(dir, { recursive: true, force: true });
        await db.borrar();
      }
    });
  });
}
