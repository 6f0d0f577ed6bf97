/*
 * Looks a session up through base while a transaction on that same base still holds its insert
 * open, then again after the commit, and expects a miss followed by a hit.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { enTransaccion } from '../src/datos/base.ts';
import { cargarDemo } from '../src/demo.ts';
import { buscarSesion, resumen } from '../src/sesiones.ts';
import { sqlite } from './ayudas.ts';

/**
 * One hour idle and one day in all. The row is written and looked up with the same ahora, so
 * neither limit can explain the first miss.
 */
const CADUCIDAD = { inactivaMs: 3_600_000, maximaMs: 86_400_000 };

// The hot reads run on a connection of their own: they must see what is committed, and only that.
test('a session being written is read only once its transaction commits', async () => {
  const { base, borrar } = await sqlite.crear();
  try {
    await cargarDemo(base, 'Europe/Madrid');
    const campana = await base.db.selectFrom('campanas').select('id').executeTakeFirstOrThrow();
    const ahora = Date.now();
    await enTransaccion(base, async (db) => {
      await db
        .insertInto('sesiones')
        .values({ token_hash: resumen('tok-nuevo'), dni: '12345678Z', campana_id: campana.id, creada: ahora, usada: ahora })
        .execute();
      // The lookup is given base, not the db of the open transaction.
      assert.equal(await buscarSesion(base, 'tok-nuevo', ahora, CADUCIDAD), undefined);
    });
    assert.equal((await buscarSesion(base, 'tok-nuevo', ahora, CADUCIDAD))?.dni, '12345678Z');
  } finally {
    await borrar();
  }
});
