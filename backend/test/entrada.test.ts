/*
 * Sends malformed, misdirected and unusual HTTP requests to the server and checks the status, the
 * JSON envelope and the wording of the answer. One server on SQLite is mounted before the tests
 * and shared by them; the proxy test mounts two more with their own settings. Ordinary requests go
 * through b.pedir or fetch, while those that fetch would refuse or repair go through crudo. A 401
 * is often the wanted result: it shows that a request got past the input checks and was turned
 * down for its session or login.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { crearApp } from '../src/servidor.ts';
import { consulta, leer, montar, sqlite, type Banco } from './ayudas.ts';

/**
 * Writes the bytes to the server's port and resolves with what came back, status line and headers
 * included. It does not reject: a connection reset after the answer still yields the text received
 * so far, and no answer yields an empty string, which fails the caller's pattern.
 */
function crudo(url: string, peticion: Buffer) {
  return new Promise<string>((resolve) => {
    const s = net.connect(Number(new URL(url).port), '127.0.0.1');
    let datos = '';
    // Latin-1 maps one byte to one character, so a chunk that ends inside a multi-byte character
    // cannot spoil the text.
    s.on('data', (d) => (datos += d.toString('latin1')));
    s.on('end', () => resolve(datos));
    s.on('error', () => resolve(datos));
    s.end(peticion);
  });
}

// the request is read before any database work, so one engine is enough here
describe('malformed requests', () => {
  let b: Banco;
  before(async () => {
    b = await montar(sqlite);
  });
  after(() => b.cerrar());

  const largo = 'a'.repeat(513);
  // Name, query, status and expected text. The pattern also fixes the language: cases written with
  // idioma=1 expect English, those with idioma=0 Spanish, even where the query cannot be decoded,
  // as with dni=%ZZ&idioma=1. The UTF-8 cases differ in kind: %C3 lacks its second byte, %FF can
  // start no character, %C0%AF is a two-byte spelling of a one-byte character, and %ED%A0%80
  // encodes half a surrogate pair.
  const casos: [string, string, number, RegExp][] = [
    ['no query', '', 400, /falta la operación/],
    ['no funcion', 'tipo=validar&idioma=0&token&dispositivo=x', 400, /falta la operación/],
    ['no tipo', 'funcion=usuarios&idioma=1&token&dispositivo=x', 400, /operation is missing/],
    ['unknown funcion', 'funcion=pagos&tipo=validar&idioma=1', 400, /Unknown operation/],
    ['unknown tipo', 'funcion=usuarios&tipo=borrar&idioma=0', 400, /Operación desconocida/],
    ['pair of another operation', 'funcion=campana&tipo=recuperar', 400, /Operación desconocida/],
    ['bad percent escape', 'funcion=usuarios&tipo=validar&dni=%ZZ&idioma=1', 400, /not correctly encoded/],
    ['truncated escape', 'funcion=usuarios&tipo=validar&dni=%4', 400, /codificación/],
    ['lone UTF-8 lead byte', 'funcion=usuarios&tipo=validar&dni=%C3', 400, /codificación/],
    ['invalid UTF-8 byte', 'funcion=usuarios&tipo=validar&dni=%FF%FE', 400, /codificación/],
    ['overlong UTF-8', 'funcion=usuarios&tipo=validar&dni=%C0%AF', 400, /codificación/],
    ['encoded surrogate', 'funcion=usuarios&tipo=validar&dni=%ED%A0%80', 400, /codificación/],
    ['repeated member', 'funcion=usuarios&tipo=validar&token=a&token=b&idioma=1', 400, /repeated/],
    ['repeated key alone', 'funcion=usuarios&tipo=validar&token&token', 400, /repetido/],
    ['empty member', 'funcion=usuarios&&tipo=validar', 400, /no válida/],
    ['empty key', 'funcion=usuarios&=x&tipo=validar', 400, /no válida/],
    ['value too long', `funcion=usuarios&tipo=login_cliente&codigo=${largo}&dni=1&idioma=1`, 400, /too long/],
    ['query too long', `funcion=usuarios&tipo=validar&${'x'.repeat(5000)}`, 400, /demasiado larga/],
    ['too many members', 'funcion=usuarios&tipo=validar&' + Array.from({ length: 20 }, (_, i) => `m${i}`).join('&'), 400, /larga/],
    ['login without its members', 'funcion=usuarios&tipo=login_cliente&idioma=0&token&dispositivo=x', 400, /no válida/],
    ['campaign switch without campana', consulta('campana', 'actualizar'), 400, /no válida/],
  ];

  it('refuses each with a 4xx JSON envelope and a readable text in the right language', async () => {
    for (const [nombre, q, status, texto] of casos) {
      const r = await b.pedir(q);
      assert.equal(r.status, status, nombre);
      assert.equal(r.cabeceras.get('content-type'), 'application/json; charset=utf-8', nombre);
      // The optional chaining lets an answer without JSON fail here under the case's name instead
      // of throwing a TypeError.
      assert.equal(r.json?.estado, 0, nombre);
      assert.equal(r.json.datos, null, nombre);
      assert.match(r.json.texto, texto, nombre);
    }
  });

  it('decodes + as a space and %XX as UTF-8, both in keys and values', async () => {
    // an accented identity number is not valid, but it must reach the check, not be refused as malformed
    const r = await b.pedir('funcion=usuarios&codigo=RZV-DEMO-0001&dni=12345678%C3%91&tipo=login_cliente&idioma=0&token&dispositivo=x');
    // %C3%91 decodes to Ñ, so 401 means the login check saw the value; a decoding fault would have
    // given 400.
    assert.equal(r.status, 401);
    // %66 is f and %2D is a hyphen, so a key and a value are both decoded. The pluses turn
    // 1234+5678+Z into 1234 5678 Z, and the login still succeeds with those spaces in it.
    const ok = await b.pedir('%66uncion=usuarios&codigo=RZV%2DDEMO%2D0001&dni=1234+5678+Z&tipo=login_cliente&idioma=0&token=&dispositivo');
    assert.equal(ok.json.estado, 1);
  });

  it('answers other methods and paths with an envelope too', async () => {
    // An unknown path gives 404 for GET as for POST, a known one 405 for a wrong method, and a
    // trailing slash makes a different path. The last case writes %2f because fetch would collapse
    // a plain ../ before sending it.
    const casos: [string, string, number][] = [
      ['GET', '/lambda/DIRIroru?funcion=usuarios&tipo=validar', 405],
      ['PUT', '/lambda/DIRIroru?funcion=usuarios&tipo=validar', 405],
      ['DELETE', '/lambda/DIRIroru', 405],
      ['POST', '/lambda/otra', 404],
      ['POST', '/lambda/DIRIroru/', 404],
      ['GET', '/lambda/otra', 404],
      ['POST', '/', 405],
      ['GET', '/imagenes/no-existe.png', 404],
      ['GET', '/imagenes/..%2f..%2fpackage.json', 404],
    ];
    for (const [metodo, ruta, status] of casos) {
      const r = await leer(await fetch(b.url + ruta, { method: metodo }));
      assert.equal(r.status, status, `${metodo} ${ruta}`);
      assert.equal(r.cabeceras.get('content-type'), 'application/json; charset=utf-8');
      assert.equal(r.json.estado, 0);
      assert.equal(typeof r.json.texto, 'string');
    }
  });

  it('ignores a body and answers the preflight of a page on another origin', async () => {
    // Were the body read for its funcion, this would end as an unknown operation with 400 and not
    // as a missing session with 401.
    const r = await b.pedir(consulta('usuarios', 'validar'), { body: '{"funcion":"x"}', headers: { 'content-type': 'application/json' } });
    assert.equal(r.status, 401);
    const pre = await fetch(`${b.url}/lambda/DIRIroru?funcion=usuarios`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), '*');
    assert.match(pre.headers.get('access-control-allow-methods') ?? '', /POST/);
  });

  it('answers through app.request as well, without a socket', async () => {
    const app = crearApp({ base: b.base, ajustes: { registrar: false } });
    const r = await leer(await app.request('/lambda/DIRIroru?funcion=usuarios&tipo=validar&idioma=1&token&dispositivo', { method: 'POST' }));
    assert.equal(r.status, 401);
    assert.equal(r.json.texto, 'Your session has expired. Please log in again.');
    const mal = await leer(await app.request('/lambda/DIRIroru?funcion=usuarios&tipo=validar&token=%E0%80', { method: 'POST' }));
    assert.equal(mal.status, 400);
  });

  it('answers CONNECT and an expectation it cannot meet with the envelope; 100-continue goes on to the answer', async () => {
    // The requests stop before the blank line that ends the headers, because the loop adds
    // Connection: close and that blank line. The last pattern wants two status lines in a row: the
    // interim 100, then the real 401.
    const casos: [string, RegExp][] = [
      ['CONNECT evil.example:443 HTTP/1.1\r\nHost: evil.example:443\r\n', /^HTTP\/1\.1 405 [^\r]*\r\n[\s\S]*"estado":0/],
      ['POST /lambda/DIRIroru?funcion=usuarios&tipo=validar HTTP/1.1\r\nHost: a\r\nExpect: magia\r\n', /^HTTP\/1\.1 417 [\s\S]*"estado":0/],
      ['POST /lambda/DIRIroru?funcion=usuarios&tipo=validar HTTP/1.1\r\nHost: a\r\nExpect: 100-continue\r\n', /^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 401 [\s\S]*"estado":0/],
    ];
    for (const [peticion, esperada] of casos) {
      const r = await crudo(b.url, Buffer.from(peticion + 'Connection: close\r\n\r\n'));
      assert.match(r, esperada, peticion.slice(0, 60));
      assert.match(r, /Content-Type: application\/json; charset=utf-8/i, peticion.slice(0, 60));
    }
  });

  it('refuses a second Host header and one that names no host', async () => {
    // A 401 marks a Host that was accepted, such as the bracketed IPv6 address with a port;
    // HTTP/1.0 may leave the header out, HTTP/1.1 may not. In the last case 2,001 headers precede
    // the second Host, yet they take about 16,070 bytes, under Node's default limit of 16 KiB, so
    // it aims at the count and not the size.
    const casos: [string, RegExp][] = [
      ['GET / HTTP/1.1\r\nHost: a.example\r\nHost: b.example\r\n', /^HTTP\/1\.1 400/],
      ['POST /lambda/DIRIroru?funcion=usuarios&tipo=validar HTTP/1.1\r\nHost: a\r\nhost: a\r\n', /^HTTP\/1\.1 400[\s\S]*"estado":0/],
      ['POST /lambda/DIRIroru?funcion=usuarios&tipo=validar HTTP/1.1\r\nHost: a/b@c\r\n', /^HTTP\/1\.1 400/],
      ['POST /lambda/DIRIroru?funcion=usuarios&tipo=validar HTTP/1.1\r\n', /^HTTP\/1\.1 400/],
      ['POST /lambda/DIRIroru?funcion=usuarios&tipo=validar HTTP/1.1\r\nHost: [::1]:8080\r\n', /^HTTP\/1\.1 401/],
      ['POST /lambda/DIRIroru?funcion=usuarios&tipo=validar HTTP/1.0\r\n', /^HTTP\/1\.1 401/],
      // node keeps 2,000 headers and drops the rest unseen, a second Host among them: refused whole
      [`GET / HTTP/1.1\r\nHost: a.example\r\n${'X-R: 1\r\n'.repeat(2000)}Host: b.example\r\n`, /^HTTP\/1\.1 431[\s\S]*"estado":0/],
    ];
    for (const [peticion, esperada] of casos) {
      const r = await crudo(b.url, Buffer.from(peticion + 'Connection: close\r\n\r\n'));
      assert.match(r, esperada, peticion);
    }
  });

  it('believes X-Forwarded-* only from a configured proxy, for client and picture addresses', async () => {
    const lineas: string[] = [];
    const tras = await montar(sqlite, { demo: true, ajustes: { proxiesConfiables: ['127.0.0.1'] }, registro: (l) => lineas.push(l) });
    const directas: string[] = [];
    const directo = await montar(sqlite, { demo: true, ajustes: { proxiesConfiables: ['10.9.9.9'] }, registro: (l) => directas.push(l) });
    try {
      const reenviada = {
        headers: { 'X-Forwarded-For': '1.2.3.4, 198.51.100.7', 'X-Forwarded-Proto': 'https', 'X-Forwarded-Host': 'bonos.example.org' },
      };
      const imagen = async (banco: Banco) =>
        (await banco.pedir(consulta('establecimientos', 'recuperar'), reenviada)).json.datos[0].establecimientos[0].imagen as string;
      // the proxy appended the address it saw; what the client wrote before it is not believed
      assert.match(await imagen(tras), /^https:\/\/bonos\.example\.org\/imagenes\//);
      assert.match(lineas.at(-1)!, / 198\.51\.100\.7 API establecimientos\/recuperar 200/);
      assert.match(await imagen(directo), new RegExp(`^${directo.url}/imagenes/`));
      assert.match(directas.at(-1)!, / 127\.0\.0\.1 API establecimientos\/recuperar 200/);
    } finally {
      // These two servers are outside the after hook, so they are closed here even when an
      // assertion fails.
      await tras.cerrar();
      await directo.cerrar();
    }
  });

  it('survives raw bytes and broken requests on the socket', async () => {
    // An unencoded ñ in the request line, a space inside the target, and a line that is no request
    // at all. crudo is needed because fetch would encode the first two.
    const enviadas = [
      Buffer.concat([Buffer.from('POST /lambda/DIRIroru?funcion=usuarios&tipo=validar&dni='), Buffer.from([0xc3, 0xb1]), Buffer.from(' HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')]),
      Buffer.from('POST /lambda/DIRIroru?funcion=usuarios&tipo=validar&dni=a b HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
      Buffer.from('GARBAGE\r\n\r\n'),
    ];
    for (const p of enviadas) {
      const r = await crudo(b.url, p);
      assert.match(r, /^HTTP\/1\.1 4\d\d/, r.slice(0, 80));
    }
    const r = await b.pedir(consulta('establecimientos', 'recuperar'));
    assert.equal(r.json.estado, 1, 'still serving');
  });
});
