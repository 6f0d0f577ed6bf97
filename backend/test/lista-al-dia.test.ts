// Whatever SQL changes a customer's vouchers, typed by hand on a connection of its own (SQLite's REPLACE,
// PostgreSQL's upserts), every worker's kept list shows it on the next call: never the old codes, never
// another customer's.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { cargarDemo } from '../src/demo.ts';
import { consulta, MOTORES, type Motor } from './ayudas.ts';
import { arrancarProceso, pedirSuelto, type Proceso } from './proceso.ts';

/**
 * A and B log in and have their lists compared after every change. C only receives a purchase
 * taken from B, and its own list is not asked for.
 */
const A = '12345678Z';
const B = 'X1234567L';
const C = '00000023T';

/**
 * One shape over two drivers, so the suite can run statements and read rows without knowing the
 * engine. ejecutar drops any result; filas gives the rows as plain records.
 */
interface Conexion {
  ejecutar(texto: string): Promise<void>;
  filas(texto: string): Promise<Record<string, unknown>[]>;
  cerrar(): Promise<void>;
}

/** A connection of its own with the engine's defaults, as an operator's SQL console opens. */
async function conexionCruda(entorno: Record<string, string>): Promise<Conexion> {
  // The environment tells the engine: a DATABASE_URL means PostgreSQL, otherwise RUZAVAV_DB names
  // the SQLite file.
  if (entorno.DATABASE_URL) {
    const c = new pg.Client({ connectionString: entorno.DATABASE_URL });
    await c.connect();
    return {
      ejecutar: async (t) => void (await c.query(t)),
      filas: async (t) => (await c.query(t)).rows,
      cerrar: () => c.end(),
    };
  }
  const db = new Database(entorno.RUZAVAV_DB!);
  return {
    // better-sqlite3 works synchronously; the async wrappers turn its results, and anything it
    // throws, into promises like those of pg.
    ejecutar: async (t) => void db.exec(t),
    filas: async (t) => db.prepare(t).all() as Record<string, unknown>[],
    cerrar: async () => void db.close(),
  };
}

// [what, SQLite, PostgreSQL]: the statements the kept list once missed, and the plain ones beside them
const CAMBIOS: [string, string, string][] = [
  [
    'a voucher added to an existing purchase',
    `insert into bonos (compra_id, qr, nombre, importe_centimos) select id, 'RZV-MANO-1', 'Bono a mano', 500 from compras where dni = '${A}' and campana_id = 1`,
    `insert into bonos (compra_id, qr, nombre, importe_centimos) select id, 'RZV-MANO-1', 'Bono a mano', 500 from compras where dni = '${A}' and campana_id = 1`,
  ],
  [
    'the owners of two purchases swapped',
    `update compras set dni = case dni when '${A}' then '${B}' else '${A}' end where campana_id = 1 and dni in ('${A}', '${B}')`,
    `update compras set dni = case dni when '${A}' then '${B}' else '${A}' end where campana_id = 1 and dni in ('${A}', '${B}')`,
  ],
  [
    'a redeemed voucher replaced by an available one',
    `insert or replace into bonos (id, compra_id, qr, nombre, importe_centimos, establecimiento_id, canjeado_en)
      select id, compra_id, qr, nombre, importe_centimos, null, null from bonos where qr = 'RZV-DEMO-0004'`,
    `insert into bonos (id, compra_id, qr, nombre, importe_centimos, establecimiento_id, canjeado_en)
      select id, compra_id, qr, nombre, importe_centimos, null, null from bonos where qr = 'RZV-DEMO-0004'
      on conflict (id) do update set establecimiento_id = excluded.establecimiento_id, canjeado_en = excluded.canjeado_en`,
  ],
  [
    'a voucher replaced by one of the same code in another purchase',
    `replace into bonos (compra_id, qr, nombre, importe_centimos)
      select (select id from compras where dni = '${A}' and campana_id = 1), qr, nombre, importe_centimos from bonos where qr = 'RZV-DEMO-0002'`,
    `insert into bonos (compra_id, qr, nombre, importe_centimos)
      select (select id from compras where dni = '${A}' and campana_id = 1), qr, nombre, importe_centimos from bonos where qr = 'RZV-DEMO-0002'
      on conflict (qr) do update set compra_id = excluded.compra_id`,
  ],
  [
    'an establishment replaced under a new name',
    `replace into establecimientos (id, nombre, direccion, telefono, descripcion, latitud, longitud, imagen)
      select id, 'Café Ñandú y Té', direccion, telefono, descripcion, latitud, longitud, imagen from establecimientos where id = 2`,
    `insert into establecimientos (id, nombre, direccion, telefono, descripcion, latitud, longitud, imagen)
      select id, 'Café Ñandú y Té', direccion, telefono, descripcion, latitud, longitud, imagen from establecimientos where id = 2
      on conflict (id) do update set nombre = excluded.nombre`,
  ],
  [
    'a voucher deleted',
    `delete from bonos where qr = 'RZV-DEMO-0002'`,
    `delete from bonos where qr = 'RZV-DEMO-0002'`,
  ],
  [
    'a purchase replaced by one of another customer',
    `replace into compras (id, campana_id, dni) select id, campana_id, '${C}' from compras where dni = '${B}' and campana_id = 1`,
    `insert into compras (id, campana_id, dni) select id, campana_id, '${C}' from compras where dni = '${B}' and campana_id = 1
      on conflict (id) do update set dni = excluded.dni`,
  ],
  [
    'a purchase moved to another campaign',
    `update compras set campana_id = 2 where id = (select compra_id from bonos where qr = 'RZV-DEMO-0101')`,
    `update compras set campana_id = 2 where id = (select compra_id from bonos where qr = 'RZV-DEMO-0101')`,
  ],
];

/**
 * Starts one server with the given number of workers and changes its database behind its back over
 * a raw connection. The database is filled once per suite and not reset between changes.
 */
function suite(motor: Motor, trabajadores: number) {
  describe(`the kept list after hand-made SQL on ${motor.nombre}, ${trabajadores} worker${trabajadores > 1 ? 's' : ''}`, () => {
    let borrar: () => Promise<void>;
    let entorno: Record<string, string>;
    let servidor: Proceso;
    let cruda: Conexion;
    const tokens = new Map<string, string>();

    before(async () => {
      // The same entorno goes to the server process and to the raw connection, so both work on one
      // database. The demo is loaded before the server starts, and the log-ins come last because
      // they need it running.
      const db = await motor.crear();
      await cargarDemo(db.base, 'Europe/Madrid');
      entorno = db.entorno;
      borrar = db.borrar;
      servidor = await arrancarProceso({ ...entorno, WORKERS: String(trabajadores), RUZAVAV_LOG: '0' });
      cruda = await conexionCruda(entorno);
      for (const [dni, codigo] of [
        [A, 'RZV-DEMO-0001'],
        [B, 'RZV-DEMO-0101'],
      ] as const) {
        // Each customer logs in with a voucher of their own; the token is kept by identity number
        // for servida. Both vouchers belong to campaign 1, the one verdad reads.
        const { json: r } = await pedirSuelto(servidor.url, `funcion=usuarios&codigo=${codigo}&dni=${dni}&tipo=login_cliente&idioma=0&token&dispositivo=prueba`);
        assert.equal(r.estado, 1, JSON.stringify(r));
        tokens.set(dni, r.datos.token);
      }
    });
    // The optional calls let the clean-up run even if before failed halfway and left some of these
    // unset. The connection and the server are closed before the database is removed.
    after(async () => {
      await cruda?.cerrar();
      await servidor?.parar();
      await borrar?.();
    });

    /** The list as the database holds it now: code, state and establishment, in purchase order. */
    const verdad = async (dni: string) =>
      (
        await cruda.filas(`select b.qr, b.canjeado_en, e.nombre as establecimiento from bonos b join compras c on c.id = b.compra_id
          left join establecimientos e on e.id = b.establecimiento_id where c.dni = '${dni}' and c.campana_id = 1 order by c.id, b.id`)
      ).map((f) => `${f.qr} ${f.canjeado_en === null ? '1' : `0 ${f.establecimiento}`}`);

    /** What every worker answers, checked to be one and the same list. */
    const servida = async (dni: string) => {
      // Lists are kept as serialised text, so equal answers fall together and a size of 1 means
      // that all the answers agree.
      const vistas = new Set<string>();
      // Twice as many asks as workers, 8 for 4, gives the different workers a chance to answer.
      for (let i = 0; i < 2 * trabajadores; i++) {
        const { json: r } = await pedirSuelto(servidor.url, consulta('bonos_cliente', 'recuperar', tokens.get(dni)));
        assert.equal(r.estado, 1, JSON.stringify(r));
        // Builds the same strings as verdad: 'RZV-DEMO-0001 1' for an available voucher, and the
        // code, 0 and the establishment for a used one. Both sides must keep this form for the
        // lists to compare.
        vistas.add(JSON.stringify(r.datos.map((v: any) => `${v.qr} ${v.estado}${v.estado === '1' ? '' : ` ${v.establecimiento}`}`)));
      }
      assert.equal(vistas.size, 1, `the workers disagree: ${[...vistas].join(' / ')}`);
      return JSON.parse([...vistas][0]!) as string[];
    };

    it('shows every change on the next call in every worker, for both customers', async () => {
      // The changes run in order and build on each other. After the swap A owns the purchase of
      // RZV-DEMO-0101 and B the one of RZV-DEMO-0004; replacing RZV-DEMO-0002 then moves it to A,
      // where a later step deletes it. The last two take the purchases away from B and from A's
      // campaign 1. A change put in between may alter what the later ones find.
      for (const [que, enSqlite, enPostgres] of CAMBIOS) {
        // every worker holds both lists as they are
        const antes = [await servida(A), await servida(B)];
        // Asking first makes the server hold both lists before the change, and comparing them with
        // the database keeps a leftover of the previous change from being blamed on this one.
        assert.deepEqual(antes, [await verdad(A), await verdad(B)], `before ${que}`);
        await cruda.ejecutar(motor.nombre === 'sqlite' ? enSqlite : enPostgres);
        const despues = [await verdad(A), await verdad(B)];
        // Guards the test itself: a statement that matched no row would leave both lists alike,
        // and the check below would then prove nothing.
        assert.notDeepEqual(despues, antes, `${que} changes a list`);
        assert.deepEqual([await servida(A), await servida(B)], despues, que);
      }
    });
  });
}

// Every engine runs with one worker and with four; with four, a change must also reach the workers
// that did not answer the last call.
for (const motor of MOTORES) for (const n of [1, 4]) suite(motor, n);
