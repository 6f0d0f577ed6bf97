/*
 * Kills a server and a redeeming process with SIGKILL while both write to one SQLite file, then
 * checks that what they had answered is still there. Answered logins collect in `tokens` and
 * answered redemptions in `canjeados`; these are the promises later compared with the file and
 * with a restarted server. Writes cut off before their answer are not judged, since they may or
 * may not have been stored. The processes must have ended before the file is inspected.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { abrirYMigrar } from '../src/datos/base.ts';
import { importar } from '../src/datos/importar.ts';
import { resumen } from '../src/sesiones.ts';
import { leer } from './ayudas.ts';
import { arrancarProceso, campanaDePrueba, RAIZ, sinSecretos, type Proceso } from './proceso.ts';

const CLIENTES = 250;
const documento = campanaDePrueba(CLIENTES, 3);

describe('the backend killed in the middle of its writes', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruzavav-caida-'));
  const archivo = path.join(dir, 'r.db');
  // Lets `after` end the processes even when an assertion fails half way; `matar` is therefore
  // also called on ones already dead.
  const vivos: Proceso[] = [];
  after(async () => {
    for (const p of vivos) await p.matar();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('keeps every write it answered as done and a sound file after SIGKILL', async (t) => {
    const base = await abrirYMigrar({ archivo });
    await importar(base, documento, 'Europe/Madrid');
    // The test's own connection is closed first, leaving the file to the two processes under test.
    await base.cerrar();
    const servidor = await arrancarProceso({ RUZAVAV_DB: archivo });
    vivos.push(servidor);

    // 500 logins through HTTP and 500 redemptions by the operator's code, at the same time, on one file
    const logins = Array.from({ length: 500 }, (_, i) => documento.compras[i % CLIENTES]!);
    // The first voucher of each purchase is kept for logging in; the other two are redeemed, 250 ×
    // 2 = 500.
    const canjes = documento.compras.flatMap((c) => c.bonos.slice(1).map((b) => b.qr));
    const canjeador = spawn(process.execPath, ['--import', 'tsx', path.join(RAIZ, 'backend', 'test', 'canjeador.ts'), archivo, '2', ...canjes], {
      cwd: RAIZ,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const finCanjeador = new Promise<void>((resolve) => canjeador.once('exit', () => resolve()));
    const canjeados = new Map<string, number>();
    let pendiente = '';
    canjeador.stdout!.on('data', (d) => {
      pendiente += d;
      const lineas = pendiente.split('\n');
      // A chunk can end in the middle of a line. The last piece is held back and joined to the
      // next chunk: after 'canjeado A 1\ncanj' one line is counted and 'canj' waits.
      pendiente = lineas.pop()!;
      for (const l of lineas) {
        const [r, qr, est] = l.split(' ');
        if (r === 'canjeado') canjeados.set(qr!, Number(est));
      }
    });

    // the logins start once the redemptions are under way
    await new Promise<void>((resolve) => canjeador.stdout!.once('data', () => resolve()));
    const tokens: string[] = [];
    // Stops at 150 of both kinds, or at 600 in total if one runs ahead. Neither kind can exceed
    // 500, so a total of 600 still means at least 100 of the slower one.
    const hora = () => (tokens.length >= 150 && canjeados.size >= 150) || tokens.length + canjeados.size >= 600;
    let matado = false;
    const matar = async () => {
      if (matado) return;
      // Set before the first await, so that of the eight workers only one does the killing and the
      // rest return at once.
      matado = true;
      canjeador.kill('SIGKILL');
      await servidor.matar();
      await finCanjeador;
    };
    let siguiente = 0;
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        while (!matado && siguiente < logins.length) {
          // No await stands between the check and the increment, so two workers cannot take the
          // same login.
          const c = logins[siguiente++]!;
          try {
            const r = await leer(
              await fetch(`${servidor.url}/lambda/DIRIroru?funcion=usuarios&codigo=${c.bonos[0]!.qr}&dni=${c.dni}&tipo=login_cliente&idioma=0&token&dispositivo=x`, {
                method: 'POST',
              }),
            );
            if (r.json?.estado === 1) tokens.push(r.json.datos.token);
          } catch {
            // the connection died with the process: that login was never answered
          }
          if (hora()) await matar();
        }
      }),
    );
    // Does the killing if the logins ran out before `hora` was met; otherwise it returns at once.
    await matar();
    const respondidos = { logins: tokens.length, canjes: canjeados.size };
    // With none or all 500 answered, the kill would not have fallen among the writes and the test
    // would prove nothing.
    assert.ok(respondidos.logins > 0 && respondidos.logins < 500, `killed mid-way through the logins (${respondidos.logins})`);
    assert.ok(respondidos.canjes > 0 && respondidos.canjes < 500, `killed mid-way through the redemptions (${respondidos.canjes})`);

    const db = new Database(archivo);
    try {
      assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
      assert.deepEqual(db.pragma('foreign_key_check'), []);
      const bono = db.prepare('SELECT establecimiento_id, canjeado_en FROM bonos WHERE qr = ?');
      for (const [qr, est] of canjeados) {
        const fila = bono.get(qr) as { establecimiento_id: number; canjeado_en: number | null };
        assert.ok(fila.canjeado_en !== null, `redemption of ${qr} was answered but is lost`);
        assert.equal(fila.establecimiento_id, est);
      }
      const sesion = db.prepare('SELECT 1 FROM sesiones WHERE token_hash = ?');
      // The table holds the digest and not the token, so the token goes through `resumen` before
      // the lookup.
      for (const tk of tokens) assert.ok(sesion.get(resumen(tk)), 'an answered login lost its session');
    } finally {
      db.close();
    }

    // and the restarted backend takes every answered session
    const otra = await arrancarProceso({ RUZAVAV_DB: archivo });
    vivos.push(otra);
    for (const tk of tokens) {
      // Sessions are tried over HTTP too: a row in the file is of use only if the new process
      // accepts its token.
      const r = await leer(await fetch(`${otra.url}/lambda/DIRIroru?funcion=usuarios&tipo=validar&idioma=0&token=${tk}&dispositivo=x`, { method: 'POST' }));
      assert.equal(r.json.estado, 1);
    }
    await otra.parar();
    t.diagnostic(
      `crash: SIGKILL after ${respondidos.logins} answered logins and ${respondidos.canjes} answered redemptions of 1000 writes; integrity ok, all ${respondidos.logins + respondidos.canjes} present after restart`,
    );
    // The logs of both runs are checked against the tokens, identity numbers and voucher codes
    // used here.
    sinSecretos(servidor.registro() + otra.registro(), [...tokens, ...documento.compras.map((c) => c.dni), ...canjes, ...logins.map((c) => c.bonos[0]!.qr)], 'a secret');
  });
});
