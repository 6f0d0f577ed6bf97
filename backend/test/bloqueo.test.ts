// Another process holding SQLite's write lock (an import, the admin tool): the server waits for it without
// freezing, answers what needs no write meanwhile, and says when it could not write in time.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as esperar } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { importar } from '../src/datos/importar.ts';
import { admin, consulta, leer, montar, sqlite, type Banco } from './ayudas.ts';
import { arrancarProceso, campanaDePrueba, type Proceso } from './proceso.ts';

/**
 * A different customer from the one whose list is read while this login waits.
 */
const LOGIN = 'funcion=usuarios&codigo=RZV-DEMO-0101&dni=X1234567L&tipo=login_cliente&idioma=0&token&dispositivo=prueba';

/**
 * The write lock of the file, taken by a connection of its own as another process would; released by a
 * commit of a write, which a transaction that read before it took the lock cannot get past.
 */
function cerrojo(archivo: string) {
  // It must be a separate connection, since SQLite's locks hold between connections. BEGIN
  // IMMEDIATE takes the write lock at once, where a plain BEGIN would wait for the first write.
  const otra = new Database(archivo);
  otra.exec('BEGIN IMMEDIATE');
  // To be called once for each lock, as it also closes the connection. Callers do it in a finally
  // or right after their check, so that whoever waits can go on.
  return () => {
    // The random name keeps rows apart when one database is locked more than once, as in the admin
    // tool's test.
    otra.prepare('INSERT INTO categorias (nombre) VALUES (?)').run(`cerrojo ${Math.random()}`);
    otra.exec('COMMIT');
    otra.close();
  };
}

describe('a server beside a held write lock (SQLite)', () => {
  let b: Banco;
  let ahora = Date.now();
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'ruzavav-web-'));
  // Written while the suite is being defined, so the page exists before the server starts on that
  // directory.
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Ruzavav</title>');
  before(async () => {
    b = await montar(sqlite, { demo: true, reloj: () => ahora, ajustes: { directorioWeb: web } });
  });
  // The server is closed before the directory it serves is removed.
  after(async () => {
    await b.cerrar();
    fs.rmSync(web, { recursive: true, force: true });
  });

  it('waits for it off the event loop: web files and voucher lists answer while a login waits, which then gets in', async () => {
    // A login writes, so this one has to be done before the lock is taken.
    const token = await b.login('12345678Z', 'RZV-DEMO-0001');
    // the list's session is due its idle-clock write, which it must skip rather than wait for
    ahora += 8 * 3_600_000;
    const soltar = cerrojo(b.entorno.RUZAVAV_DB!);
    let login: Awaited<ReturnType<Banco['pedir']>> | undefined;
    // Not awaited on purpose: login stays undefined until the answer arrives, which is how the
    // check below knows it is still waiting.
    const pendiente = b.pedir(LOGIN).then((r) => (login = r));
    try {
      const pagina = await fetch(`${b.url}/`);
      assert.equal(pagina.status, 200);
      assert.match(await pagina.text(), /<title>Ruzavav/);
      const lista = await b.pedir(consulta('bonos_cliente', 'recuperar', token));
      assert.equal(lista.status, 200);
      assert.equal(lista.json.datos.length, 5);
      // Checked after the page and the list have both been answered. Had the wait blocked the
      // event loop, neither could have come back with the lock still held.
      assert.equal(login, undefined, 'the login waits for the lock while the others are answered');
    } finally {
      // Released even after a failed check, or the pending login would go on waiting while the
      // server is being closed.
      soltar();
    }
    await pendiente;
    assert.equal(login!.status, 200, login!.texto);
    assert.equal(login!.json.estado, 1);
  });
});

describe('a server whose wait for the lock runs out (SQLite)', () => {
  let proceso: Proceso;
  let db: Awaited<ReturnType<typeof sqlite.crear>>;
  before(async () => {
    db = await sqlite.crear();
    await importar(db.base, campanaDePrueba(1, 1), 'Europe/Madrid');
    // The wait is cut to one second so that it runs out during the test. The request log is off,
    // yet the line about the lock must still be written, as the last check shows.
    proceso = await arrancarProceso({ ...db.entorno, RUZAVAV_DB_LOCK_WAIT: '1', RUZAVAV_LOG: '0' });
  });
  after(async () => {
    await proceso?.matar();
    await db?.borrar();
  });

  it('answers 503 with Retry-After outside the envelope, not 500, then lets the login in once the lock is gone', async () => {
    // The helper gives the same customer and codes for the same arguments, so calling it again
    // names the voucher imported in the setup.
    const { dni, bonos } = campanaDePrueba(1, 1).compras[0]!;
    const pedir = async () =>
      leer(await fetch(`${proceso.url}/lambda/DIRIroru?funcion=usuarios&codigo=${bonos[0]!.qr}&dni=${dni}&tipo=login_cliente&idioma=1&token&dispositivo=x`, { method: 'POST' }));
    const soltar = cerrojo(db.entorno.RUZAVAV_DB!);
    let r;
    try {
      r = await pedir();
    } finally {
      soltar();
    }
    assert.equal(r.status, 503);
    // Shorter than the 60 seconds answered for a database that refuses writes.
    assert.equal(r.cabeceras.get('retry-after'), '5');
    assert.equal(r.cabeceras.get('content-type'), 'text/plain; charset=utf-8');
    assert.equal(r.texto, 'The service is not available right now. Please try again later.\n');
    // The very same query now succeeds, so the timed-out attempt left nothing behind that bars the
    // customer.
    assert.equal((await pedir()).status, 200);
    assert.match(proceso.registro(), /held the database's write lock too long/);
  });
});

describe('the admin tool beside a held write lock (SQLite)', () => {
  let b: Banco;
  before(async () => {
    b = await montar(sqlite);
  });
  after(() => b.cerrar());

  it('import and redeem wait their turn; a redeem that waits too long exits 5 and changes nothing', async () => {
    // The process id keeps two runs on one machine from sharing the file.
    const archivo = path.join(os.tmpdir(), `ruzavav-bloqueo-${process.pid}.json`);
    fs.writeFileSync(archivo, JSON.stringify(campanaDePrueba(3, 2, { nombre: 'Tras el cerrojo' })));
    try {
      let soltar = cerrojo(b.entorno.RUZAVAV_DB!);
      let acabado = false;
      // The flag is set whether the import succeeds or fails, so one that gives up early on the
      // lock is caught too.
      const importacion = admin(b.entorno, 'import', archivo).finally(() => (acabado = true));
      // a while with the lock held, for the import to start and meet it
      await esperar(2500);
      assert.equal(acabado, false, 'the import waits for the lock');
      soltar();
      const r = await importacion;
      assert.equal(r.codigo, 0, r.errores);
      // Three purchases of two vouchers each make the six.
      assert.match(r.salida, /"Tras el cerrojo": 3 purchases, 6 vouchers/);

      soltar = cerrojo(b.entorno.RUZAVAV_DB!);
      let canje;
      try {
        // Only this call gets the one-second wait; the import above had to outlast a lock held for
        // 2.5 seconds with the default.
        canje = await admin({ ...b.entorno, RUZAVAV_DB_LOCK_WAIT: '1' }, 'redeem', 'RZV-DEMO-0002', '1');
      } finally {
        soltar();
      }
      assert.equal(canje.codigo, 5, canje.errores);
      assert.match(canje.errores, /the database is busy: another process held its write lock for over 1 s/);
      // Exit code 5 alone would not prove that nothing was written, so the row itself is read.
      const bono = await b.base.db.selectFrom('bonos').select('canjeado_en').where('qr', '=', 'RZV-DEMO-0002').executeTakeFirstOrThrow();
      assert.equal(bono.canjeado_en, null);
      // The same command goes through once the lock is gone, so the voucher, the establishment and
      // the dates were fine and only the lock stood in the way.
      assert.equal((await admin(b.entorno, 'redeem', 'RZV-DEMO-0002', '1')).codigo, 0);
    } finally {
      fs.rmSync(archivo, { force: true });
    }
  });
});
