/*
 * Checks on SQLite how the look-up of a session keeps up with the database: an uncommitted session
 * stays unseen, the time of last use is written sparingly yet still ends the session, and repeated
 * look-ups follow each committed change. Each test creates its own database, loads the demo so
 * that sessions have a campaign to point at, and inserts session rows directly under the hash of a
 * made-up token. The present time and the limits go to buscarSesion as arguments, so weeks pass
 * without waiting. The database is removed in a finally block, whether or not the assertions hold.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { enTransaccion } from '../src/datos/base.ts';
import { cargarDemo } from '../src/demo.ts';
import { buscarSesion, resumen } from '../src/sesiones.ts';
import { sqlite } from './ayudas.ts';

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
      // The row is already inserted through db, the transaction's own handle, but the look-up goes
      // through base and so must not find it. The same call succeeds once enTransaccion has
      // resolved.
      assert.equal(await buscarSesion(base, 'tok-nuevo', ahora, CADUCIDAD), undefined);
    });
    assert.equal((await buscarSesion(base, 'tok-nuevo', ahora, CADUCIDAD))?.dni, '12345678Z');
  } finally {
    await borrar();
  }
});

// Many customers polling would each cost a write a minute; a hundredth of the idle time is as invisible.
test('the idle clock is written once per hundredth of the idle time, and still ends an unused session', async () => {
  const { base, borrar } = await sqlite.crear();
  try {
    await cargarDemo(base, 'Europe/Madrid');
    const campana = await base.db.selectFrom('campanas').select('id').executeTakeFirstOrThrow();
    const inicio = Date.now();
    // A hundredth of 30 days is 7.2 hours, the threshold the polls below stay under and then
    // cross.
    const cad = { inactivaMs: 30 * 86_400_000, maximaMs: 180 * 86_400_000 };
    await base.db
      .insertInto('sesiones')
      .values({ token_hash: resumen('tok-reloj'), dni: '12345678Z', campana_id: campana.id, creada: inicio, usada: inicio })
      .execute();
    // With the row gone the optional chain gives undefined and Number turns it into NaN. The
    // strict assert.equal takes NaN as equal to itself, which the last check relies on.
    const usada = async () =>
      Number((await base.db.selectFrom('sesiones').select('usada').where('token_hash', '=', resumen('tok-reloj')).executeTakeFirst())?.usada);
    const hora = 3_600_000;
    for (let h = 1; h <= 7; h++) assert.ok(await buscarSesion(base, 'tok-reloj', inicio + h * hora, cad));
    assert.equal(await usada(), inicio, 'polled for 7 hours: no write');
    assert.ok(await buscarSesion(base, 'tok-reloj', inicio + 8 * hora, cad));
    assert.equal(await usada(), inicio + 8 * hora, 'past 7.2 hours the clock restarts');
    const ultima = inicio + 8 * hora;
    // One second before the idle limit the session still answers, and this use moves the clock to
    // luego.
    assert.ok(await buscarSesion(base, 'tok-reloj', ultima + cad.inactivaMs - 1000, cad), 'used within its idle time');
    const luego = ultima + cad.inactivaMs - 1000;
    assert.equal(await usada(), luego);
    // One millisecond over the idle time, counted from luego. Some 60 days have passed since the
    // start, well under the 180 of maximaMs, so only idleness can have ended it.
    assert.equal(await buscarSesion(base, 'tok-reloj', luego + cad.inactivaMs + 1, cad), undefined, 'idle too long');
    assert.equal(await usada(), NaN, 'the expired session is gone');
  } finally {
    await borrar();
  }
});

// The session's row is kept from its second ask while nothing changed: every read must still be the truth.
test('a session read again and again shows each committed change at once, kept or not', async () => {
  const { base, borrar } = await sqlite.crear();
  try {
    await cargarDemo(base, 'Europe/Madrid');
    const campanas = await base.db.selectFrom('campanas').select('id').orderBy('id').execute();
    assert.ok(campanas.length > 1, 'the demo has campaigns to switch between');
    const ahora = Date.now();
    const cad = { inactivaMs: 30 * 86_400_000, maximaMs: 180 * 86_400_000 };
    const otras = Array.from({ length: 5 }, (_, i) => `tok-otra-${i}`);
    for (const t of ['tok-vista', ...otras])
      await base.db
        .insertInto('sesiones')
        .values({ token_hash: resumen(t), dni: '12345678Z', campana_id: campanas[0]!.id, creada: ahora, usada: ahora })
        .execute();
    for (let vuelta = 0; vuelta < 6; vuelta++) {
      // The campaign changes from round to round, so the first ask of a round would show the
      // previous campaign if a kept row outlived the update.
      const campana = campanas[vuelta % campanas.length]!.id;
      await base.db.updateTable('sesiones').set({ campana_id: campana }).where('token_hash', '=', resumen('tok-vista')).execute();
      // asked once, twice (kept) and more, with other sessions asked between
      for (let i = 0; i < 3; i++) {
        assert.equal((await buscarSesion(base, 'tok-vista', ahora, cad))?.campanaId, campana, `round ${vuelta}, ask ${i}`);
        await buscarSesion(base, otras[i]!, ahora, cad);
      }
    }
    // The row is deleted with plain SQL, not through a log-out call, after having been read many
    // times.
    await base.db.deleteFrom('sesiones').where('token_hash', '=', resumen('tok-vista')).execute();
    assert.equal(await buscarSesion(base, 'tok-vista', ahora, cad), undefined, 'closed: gone at once');
  } finally {
    await borrar();
  }
});
