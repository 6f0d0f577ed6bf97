// A database that cannot be reached is no refusal: the app would log every customer out. Such a failure,
// and a fault of our own code, answer outside the envelope; refusals stay refusals.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { cargarDemo } from '../src/demo.ts';
import { falloDeBase } from '../src/datos/base.ts';
import { consulta, MOTORES, montar, postgres, type Banco, type Respuesta } from './ayudas.ts';
import { arrancarProceso, pedirSuelto, type Proceso } from './proceso.ts';

/**
 * Sent twice in the outage test: before the cut, to get a real token, and during it, as one of the
 * operations that must fail with 503.
 */
const LOGIN = 'funcion=usuarios&codigo=RZV-DEMO-0001&dni=12345678Z&tipo=login_cliente&idioma=1&token&dispositivo=x';

/** An answer the app must read as no connection: a status of failure, a wait, and a body that is no JSON. */
function sinEnvoltorio(r: Respuesta, status: number, que: string) {
  // The server's text goes into the message, so a wrong status shows at once what was answered
  // instead.
  assert.equal(r.status, status, `${que}: ${r.texto}`);
  // The json field is undefined when the body does not parse, so any valid JSON here, envelope or
  // not, fails the check.
  assert.equal(r.json, undefined, `${que}: the body is not the envelope`);
  assert.equal(r.cabeceras.get('content-type'), 'text/plain; charset=utf-8', que);
  // A whole number of seconds above zero: "5" and "60" pass, while "0", "05" and a missing header,
  // read as an empty string, fail.
  assert.match(r.cabeceras.get('retry-after') ?? '', /^[1-9]\d*$/, que);
  // Retry-After is not among the headers a browser shows to a script of another origin unless the
  // answer names it here.
  assert.equal(r.cabeceras.get('access-control-expose-headers'), 'Retry-After', que);
}

/** A TCP relay to the database that can be cut (connections dropped, new ones refused) and put back. */
async function relevo(destino: number) {
  // Both ends of each relayed connection, the client's and the database's. A cut has to destroy
  // them itself, since closing the listener leaves accepted sockets open.
  const abiertas = new Set<net.Socket>();
  let servidor: net.Server | undefined;
  // Listens on the given port, or on a free one for 0, and resolves to the port actually bound.
  const escuchar = (puerto: number) =>
    new Promise<number>((resolve, reject) => {
      const s = net.createServer((c) => {
        const d = net.connect(destino, '127.0.0.1');
        // An 'error' event without a listener is thrown and would end the test process, and a
        // refused or reset connection is expected here. The close event that follows takes the
        // socket out of the set.
        for (const x of [c, d]) {
          abiertas.add(x);
          x.on('error', () => {});
          x.on('close', () => abiertas.delete(x));
        }
        // pipe returns its destination, so the chain carries bytes from client to database and
        // back again.
        c.pipe(d).pipe(c);
      });
      s.once('error', reject);
      s.listen(puerto, '127.0.0.1', () => {
        servidor = s;
        resolve((s.address() as net.AddressInfo).port);
      });
    });
  // The port chosen here stays the relay's for good: the server process is given it in its
  // DATABASE_URL, so putting the relay back must listen on the same one.
  const puerto = await escuchar(0);
  return {
    puerto,
    // The sockets are destroyed before the wait, because close() calls back only once every
    // connection has ended. The listener is forgotten first, so a second cut, as in the teardown
    // after a failed test, finds nothing to close.
    async cortar() {
      const s = servidor;
      servidor = undefined;
      for (const x of abiertas) x.destroy();
      if (s?.listening) await new Promise<void>((resolve) => s.close(() => resolve()));
    },
    reponer: () => escuchar(puerto),
  };
}

describe('what a failure of the database is', () => {
  it('tells the database and the way to it from a request or our own code', () => {
    // Each row is a label, the error and whether it counts as the database's. Rows whose message
    // is just "x" must be told by their code, and the two without a code by their message. The
    // AggregateError carries its code only in the inner errors. SQLITE_IOERR_WRITE and
    // SQLITE_READONLY_DBMOVED are extended codes, which a comparison with the bare SQLITE_IOERR or
    // SQLITE_READONLY would miss.
    const casos: [string, unknown, boolean][] = [
      ['connection refused', Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' }), true],
      ['refused at every address', Object.assign(new AggregateError([{ code: 'ECONNREFUSED' }]), { code: undefined }), true],
      ['connection lost', new Error('Connection terminated unexpectedly'), true],
      ['no connection in time', new Error('timeout exceeded when trying to connect'), true],
      ['server shut down', Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' }), true],
      ['connection failure', Object.assign(new Error('x'), { code: '08006' }), true],
      ['too many connections', Object.assign(new Error('x'), { code: '53300' }), true],
      ['deadlock', Object.assign(new Error('x'), { code: '40P01' }), true],
      ['read-only PostgreSQL', Object.assign(new Error('x'), { code: '25006' }), true],
      ['SQLite busy', Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }), true],
      ['SQLite read-only', Object.assign(new Error('x'), { code: 'SQLITE_READONLY_DBMOVED' }), true],
      ['SQLite disk I/O', Object.assign(new Error('x'), { code: 'SQLITE_IOERR_WRITE' }), true],
      ['a table missing', Object.assign(new Error('relation "x" does not exist'), { code: '42P01' }), false],
      ['a constraint', Object.assign(new Error('duplicate key'), { code: '23505' }), false],
      ['SQLite syntax', Object.assign(new Error('near "x"'), { code: 'SQLITE_ERROR' }), false],
      ['SQLite constraint', Object.assign(new Error('x'), { code: 'SQLITE_CONSTRAINT_UNIQUE' }), false],
      ['our own fault', new TypeError("Cannot read properties of undefined (reading 'x')"), false],
      ['no error at all', undefined, false],
    ];
    for (const [que, e, esDeBase] of casos) assert.equal(falloDeBase(e) !== undefined, esDeBase, que);
  });
});

for (const motor of MOTORES) {
  describe(`a fault of our own on ${motor.nombre}`, () => {
    let b: Banco;
    before(async () => {
      b = await montar(motor);
    });
    after(() => b.cerrar());

    it('answers 500 outside the envelope, while refusals keep theirs', async () => {
      // Logging in before the rename gives a valid token, so the request gets past the session
      // check and fails in the query on the missing table.
      const token = await b.login('12345678Z', 'RZV-DEMO-0001');
      // a schema our queries do not expect is our fault, not the database's
      await sql`alter table establecimientos rename to establecimientos_antes`.execute(b.base.db);
      try {
        sinEnvoltorio(await b.pedir(consulta('bonos_cliente', 'recuperar', token)), 500, 'the list');
      } finally {
        // Put back even when the check fails, since the last request of this test needs the table.
        await sql`alter table establecimientos_antes rename to establecimientos`.execute(b.base.db);
      }
      // An unknown token is a true refusal: 401 with a JSON envelope whose estado is 0, against
      // the 500 without one above.
      const rechazo = await b.pedir(consulta('bonos_cliente', 'recuperar', 'desconocido'));
      assert.equal(rechazo.status, 401);
      assert.equal(rechazo.json.estado, 0);
      assert.equal((await b.pedir(consulta('bonos_cliente', 'recuperar', token))).json.estado, 1, 'the session still stands');
    });
  });
}

if (MOTORES.includes(postgres)) {
  // With four workers a single request would show the state of one process only, hence the
  // repeated rounds below.
  for (const trabajadores of [1, 4]) {
    describe(`PostgreSQL out of reach, ${trabajadores} worker${trabajadores > 1 ? 's' : ''}`, () => {
      let borrar: () => Promise<void>;
      let proceso: Proceso;
      let red: Awaited<ReturnType<typeof relevo>>;
      before(async () => {
        const db = await postgres.crear();
        borrar = db.borrar;
        await cargarDemo(db.base, 'Europe/Madrid');
        const url = new URL(db.entorno.DATABASE_URL!);
        red = await relevo(Number(url.port));
        url.port = String(red.puerto);
        proceso = await arrancarProceso({ DATABASE_URL: url.href, WORKERS: String(trabajadores) });
      });
      // The process stops first, as its connections run through the relay, and the database is
      // dropped last. The optional calls cover a setup that failed halfway.
      after(async () => {
        await proceso?.parar();
        await red?.cortar();
        await borrar?.();
      });

      it('answers 503 with Retry-After outside the envelope to every operation, then serves the same session again', async () => {
        const pedir = (q: string) => pedirSuelto(proceso.url, q);
        const entrada = await pedir(LOGIN);
        assert.equal(entrada.json.estado, 1, entrada.texto);
        const token = entrada.json.datos.token as string;
        const lista = (await pedir(consulta('bonos_cliente', 'recuperar', token))).texto;

        await red.cortar();
        // Reads, writes and a token nobody holds. That last one would be a 401 with the database
        // up, but while it is down nobody can tell, so it must be 503 like the rest.
        const operaciones: [string, string][] = [
          ['validar', consulta('usuarios', 'validar', token)],
          ['the list', consulta('bonos_cliente', 'recuperar', token)],
          ['a login', LOGIN],
          ['the directory', consulta('establecimientos', 'recuperar', token)],
          ['a campaign switch', consulta('campana', 'actualizar', token, 0, '&campana=2')],
          ['an unknown token', consulta('usuarios', 'validar', 'desconocido')],
        ];
        // every worker, each with connections it held before the cut and new ones it cannot make
        for (let i = 0; i < 2 * trabajadores; i++) {
          // Six operations a round: 12 requests for one worker, 48 for four.
          for (const [que, q] of operaciones) sinEnvoltorio(await pedir(q), 503, que);
        }
        // a request the server refuses without the database stays a refusal
        const mala = await pedir('funcion=usuarios&tipo=validar&idioma=0&idioma=1');
        assert.equal(mala.status, 400);
        assert.equal(mala.json.estado, 0);
        assert.match(proceso.registro(), /the database cannot be reached/);

        await red.reponer();
        // The process is not restarted, so its workers have to connect again by themselves.
        // Comparing the raw text also catches a change in how a value is written.
        for (let i = 0; i < 2 * trabajadores; i++) {
          const r = await pedir(consulta('bonos_cliente', 'recuperar', token));
          assert.equal(r.texto, lista, 'the same session, the same list');
        }
        assert.equal((await pedir(consulta('usuarios', 'validar', token))).json.estado, 1);
      });
    });
  }
}
