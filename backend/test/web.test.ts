import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { consulta, leer, montar, sqlite, type Banco } from './ayudas.ts';

describe('web app, pictures and log', () => {
  let b: Banco;
  const lineas: string[] = [];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruzavav-web-'));
  const web = path.join(dir, 'web');
  before(async () => {
    fs.mkdirSync(path.join(web, '_expo'), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(web, '_expo', 'entrada.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dir, 'secreto.txt'), 'no');
    b = await montar(sqlite, { demo: true, ajustes: { directorioWeb: web }, registro: (l) => lineas.push(l) });
  });
  after(async () => {
    await b.cerrar();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serves files of the export and index.html for every other GET', async () => {
    const casos: [string, string, RegExp][] = [
      ['/', 'text/html; charset=utf-8', /<title>app/],
      ['/establecimientos?x=1', 'text/html; charset=utf-8', /<title>app/],
      ['/mapa/3', 'text/html; charset=utf-8', /<title>app/],
      ['/_expo/entrada.js', 'text/javascript; charset=utf-8', /console\.log/],
      ['/_expo/falta.js', 'text/html; charset=utf-8', /<title>app/],
      ['/..%2fsecreto.txt', 'text/html; charset=utf-8', /<title>app/],
      ['/%2e%2e/secreto.txt', 'text/html; charset=utf-8', /<title>app/],
    ];
    for (const [ruta, tipo, cuerpo] of casos) {
      const r = await leer(await fetch(b.url + ruta));
      assert.equal(r.status, 200, ruta);
      assert.equal(r.cabeceras.get('content-type'), tipo, ruta);
      assert.match(r.texto, cuerpo, ruta);
    }
    const cabeza = await fetch(b.url + '/imagenes/horno-san-julian.png', { method: 'HEAD' });
    assert.equal(cabeza.status, 200);
    assert.equal(cabeza.headers.get('content-type'), 'image/png');
  });

  it('writes no token, identity number or voucher code to the log', async () => {
    const token = await b.login('12345678-Z', 'RZV-DEMO-0001');
    await b.pedir('funcion=usuarios&codigo=RZV-DEMO-0002&dni=X1234567L&tipo=login_cliente&idioma=0&token&dispositivo=x');
    await b.pedir(consulta('bonos_cliente', 'recuperar', token));
    await b.pedir(consulta('campana', 'actualizar', token, 0, '&campana=2'));
    await b.pedir(`funcion=${'12345678Z'}&tipo=validar`);
    assert.ok(lineas.length >= 5);
    const todo = lineas.join('\n');
    for (const secreto of [token, '12345678', 'X1234567L', 'RZV-DEMO']) assert.equal(todo.includes(secreto), false, secreto);
    assert.match(todo, /API usuarios\/login_cliente 401/);
  });
});
