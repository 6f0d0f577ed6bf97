import { randomBytes } from 'node:crypto';
import { sql, type CreateTableBuilder, type Kysely } from 'kysely';
import { Migrator, type Migration } from 'kysely/migration';
import type { Base, Dialecto } from './base.ts';

// SQLite and PostgreSQL spell generated keys differently; everything else is shared
function conClave<T extends string>(t: CreateTableBuilder<T, never>, dialecto: Dialecto) {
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
    // a store reviewer's voucher must stay available for every reviewer after the first
    '0006_bonos_de_revision': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('bonos_de_revision')
          .addColumn('bono_id', dialecto === 'postgres' ? 'bigint' : 'integer', (c) => c.primaryKey().references('bonos.id').onDelete('cascade'))
          .execute();
      },
    },
  };
}

export async function migrar(base: Base): Promise<void> {
  const migrator = new Migrator({
    db: base.db,
    provider: { getMigrations: async () => migraciones(base.dialecto) },
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const fallida = results?.find((r) => r.status === 'Error');
    throw new Error(`migration ${fallida?.migrationName ?? ''} failed: ${(error as Error).message ?? error}`);
  }
}

export async function estaVacia(base: Base): Promise<boolean> {
  const fila = await base.db
    .selectFrom('campanas')
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirstOrThrow();
  return Number(fila.n) === 0;
}
