import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { abrirYMigrar } from '../src/datos/base.ts';
import { importar } from '../src/datos/importar.ts';
import { admin, MOTORES, montar, type Banco } from './ayudas.ts';

// C0 and C1 controls other than the line breaks and tabs the tool writes itself, and the bidirectional
// controls and line separators that make a terminal show text other than what it holds
const CONTROLES = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/;

describe('the SQLite file', () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruzavav-archivo-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('is created readable and writable by its owner only, with its -wal and -shm', async () => {
    const archivo = path.join(dir, 'nuevo', 'ruzavav.db');
    const base = await abrirYMigrar({ archivo });
    try {
      await base.db.insertInto('categorias').values({ nombre: 'x' }).execute();
      for (const f of [archivo, `${archivo}-wal`, `${archivo}-shm`]) {
        assert.equal((fs.statSync(f).mode & 0o777).toString(8), '600', f);
      }
      assert.equal((fs.statSync(path.dirname(archivo)).mode & 0o777).toString(8), '700');
    } finally {
      await base.cerrar();
    }
  });

  it('is never made by the admin tool by mistake: a missing path is refused, naming it, unless asked for', async () => {
    const archivo = path.join(dir, 'falta', 'ruzavav.db');
    const entorno = { RUZAVAV_DB: archivo };
    for (const args of [['vouchers', '12345678Z'], ['expire-sessions', '12345678Z'], ['redeem', 'RZV-DEMO-0001', '1'], ['demo'], ['import', 'x.json']]) {
      const r = await admin(entorno, ...args);
      assert.equal(r.codigo, 1, args.join(' '));
      assert.ok(r.errores.includes(`no database at ${archivo}`), r.errores);
      assert.equal(fs.existsSync(archivo), false, args.join(' '));
    }
    const demo = await admin(entorno, 'demo', '--create');
    assert.equal(demo.codigo, 0, demo.errores);
    assert.match(demo.salida, /"Bonos Comercio Salamanca"/);
    assert.equal((await admin(entorno, 'vouchers', '12345678Z')).codigo, 0);
    assert.equal((await admin(entorno, 'vouchers', '--create', '12345678Z')).codigo, 1, 'only demo and import create');
    const otro = path.join(dir, 'otra', 'ruzavav.db');
    const campana = path.join(dir, 'campana.json');
    fs.writeFileSync(campana, fs.readFileSync(path.join(import.meta.dirname, '..', 'demo', 'campana-a.json')));
    const importada = await admin({ RUZAVAV_DB: otro }, 'import', '--create', campana);
    assert.equal(importada.codigo, 0, importada.errores);
    assert.equal((fs.statSync(otro).mode & 0o777).toString(8), '600');
  });
});

for (const motor of MOTORES) {
  describe(`the admin tool's output on ${motor.nombre}`, () => {
    let b: Banco;
    const nombre = 'Bonos \u001b]0;pwned\u0007\u001b[2J\u009b31m \u202egpj.exe\u202c';
    const documento = {
      campana: { nombre, inicio: '2026-01-01', fin: '2026-12-31' },
      establecimientos: [{ id: 1 }],
      compras: [{ dni: '00000000T', bonos: [{ qr: 'Q\u001b[8m-1\r', nombre: 'n', importe: 1 }] }],
    };
    before(async () => {
      b = await montar(motor, { demo: true });
      await importar(b.base, documento, 'Europe/Madrid');
    });
    after(() => b.cerrar());

    it('shows control characters of the data escaped, never as they are', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruzavav-salida-'));
      try {
        const archivo = path.join(dir, 'c.json');
        fs.writeFileSync(archivo, JSON.stringify(documento));
        const salidas = [await admin(b.entorno, 'vouchers', '00000000T'), await admin(b.entorno, 'import', archivo)];
        assert.match(salidas[0]!.salida, /^Q\\u001b\[8m-1\\u000d\tavailable\tcampaign \d+ "Bonos \\u001b\]0;pwned\\u0007\\u001b\[2J\\u009b31m \\u202egpj\.exe\\u202c"$/m);
        assert.match(salidas[1]!.errores, /a campaign named "Bonos \\u001b\]0;pwned/);
        for (const s of salidas) assert.doesNotMatch(s.salida + s.errores, CONTROLES);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  });
}
