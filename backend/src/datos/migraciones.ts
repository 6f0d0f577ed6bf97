import { randomBytes } from 'node:crypto';
import { Migrator, sql, type CreateTableBuilder, type Kysely, type Migration } from 'kysely';
import type { Base, Dialecto } from './tipos.ts';

// SQLite and PostgreSQL spell generated keys differently; everything else is shared
function conClave<T extends string>(t: CreateTableBuilder<T, never>, dialecto: Dialecto) {
  // serial makes PostgreSQL create a sequence named after the table, such as compras_id_seq, and
  // '0004_ids_bigint' relies on that name. On SQLite, autoIncrement keeps the id of a deleted row
  // from being given out again.
  return dialecto === 'postgres'
    ? t.addColumn('id', 'serial', (c) => c.primaryKey())
    : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

function migraciones(dialecto: Dialecto): Record<string, Migration> {
  return {
    '0001_inicial': {
      async up(db: Kysely<any>) {
        await conClave(db.schema.createTable('campanas'), dialecto)
          .addColumn('nombre', 'text', (c) => c.notNull().unique())
          .addColumn('zona_horaria', 'text', (c) => c.notNull())
          .addColumn('inicio', 'text', (c) => c.notNull())
          .addColumn('fin', 'text', (c) => c.notNull())
          .execute();
        await conClave(db.schema.createTable('categorias'), dialecto)
          .addColumn('nombre', 'text', (c) => c.notNull().unique())
          .execute();
        await db.schema
          .createTable('establecimientos')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('nombre', 'text', (c) => c.notNull())
          .addColumn('direccion', 'text', (c) => c.notNull())
          .addColumn('telefono', 'text')
          .addColumn('descripcion', 'text', (c) => c.notNull())
          .addColumn('latitud', 'double precision', (c) => c.notNull())
          .addColumn('longitud', 'double precision', (c) => c.notNull())
          .addColumn('imagen', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('establecimiento_categoria')
          .addColumn('establecimiento_id', 'integer', (c) => c.notNull().references('establecimientos.id'))
          .addColumn('categoria_id', 'integer', (c) => c.notNull().references('categorias.id'))
          .addPrimaryKeyConstraint('establecimiento_categoria_pk', ['establecimiento_id', 'categoria_id'])
          .execute();
        await db.schema
          .createTable('campana_establecimiento')
          .addColumn('campana_id', 'integer', (c) => c.notNull().references('campanas.id'))
          .addColumn('establecimiento_id', 'integer', (c) => c.notNull().references('establecimientos.id'))
          .addPrimaryKeyConstraint('campana_establecimiento_pk', ['campana_id', 'establecimiento_id'])
          .execute();
        await conClave(db.schema.createTable('compras'), dialecto)
          .addColumn('campana_id', 'integer', (c) => c.notNull().references('campanas.id'))
          .addColumn('dni', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('compras_dni').on('compras').columns(['dni', 'campana_id']).execute();
        await conClave(db.schema.createTable('bonos'), dialecto)
          .addColumn('compra_id', 'integer', (c) => c.notNull().references('compras.id'))
          .addColumn('qr', 'text', (c) => c.notNull().unique())
          .addColumn('nombre', 'text', (c) => c.notNull())
          .addColumn('importe_centimos', 'integer', (c) => c.notNull())
          .addColumn('establecimiento_id', 'integer', (c) => c.references('establecimientos.id'))
          .addColumn('canjeado_en', 'bigint')
          .execute();
        await db.schema.createIndex('bonos_compra').on('bonos').column('compra_id').execute();
        await db.schema
          .createTable('sesiones')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('dni', 'text', (c) => c.notNull())
          .addColumn('campana_id', 'integer', (c) => c.notNull().references('campanas.id'))
          .addColumn('creada', 'bigint', (c) => c.notNull())
          .addColumn('usada', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('sesiones_dni').on('sesiones').column('dni').execute();
        await db.schema.createIndex('sesiones_usada').on('sesiones').column('usada').execute();
        await conClave(db.schema.createTable('intentos'), dialecto)
          .addColumn('clave', 'text', (c) => c.notNull())
          .addColumn('momento', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('intentos_clave').on('intentos').columns(['clave', 'momento']).execute();
        await db.schema.createIndex('intentos_momento').on('intentos').column('momento').execute();
      },
    },
    // every login prunes sessions past their absolute lifetime: without this index, a scan of them all
    '0002_sesiones_creada': {
      async up(db: Kysely<any>) {
        await db.schema.createIndex('sesiones_creada').on('sesiones').column('creada').execute();
      },
    },
    '0003_secretos': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('secretos')
          .addColumn('nombre', 'text', (c) => c.primaryKey())
          .addColumn('valor', 'text', (c) => c.notNull())
          .execute();
        // the login limiter's salt, for every instance on this database (a salt set in the settings wins)
        await db.insertInto('secretos').values({ nombre: 'sal_limitador', valor: randomBytes(32).toString('base64url') }).execute();
        // the limiter's keys are salted from now on: the old unsalted ones would never match again
        await db.deleteFrom('intentos').execute();
      },
    },
    // purchases, vouchers and login attempts can outgrow a 32-bit id on PostgreSQL; SQLite's are 64-bit
    '0004_ids_bigint': {
      async up(db: Kysely<any>) {
        if (dialecto !== 'postgres') return;
        for (const [tabla, columnas] of [
          ['compras', ['id']],
          ['bonos', ['id', 'compra_id']],
          ['intentos', ['id']],
        ] as const) {
          for (const c of columnas) await sql`alter table ${sql.table(tabla)} alter column ${sql.ref(c)} type bigint`.execute(db);
          await sql`alter sequence ${sql.table(tabla + '_id_seq')} as bigint`.execute(db);
        }
      },
    },
    // The voucher list is cached per customer and campaign, and a cached one holds while the sum of its
    // purchases' versions stays the same: a voucher changed or removed, or its establishment renamed, moves
    // its purchase's version on, whoever writes it (the server, the admin tool, a hand-made SQL change).
    '0005_version_compras': {
      async up(db: Kysely<any>) {
        await db.schema.alterTable('compras').addColumn('version', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
        if (dialecto === 'postgres') {
          await sql`create function rz_version_bono() returns trigger language plpgsql as $$ begin
            if tg_op = 'DELETE' then
              update compras set version = version + 1 where id = old.compra_id;
              return old;
            end if;
            update compras set version = version + 1 where id = old.compra_id or id = new.compra_id;
            return new;
          end $$`.execute(db);
          await sql`create trigger bonos_version after update or delete on bonos for each row execute function rz_version_bono()`.execute(db);
          await sql`create function rz_version_establecimiento() returns trigger language plpgsql as $$ begin
            update compras set version = version + 1 where id in (select compra_id from bonos where establecimiento_id = new.id);
            return new;
          end $$`.execute(db);
          await sql`create trigger establecimientos_version after update of nombre on establecimientos for each row
            when (old.nombre is distinct from new.nombre) execute function rz_version_establecimiento()`.execute(db);
          return;
        }
        await sql`create trigger bonos_version_cambio after update on bonos begin
          update compras set version = version + 1 where id in (old.compra_id, new.compra_id);
        end`.execute(db);
        await sql`create trigger bonos_version_baja after delete on bonos begin
          update compras set version = version + 1 where id = old.compra_id;
        end`.execute(db);
        await sql`create trigger establecimientos_version after update of nombre on establecimientos
          when old.nombre is not new.nombre begin
          update compras set version = version + 1 where id in (select compra_id from bonos where establecimiento_id = new.id);
        end`.execute(db);
      },
    },
    // The version of a kept list, per customer and campaign: a stamp that only grows, moved on by every
    // statement that can change that list (a purchase added, removed or given to another customer or
    // campaign; a voucher added, changed, removed or replaced), plus one stamp moved on by every
    // establishment renamed, replaced or removed. SQLite's REPLACE deletes without firing delete triggers,
    // so what it is about to replace is stamped before the insert. Renames move one row of their own, never
    // a customer's: an import renaming a shared establishment locks nothing a redemption needs.
    '0006_versiones_listas': {
      async up(db: Kysely<any>) {
        if (dialecto === 'postgres') {
          await sql`drop trigger bonos_version on bonos`.execute(db);
          await sql`drop trigger establecimientos_version on establecimientos`.execute(db);
          await sql`drop function rz_version_bono()`.execute(db);
          await sql`drop function rz_version_establecimiento()`.execute(db);
        } else {
          for (const t of ['bonos_version_cambio', 'bonos_version_baja', 'establecimientos_version']) await sql`drop trigger ${sql.raw(t)}`.execute(db);
        }
        await db.schema.alterTable('compras').dropColumn('version').execute();
        await db.schema
          .createTable('versiones_listas')
          .addColumn('dni', 'text', (c) => c.notNull())
          .addColumn('campana_id', 'bigint', (c) => c.notNull())
          .addColumn('version', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('versiones_listas_pk', ['dni', 'campana_id'])
          .execute();
        await db.schema
          .createTable('sellos')
          .addColumn('nombre', 'text', (c) => c.primaryKey())
          .addColumn('valor', 'bigint', (c) => c.notNull())
          .execute();
        await db.insertInto('sellos').values([{ nombre: 'establecimientos', valor: 1 }]).execute();
        if (dialecto === 'postgres') await migrarVersionesPg(db);
        else await migrarVersionesSqlite(db);
      },
    },
    // Shops' tills: sessions per establishment, the one-time enrolment addresses, and each confirmation's
    // key with its first answer, so that a repeat gets that answer instead of a second redemption.
    '0007_cajas': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('cajas')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('establecimiento_id', 'integer', (c) => c.notNull().references('establecimientos.id'))
          .addColumn('creada', 'bigint', (c) => c.notNull())
          .addColumn('usada', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('cajas_establecimiento').on('cajas').column('establecimiento_id').execute();
        await db.schema
          .createTable('altas_caja')
          .addColumn('codigo_hash', 'text', (c) => c.primaryKey())
          .addColumn('establecimiento_id', 'integer', (c) => c.notNull().references('establecimientos.id'))
          .addColumn('caduca', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('altas_caja_establecimiento').on('altas_caja').column('establecimiento_id').execute();
        await db.schema
          .createTable('confirmaciones_caja')
          .addColumn('caja', 'text', (c) => c.notNull())
          .addColumn('clave', 'text', (c) => c.notNull())
          .addColumn('respuesta', 'text', (c) => c.notNull())
          .addColumn('momento', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('confirmaciones_caja_pk', ['caja', 'clave'])
          .execute();
        await db.schema.createIndex('confirmaciones_caja_momento').on('confirmaciones_caja').column('momento').execute();
        // the shop's day and its claims read the redemptions of one establishment by time
        await db.schema.createIndex('bonos_canje').on('bonos').columns(['establecimiento_id', 'canjeado_en']).execute();
      },
    },
    // a store reviewer's voucher must stay available for every reviewer after the first
    '0008_bonos_de_revision': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('bonos_de_revision')
          .addColumn('bono_id', dialecto === 'postgres' ? 'bigint' : 'integer', (c) => c.primaryKey().references('bonos.id').onDelete('cascade'))
          .execute();
      },
    },
  };
}

// SQLite: the stamps come from one counter; a key's row takes the counter's new value, so it only grows
// (also after its row was deleted by hand: the counter never goes back).
const SELLAR_SQLITE = (clave: string) => `
  update sellos set valor = valor + 1 where nombre = 'contador';
  insert into versiones_listas (dni, campana_id, version)
    select k.dni, k.campana_id, (select valor from sellos where nombre = 'contador') from (${clave}) k where true
    on conflict (dni, campana_id) do update set version = excluded.version;`;

const SELLAR_ESTABLECIMIENTOS = `update sellos set valor = valor + 1 where nombre = 'establecimientos';`;

async function migrarVersionesSqlite(db: Kysely<any>): Promise<void> {
  await db.insertInto('sellos').values({ nombre: 'contador', valor: 1 }).execute();
  await sql`insert into versiones_listas (dni, campana_id, version) select distinct dni, campana_id, 1 from compras`.execute(db);
  const compraDe = (id: string) => `select dni, campana_id from compras where id = ${id}`;
  const disparadores: [string, string, string][] = [
    ['compras_alta', 'after insert on compras', SELLAR_SQLITE('select new.dni as dni, new.campana_id as campana_id')],
    ['compras_reemplazo', 'before insert on compras', SELLAR_SQLITE(compraDe('new.id'))],
    ['compras_baja', 'after delete on compras', SELLAR_SQLITE('select old.dni as dni, old.campana_id as campana_id')],
    [
      'compras_cambio',
      'after update of id, dni, campana_id on compras',
      SELLAR_SQLITE('select old.dni as dni, old.campana_id as campana_id union select new.dni, new.campana_id'),
    ],
    ['bonos_alta', 'after insert on bonos', SELLAR_SQLITE(compraDe('new.compra_id'))],
    [
      'bonos_reemplazo',
      'before insert on bonos',
      SELLAR_SQLITE('select distinct c.dni, c.campana_id from bonos b join compras c on c.id = b.compra_id where b.id = new.id or b.qr = new.qr'),
    ],
    ['bonos_cambio', 'after update on bonos', SELLAR_SQLITE('select distinct dni, campana_id from compras where id in (old.compra_id, new.compra_id)')],
    ['bonos_baja', 'after delete on bonos', SELLAR_SQLITE(compraDe('old.compra_id'))],
    ['establecimientos_cambio', 'after update of id, nombre on establecimientos', SELLAR_ESTABLECIMIENTOS],
    ['establecimientos_reemplazo', 'before insert on establecimientos', SELLAR_ESTABLECIMIENTOS],
    ['establecimientos_baja', 'after delete on establecimientos', SELLAR_ESTABLECIMIENTOS],
  ];
  for (const [nombre, cuando, cuerpo] of disparadores) {
    // a plain insert of a new row replaces nothing: only one that meets a row already there is stamped before
    const condicion =
      nombre === 'compras_reemplazo'
        ? 'when exists (select 1 from compras where id = new.id)'
        : nombre === 'bonos_reemplazo'
          ? 'when exists (select 1 from bonos where id = new.id or qr = new.qr)'
          : nombre === 'establecimientos_reemplazo'
            ? 'when exists (select 1 from establecimientos where id = new.id)'
            : nombre === 'establecimientos_cambio'
              ? 'when old.nombre is not new.nombre or old.id is not new.id'
              : '';
    await sql.raw(`create trigger ${nombre} ${cuando} for each row ${condicion} begin ${cuerpo} end`).execute(db);
  }
}

// PostgreSQL: stamps from a sequence, one statement-level trigger per table and event reading its
// transition tables, so an import's thousand-voucher insert stamps each customer once. Two transactions
// may draw their numbers in one order and write them in the other: a key takes the greater of its own
// next and the drawn one, so it still only grows. Keys are written in order, so two writers never
// lock them in opposite orders.
async function migrarVersionesPg(db: Kysely<any>): Promise<void> {
  const sellar = (claves: string) => `
    insert into versiones_listas (dni, campana_id, version)
      select k.dni, k.campana_id, nextval('rz_sellos') from (select distinct dni, campana_id from (${claves}) c order by 1, 2) k
      on conflict (dni, campana_id) do update set version = greatest(versiones_listas.version + 1, excluded.version);`;
  const deCompras = (transicion: string) => `select dni, campana_id from compras where id in (select compra_id from ${transicion})`;
  await sql`create sequence rz_sellos as bigint`.execute(db);
  await sql.raw(sellar('select dni, campana_id from compras')).execute(db);
  await sql.raw(`create function rz_sellar_compras() returns trigger language plpgsql as $$ begin
    if tg_op = 'INSERT' then ${sellar('select dni, campana_id from nuevas')}
    elsif tg_op = 'DELETE' then ${sellar('select dni, campana_id from viejas')}
    else ${sellar('select dni, campana_id from viejas union all select dni, campana_id from nuevas')}
    end if;
    return null;
  end $$`).execute(db);
  await sql.raw(`create function rz_sellar_bonos() returns trigger language plpgsql as $$ begin
    if tg_op = 'INSERT' then ${sellar(deCompras('nuevas'))}
    elsif tg_op = 'DELETE' then ${sellar(deCompras('viejas'))}
    else ${sellar(`${deCompras('viejas')} union all ${deCompras('nuevas')}`)}
    end if;
    return null;
  end $$`).execute(db);
  // a truncate empties lists whole: every kept one goes
  await sql`create function rz_sellar_todas() returns trigger language plpgsql as $$ begin
    update versiones_listas set version = greatest(version + 1, nextval('rz_sellos'));
    return null;
  end $$`.execute(db);
  await sql.raw(`create function rz_sellar_establecimientos() returns trigger language plpgsql as $$ begin
    ${SELLAR_ESTABLECIMIENTOS}
    return null;
  end $$`).execute(db);
  for (const tabla of ['compras', 'bonos']) {
    for (const [evento, transicion] of [
      ['insert', 'new table as nuevas'],
      ['update', 'old table as viejas new table as nuevas'],
      ['delete', 'old table as viejas'],
    ]) {
      await sql.raw(`create trigger ${tabla}_sello_${evento} after ${evento} on ${tabla} referencing ${transicion}
        for each statement execute function rz_sellar_${tabla}()`).execute(db);
    }
    await sql.raw(`create trigger ${tabla}_sello_truncate after truncate on ${tabla} for each statement execute function rz_sellar_todas()`).execute(db);
  }
  await sql`create trigger establecimientos_sello_cambio after update on establecimientos for each row
    when (old.nombre is distinct from new.nombre or old.id is distinct from new.id) execute function rz_sellar_establecimientos()`.execute(db);
  await sql`create trigger establecimientos_sello_baja after delete on establecimientos for each row execute function rz_sellar_establecimientos()`.execute(db);
  await sql`create trigger establecimientos_sello_truncate after truncate on establecimientos for each statement execute function rz_sellar_establecimientos()`.execute(db);
}

export async function migrar(base: Base): Promise<void> {
  const migrator = new Migrator({
    db: base.db,
    provider: { getMigrations: async () => migraciones(base.dialecto) },
    // steps are added on separate branches and each stands on its own: a database that ran one of them
    // before another merged in with an earlier name still takes the new one
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const fallida = results?.find((r) => r.status === 'Error');
    throw new Error(`migration ${fallida?.migrationName ?? ''} failed: ${(error as Error).message ?? error}`);
  }
}

/**
 * Empty means without campaigns; rows in other tables do not count.
 */
export async function estaVacia(base: Base): Promise<boolean> {
  const fila = await base.db
    .selectFrom('campanas')
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirstOrThrow();
  // PostgreSQL's count is a bigint, which drivers commonly return as a string, and '0' === 0 would
  // be false.
  return Number(fila.n) === 0;
}
