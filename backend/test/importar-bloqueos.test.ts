// On PostgreSQL an import is one long transaction: nothing it holds may make a redemption or a login
// wait, and two imports that rename the same establishments must both go through.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as pausa } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { canjear } from '../src/datos/consultas.ts';
import { importarArchivo } from '../src/datos/importar.ts';
import { consulta, MOTORES, montar, postgres, type Banco } from './ayudas.ts';
import { campanaDePrueba, diaDesdeHoy } from './proceso.ts';

const demo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'demo');
const a = JSON.parse(fs.readFileSync(path.join(demo, 'campana-a.json'), 'utf8'));
const establecimiento = (id: number, nombre: string) => ({ ...a.establecimientos.find((e: any) => e.id === id), nombre });

let serie = 0;
/** A campaign of its own renaming these establishments, with one purchase. */
function campana(...renombrados: [number, string][]) {
  serie++;
  return {
    campana: { nombre: `Importación ${serie}`, zona_horaria: 'Europe/Madrid', inicio: diaDesdeHoy(-3650), fin: diaDesdeHoy(3650) },
    categorias: a.categorias,
    establecimientos: renombrados.map(([id, nombre]) => establecimiento(id, nombre)),
    compras: [{ dni: '11111111H', bonos: [{ qr: `RZV-IMP-${serie}`, nombre: 'Bono 5 €', importe: 5 }] }],
  };
}

/**
 * The file's bytes in two pieces with a pause between: `detenida` resolves once the first piece has been
 * written in the import's transaction, and the rest goes once `seguir` is called.
 */
function enDosPartes(primera: string, resto: string) {
  let seguir!: () => void;
  const soltada = new Promise<void>((r) => (seguir = r));
  let detenida!: () => void;
  const parada = new Promise<void>((r) => (detenida = r));
  async function* piezas() {
    yield Buffer.from(primera);
    // the import asks for the next piece only once it has written what the first one held
    detenida();
    await soltada;
    yield Buffer.from(resto);
  }
  return { piezas: piezas(), detenida: parada, seguir };
}

if (MOTORES.includes(postgres)) {
  describe('an import under way on postgres', () => {
    let b: Banco;
    before(async () => {
      b = await montar(postgres);
    });
    after(() => b.cerrar());

    /** What `p` gives, or 'esperando' as soon as some connection to this database waits for a lock another holds. */
    async function antesDeEsperar<T>(p: Promise<T>): Promise<T | 'esperando'> {
      let hecho = false;
      const fin = p.finally(() => (hecho = true));
      while (!hecho) {
        const { rows } = await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity
          where datname = current_database() and wait_event_type = 'Lock'`.execute(b.base.db);
        if (rows[0]!.n > 0 && !hecho) return 'esperando';
        await Promise.race([fin, pausa(20)]);
      }
      return fin;
    }

    it('renaming an establishment with redeemed vouchers holds up no redemption and no login', async () => {
      const doc = JSON.stringify([campana([4, 'Mesón de la Plaza Nueva'], [2, 'Café Ñandú Nuevo']), campana()]);
      // stopped after the first campaign, its renames written
      const corte = doc.indexOf(',{"campana"') + 1;
      const partes = enDosPartes(doc.slice(0, corte), doc.slice(corte));
      const importacion = importarArchivo(b.base, partes.piezas, 'Europe/Madrid');
      await partes.detenida;
      try {
        // a voucher of the purchase whose used ones were used at the renamed establishments
        assert.equal(await antesDeEsperar(canjear(b.base, 'RZV-DEMO-0002', 1, Date.now())), 'canjeado');
        assert.equal(await antesDeEsperar(b.login('12345678Z', 'RZV-DEMO-0001').then(() => 'dentro')), 'dentro');
      } finally {
        partes.seguir();
      }
      await importacion;
      // and once it is in, the list shows the new name
      const token = await b.login('12345678Z', 'RZV-DEMO-0001');
      const lista = await b.pedir(consulta('bonos_cliente', 'recuperar', token));
      assert.equal(lista.json.datos.find((v: any) => v.qr === 'RZV-DEMO-0004').establecimiento, 'Mesón de la Plaza Nueva');
    });

    it('leaves the planner knowing what it wrote, so logins use their indexes at once', async () => {
      await importarArchivo(b.base, Buffer.from(JSON.stringify(campanaDePrueba(300, 10, { nombre: 'Grande' }))), 'Europe/Madrid');
      for (const tabla of ['compras', 'bonos']) {
        const { rows } = await sql<{ estimadas: number; hay: number }>`select (select reltuples from pg_class where relname = ${tabla})::int as estimadas,
          (select count(*) from ${sql.table(tabla)})::int as hay`.execute(b.base.db);
        assert.equal(rows[0]!.estimadas, rows[0]!.hay, tabla);
      }
    });

    it('two imports renaming the same establishments in opposite orders both go through, one after the other', async () => {
      // the first renames 1, stops, then renames 2; the second renames 2 and 1 in the meantime
      const primero = JSON.stringify([campana([1, 'Uno (primero)']), campana([2, 'Dos (primero)'])]);
      const corte = primero.indexOf(',{"campana"') + 1;
      const partes = enDosPartes(primero.slice(0, corte), primero.slice(corte));
      const uno = importarArchivo(b.base, partes.piezas, 'Europe/Madrid');
      await partes.detenida;
      const segundo = JSON.stringify(campana([2, 'Dos (segundo)'], [1, 'Uno (segundo)']));
      const dos = importarArchivo(b.base, Buffer.from(segundo), 'Europe/Madrid');
      // the second is waiting for what the first holds before the first goes on
      assert.equal(await antesDeEsperar(dos), 'esperando');
      partes.seguir();
      const resultados = await Promise.allSettled([uno, dos]);
      assert.deepEqual(
        resultados.map((r) => (r.status === 'fulfilled' ? 'ok' : String((r.reason as Error).message))),
        ['ok', 'ok'],
      );
      const nombres = await b.base.db.selectFrom('establecimientos').select(['id', 'nombre']).where('id', 'in', [1, 2]).orderBy('id').execute();
      assert.deepEqual(nombres.map((e) => e.nombre), ['Uno (segundo)', 'Dos (segundo)']);
    });
  });
}
