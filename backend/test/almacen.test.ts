import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';
import { sql } from 'kysely';
import { abrirBase, type Base } from '../src/datos/base.ts';
import { cargarDemo } from '../src/demo.ts';
import { iniciarServidor, type Servidor } from '../src/servidor.ts';
import { consulta, leer, MOTORES, montar, postgres, type Banco } from './ayudas.ts';

const NO_DISPONIBLE = ['El servicio no está disponible en este momento. Inténtelo de nuevo más tarde.', 'The service is not available right now. Please try again later.'];
const LOGIN = 'funcion=usuarios&codigo=RZV-DEMO-0001&dni=12345678Z&tipo=login_cliente&token&dispositivo=x&idioma=';

/** What the process wrote to its error output while `hacer` ran. */
async function errores(hacer: () => Promise<void>): Promise<string[]> {
  const lineas: string[] = [];
  const espia = mock.method(console, 'error', (...a: unknown[]) => void lineas.push(a.join(' ')));
  try {
    await hacer();
  } finally {
    espia.mock.restore();
  }
  return lineas;
}

/** Logins answer 503 outside the envelope, reads are still served, the cause is logged once. */
async function comprobarNegativa(pedir: (q: string) => Promise<Awaited<ReturnType<Banco['pedir']>>>, token: string, causa: RegExp) {
  const lineas = await errores(async () => {
    for (let i = 0; i < 4; i++) {
      const r = await pedir(LOGIN + (i % 2));
      assert.equal(r.status, 503);
      assert.equal(r.cabeceras.get('retry-after'), '60');
      // not the envelope: the app takes it for no connection, keeping the session and the saved list
      assert.equal(r.cabeceras.get('content-type'), 'text/plain; charset=utf-8');
      assert.equal(r.texto, NO_DISPONIBLE[i % 2] + '\n');
    }
    const lista = await pedir(consulta('bonos_cliente', 'recuperar', token));
    assert.equal(lista.json.estado, 1, 'a customer already in still sees the vouchers');
  });
  assert.equal(lineas.length, 1, lineas.join('\n'));
  assert.match(lineas[0]!, causa);
  assert.doesNotMatch(lineas[0]!, /rollback/);
}

describe('a SQLite database that refuses writes', () => {
  let b: Banco;
  let ahora = Date.parse('2026-06-01T10:00:00Z');
  before(async () => {
    b = await montar(MOTORES[0]!, { demo: true, reloj: () => ahora });
  });
  after(() => b.cerrar());

  const casos: [string, (base: Base) => Promise<unknown>, (base: Base) => Promise<unknown>, RegExp][] = [
    [
      // the file may not grow past what it holds now: as a full disk does
      'full',
      async (base) => {
        const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(base.db);
        await sql.raw(`pragma max_page_count = ${rows[0]!.page_count}`).execute(base.db);
        // and every page the two tables a login writes to could still take a row into filled
        const llenar = async (poner: (i: number) => Promise<unknown>) => {
          try {
            for (let i = 0; ; i++) await poner(i);
          } catch (e) {
            assert.equal((e as { code?: string }).code, 'SQLITE_FULL');
          }
        };
        await llenar((i) => base.db.insertInto('intentos').values({ clave: `relleno-${i}`, momento: 0 }).execute());
        await llenar((i) =>
          base.db.insertInto('sesiones').values({ token_hash: `relleno-${i}`, dni: 'RELLENO', campana_id: 1, creada: ahora, usada: ahora }).execute(),
        );
      },
      async (base) => {
        await sql`pragma max_page_count = 1073741823`.execute(base.db);
        await base.db.deleteFrom('intentos').where('clave', 'like', 'relleno-%').execute();
        await base.db.deleteFrom('sesiones').where('dni', '=', 'RELLENO').execute();
      },
      /database is full/,
    ],
    ['read-only', (base) => sql`pragma query_only = 1`.execute(base.db), (base) => sql`pragma query_only = 0`.execute(base.db), /database is read-only/],
  ];
  for (const [nombre, poner, quitar, causa] of casos) {
    it(`answers a refusal and logs one clear line when it is ${nombre}, and recovers`, async () => {
      const token = await b.login('12345678Z', 'RZV-DEMO-0001');
      await poner(b.base);
      try {
        // past a hundredth of the idle time (7.2 h) the list would restart the session's idle clock: a write
        // it can do without
        ahora += 8 * 3_600_000;
        await comprobarNegativa(b.pedir, token, causa);
      } finally {
        await quitar(b.base);
      }
      assert.equal((await b.pedir(LOGIN + 0)).json.estado, 1);
    });
  }
});

if (MOTORES.some((m) => m.nombre === 'postgres')) {
  describe('a PostgreSQL database that refuses writes', () => {
    let db: Awaited<ReturnType<typeof postgres.crear>>;
    let soloLectura: Base;
    let servidor: Servidor;
    before(async () => {
      db = await postgres.crear();
      await cargarDemo(db.base, 'Europe/Madrid');
    });
    after(async () => {
      await servidor?.cerrar();
      await soloLectura?.cerrar();
      await db.borrar();
    });

    it('answers a refusal and logs one clear line when it is read-only', async () => {
      const arriba = await iniciarServidor({ base: db.base, host: '127.0.0.1', puerto: 0, ajustes: { registrar: false } });
      const token = (await leer(await fetch(`${arriba.url}/lambda/DIRIroru?${LOGIN}0`, { method: 'POST' }))).json.datos.token;
      await arriba.cerrar();
      const nombre = new URL(db.entorno.DATABASE_URL!).pathname.slice(1);
      await sql`alter database ${sql.id(nombre)} set default_transaction_read_only = on`.execute(db.base.db);
      soloLectura = abrirBase({ urlPostgres: db.entorno.DATABASE_URL });
      servidor = await iniciarServidor({ base: soloLectura, host: '127.0.0.1', puerto: 0, ajustes: { registrar: false } });
      const pedir = async (q: string) => leer(await fetch(`${servidor.url}/lambda/DIRIroru?${q}`, { method: 'POST' }));
      await comprobarNegativa(pedir, token, /database is read-only/);
    });
  });
}
