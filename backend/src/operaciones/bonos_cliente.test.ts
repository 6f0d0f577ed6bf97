/*
 * Tests the customer voucher list at three levels: dates and hours in a zone, the JSON built from
 * rows, and the cache of finished answers. The first two compare the fast code with a plainer
 * reference over generated input. The list reference calls fechaYHora itself, so a wrong date
 * shows only in the date suite. Each cache test builds its own Listas, while the offsets
 * fechaYHora remembers are shared by the whole run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as fc from 'fast-check';
import type { FilaBono } from '../datos/consultas.ts';
import { importeDeCentimos, serializar } from '../json.ts';
import { escribirBonos, fechaYHora, Listas } from './bonos_cliente.ts';

// the reference: Intl asked directly for every instant
function esperado(momento: number, zona: string) {
  const f = new Intl.DateTimeFormat('en-GB', {
    timeZone: zona, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23',
  });
  // The separators all land under the one key "literal", which does no harm as only the named
  // fields are read.
  const p = Object.fromEntries(f.formatToParts(new Date(momento)).map((x) => [x.type, x.value]));
  return { fecha: `${p.day}/${p.month}/${p.year}`, hora: `${p.hour}:${p.minute}` };
}

// half-hour and quarter-hour offsets, half-hour daylight saving, both hemispheres
const ZONAS = ['Europe/Madrid', 'Atlantic/Canary', 'America/St_Johns', 'Asia/Kathmandu', 'Australia/Lord_Howe', 'Pacific/Chatham', 'UTC'];

describe('date and hour of use', () => {
  it('matches Intl at any instant from 1970 to 2100 in zones with odd offsets', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: Date.UTC(2100, 0, 1) }), fc.constantFrom(...ZONAS), (momento, zona) => {
        assert.deepEqual(fechaYHora(momento, zona), esperado(momento, zona));
      }),
      { numRuns: 5000 },
    );
  });

  it('is exact on both sides of daylight saving changes, to the second', () => {
    // 2026-03-29 01:00 UTC and 2026-10-25 01:00 UTC in Madrid; Lord Howe moves by 30 minutes
    const cambios: [string, number][] = [
      ['Europe/Madrid', Date.UTC(2026, 2, 29, 1)],
      ['Europe/Madrid', Date.UTC(2026, 9, 25, 1)],
      ['Australia/Lord_Howe', Date.UTC(2026, 3, 4, 15)],
      ['Australia/Lord_Howe', Date.UTC(2026, 9, 3, 15, 30)],
    ];
    for (const [zona, t] of cambios) {
      // fechaYHora keeps one offset per quarter hour, and each change above falls on a quarter's
      // edge: negative steps land in the quarter before, 0 to 899,999 in the one starting at the
      // change, 900,000 in the next.
      for (const d of [-61_000, -1000, -1, 0, 1, 59_999, 60_000, 899_999, 900_000]) {
        assert.deepEqual(fechaYHora(t + d, zona), esperado(t + d, zona), `${zona} ${new Date(t + d).toISOString()}`);
      }
    }
    // Written-out answers that do not rest on the Intl reference: one second takes Madrid from
    // 01:59 (UTC+1) to 03:00 (UTC+2).
    assert.deepEqual(fechaYHora(Date.UTC(2026, 2, 29, 0, 59, 59), 'Europe/Madrid'), { fecha: '29/03/2026', hora: '01:59' });
    assert.deepEqual(fechaYHora(Date.UTC(2026, 2, 29, 1), 'Europe/Madrid'), { fecha: '29/03/2026', hora: '03:00' });
  });
});

describe('the list written from the rows', () => {
  // the plain construction: an object per voucher, then the general writer
  function esperado(filas: FilaBono[], zona: string): string {
    return serializar(
      filas.map(([qr, nombre, centimos, canjeado, establecimiento]) => {
        // The comparison is of text, so the order of the keys counts as much as their values.
        const bono = { qr, nombre, importe: importeDeCentimos(centimos), estado: canjeado === null ? '1' : '0' };
        // The generated rows can pair a null redemption with an establishment, which must then
        // stay out of the JSON.
        if (canjeado === null) return bono;
        const { fecha, hora } = fechaYHora(canjeado, zona);
        return { ...bono, establecimiento, fecha_escaneo: fecha, hora_escaneo: hora };
      }),
    );
  }

  it('is the text the general writer gives for the same vouchers, awkward texts included', () => {
    const texto = fc.string({ unit: fc.constantFrom('a', 'ñ', '€', '"', '\\', '\n', '\u0000', '\u001f', '😀', '\ud800', '/', ' ') });
    const fila = fc.tuple(
      texto,
      texto,
      fc.integer({ min: 0, max: 10_000_000 }),
      fc.option(fc.integer({ min: 0, max: Date.UTC(2100, 0, 1) })),
      fc.option(texto),
    );
    fc.assert(
      fc.property(fc.array(fila, { maxLength: 8 }), fc.constantFrom(...ZONAS), (filas, zona) => {
        const escrito = escribirBonos(filas, zona);
        assert.equal(escrito, esperado(filas, zona));
        assert.equal(JSON.parse(escrito).length, filas.length);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('the kept lists', () => {
  const lista = (version: number, texto = 'x'.repeat(100)) => ({ version, zona: 'UTC', cuerpo: Buffer.from(texto) });

  it('keeps a list from its second ask, and never gives one of another version or zone', () => {
    const l = new Listas(10_000, 100);
    // Only guardar counts as an ask; leer leaves the memory of keys alone.
    l.guardar('a', lista(1));
    assert.equal(l.leer('a', 1, 'UTC'), undefined, 'asked once: not kept');
    l.guardar('a', lista(1, 'uno'));
    assert.equal(l.leer('a', 1, 'UTC')?.toString(), 'uno');
    assert.equal(l.leer('a', 2, 'UTC'), undefined, 'a newer version is read again');
    assert.equal(l.leer('a', 1, 'Europe/Madrid'), undefined);
    l.guardar('a', lista(2, 'dos'));
    assert.equal(l.leer('a', 2, 'UTC')?.toString(), 'dos', 'a kept list takes its new version at once');
    assert.equal(l.leer('a', 1, 'UTC'), undefined);
  });

  it('past its bytes lets go of a list nobody reads before one in use', () => {
    const l = new Listas(1_000, 100);
    for (const k of ['usada', 'quieta']) for (let i = 0; i < 2; i++) l.guardar(k, lista(1));
    // At 100 bytes a list, the two above and otra-0 to otra-7 fill the 1,000 exactly. otra-8 makes
    // 1,100: usada, oldest but read, goes to the back with its mark cleared, and quieta, unread,
    // is dropped. Reading usada each round renews its mark.
    for (let n = 0; n < 20; n++) {
      assert.ok(l.leer('usada', 1, 'UTC'), `the list in use is still kept after ${n} others`);
      for (let i = 0; i < 2; i++) l.guardar(`otra-${n}`, lista(1));
    }
    assert.equal(l.leer('quieta', 1, 'UTC'), undefined);
    assert.ok(l.leer('otra-19', 1, 'UTC'));
  });

  it('keeps none of a crowd that comes back only after more others than it remembers', () => {
    const l = new Listas(1_000_000, 100);
    // 250 lists of 100 bytes come nowhere near the byte limit, so a miss below means never stored,
    // not pushed out.
    for (let vuelta = 0; vuelta < 3; vuelta++) for (let i = 0; i < 250; i++) l.guardar(`c-${i}`, lista(1));
    for (let i = 0; i < 250; i++) assert.equal(l.leer(`c-${i}`, 1, 'UTC'), undefined);
    for (let vuelta = 0; vuelta < 2; vuelta++) for (let i = 0; i < 50; i++) l.guardar(`d-${i}`, lista(1));
    for (let i = 0; i < 50; i++) assert.ok(l.leer(`d-${i}`, 1, 'UTC'), 'a crowd within the memory is kept');
  });
});
