/*
 * Checks, mostly over real HTTP, how the server hands out a web export and its pictures, which
 * headers go with them and what reaches the log. Each suite builds a temporary export on disk,
 * starts a server on it through montar, and closes that server before deleting the directory.
 * Expectations largely sit in tables of path and result that a loop requests in turn, with the
 * path as the assertion message. The tests of the first suite share one server, one directory and
 * one array of log lines, so a file changed by one test is what the later ones are served.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { crearApp } from '../src/servidor.ts';
import { consulta, leer, montar, sqlite, type Banco } from './ayudas.ts';

/** A GET as it goes on the wire: fetch would undo the encoding this needs to see. */
function obtener(url: string, cabeceras: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; cabeceras: http.IncomingHttpHeaders; cuerpo: Buffer }>((resolve, reject) => {
    const pet = http.request(url, { method, headers: cabeceras }, (res) => {
      const trozos: Buffer[] = [];
      res.on('data', (d: Buffer) => trozos.push(d));
      // Resolves with the raw bytes once the body has ended. Nothing is decompressed here, so
      // callers can compare Content-Length and the encoded body exactly as sent.
      res.on('end', () => resolve({ status: res.statusCode!, cabeceras: res.headers, cuerpo: Buffer.concat(trozos) }));
    });
    // Without this a refused or broken connection would leave the promise pending instead of
    // failing the test.
    pet.on('error', reject);
    pet.end();
  });
}

/**
 * Serves both as URL path and as file name. The leading slash is harmless on disk because
 * path.join appends it under web, where path.resolve would start again from the root.
 */
const ENTRADA = '/_expo/static/js/web/entry-5a608abeb5bd7772f7de2e7776662d53.js';
/**
 * 24 characters repeated 200 times, 4,800 in all, so either encoding makes it clearly smaller.
 */
const CODIGO = 'console.log("ruzavav");\n'.repeat(200);

describe('web app, pictures and log', () => {
  let b: Banco;
  // Filled by the registro callback for the whole suite, so the log test at the end also sees the
  // lines of the tests before it.
  const lineas: string[] = [];
  // Created while the suite is being defined, not in the hook, because web and the hooks below are
  // built from its path.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruzavav-web-'));
  const web = path.join(dir, 'web');
  before(async () => {
    fs.mkdirSync(path.join(web, '_expo'), { recursive: true });
    // as long as an export's, so that compressing it pays
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>' + '<meta name="x" content="y">'.repeat(40));
    fs.writeFileSync(path.join(web, '_expo', 'entrada.js'), 'console.log(1)');
    // Lies one level above web and beside imagenes: the target that the ../ paths and the outward
    // link try to reach.
    fs.writeFileSync(path.join(dir, 'secreto.txt'), 'no');
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(path.join(web, ENTRADA), CODIGO);
    // written by the export's compression step, so the server must send it rather than its own
    fs.writeFileSync(path.join(web, ENTRADA + '.br'), zlib.brotliCompressSync(CODIGO));
    fs.mkdirSync(path.join(web, 'assets'));
    // Three bytes under a name with a hash: the case of a file cached for good yet sent without
    // any encoding.
    fs.writeFileSync(path.join(web, 'assets', 'pin.3faf818a9dd032a6f486de5372a6d0ce.png'), 'PNG');
    // Not a valid module, only 4,096 equal bytes. They compress well, and the tests compare them
    // without running them.
    fs.writeFileSync(path.join(web, 'lector.wasm'), Buffer.alloc(4096, 7));
    fs.writeFileSync(path.join(web, '.gitignore'), '*\n');
    fs.mkdirSync(path.join(web, 'sub'));
    fs.writeFileSync(path.join(web, 'sub', '.env'), 'CLAVE=1');
    fs.mkdirSync(path.join(dir, 'imagenes'));
    fs.writeFileSync(path.join(dir, 'imagenes', 'bar.png'), 'PNG');
    // Has the same extension as the picture that is served, so the leading dot is the one thing
    // that can get it refused.
    fs.writeFileSync(path.join(dir, 'imagenes', '.oculta.png'), 'PNG');
    // The link itself sits in the picture directory under a picture's name; where it leads is what
    // must get it refused. The next link stays inside and must work, which shows that links as
    // such are not banned.
    fs.symlinkSync(path.join(dir, 'secreto.txt'), path.join(dir, 'imagenes', 'fuera.png'));
    fs.symlinkSync(path.join(dir, 'imagenes', 'bar.png'), path.join(dir, 'imagenes', 'dentro.png'));
    b = await montar(sqlite, {
      demo: true,
      ajustes: { directorioWeb: web, directorioImagenes: path.join(dir, 'imagenes'), teselasMapa: 'https://{s}.teselas.example.org/{z}/{x}/{y}.png' },
      registro: (l) => lineas.push(l),
    });
  });
  after(async () => {
    await b.cerrar();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serves files of the export, index.html for every other page, and 404 for a file that is not there', async () => {
    // Type and text are checked along with the status, so an HTML page sent with a 404 would fail
    // too. The tuple is spread into the cases below.
    const NO_ESTA: [number, string, RegExp] = [404, 'application/json; charset=utf-8', /Recurso no encontrado/];
    const casos: [string, ...[number, string, RegExp]][] = [
      ['/', 200, 'text/html; charset=utf-8', /<title>app/],
      ['/establecimientos?x=1', 200, 'text/html; charset=utf-8', /<title>app/],
      ['/mapa/3', 200, 'text/html; charset=utf-8', /<title>app/],
      ['/_expo/entrada.js', 200, 'text/javascript; charset=utf-8', /console\.log/],
      // a script of another version, asked for across a deploy: never a page in its place
      ['/_expo/falta.js', ...NO_ESTA],
      ['/_expo/static/js/web/entry-0123456789abcdef0123.js', ...NO_ESTA],
      ['/_expo/static/js/web/sin-extension', ...NO_ESTA],
      ['/assets/pin.0123456789abcdef0123.png', ...NO_ESTA],
      ['/assets/algo', ...NO_ESTA],
      ['/..%2fsecreto.txt', ...NO_ESTA],
      ['/%2e%2e/secreto.txt', ...NO_ESTA],
    ];
    // The encoded slash in ..%2f is no separator to URL parsing, so that path reaches the server
    // as written instead of being shortened by the client.
    for (const [ruta, status, tipo, cuerpo] of casos) {
      const r = await leer(await fetch(b.url + ruta));
      assert.equal(r.status, status, ruta);
      assert.equal(r.cabeceras.get('content-type'), tipo, ruta);
      assert.match(r.texto, cuerpo, ruta);
    }
    // HEAD must announce what a GET would send, 3 bytes for "PNG", while carrying no body.
    const cabeza = await obtener(b.url + '/imagenes/bar.png', {}, 'HEAD');
    assert.equal(cabeza.status, 200);
    assert.equal(cabeza.cabeceras['content-type'], 'image/png');
    assert.equal(cabeza.cabeceras['content-length'], '3');
    assert.equal(cabeza.cuerpo.length, 0);
  });

  it('picks the encoding by Accept-Encoding and caches hashed names for good, the rest never unchecked', async () => {
    const inmutable = 'public, max-age=31536000, immutable';
    // q=0 refuses an encoding outright, so "br;q=0, gzip;q=0.5" must end in gzip although br wins
    // wherever both are welcome, and * counts as accepting br. The script sent under identity
    // still varies, since another client would get other bytes at the same address; the picture
    // has one form and must not carry Vary.
    const casos: [string, string, string | undefined, string, boolean][] = [
      // path, Accept-Encoding, Content-Encoding, Cache-Control, varies by encoding
      [ENTRADA, 'gzip, deflate, br', 'br', inmutable, true],
      [ENTRADA, 'gzip', 'gzip', inmutable, true],
      [ENTRADA, 'br;q=0, gzip;q=0.5', 'gzip', inmutable, true],
      [ENTRADA, 'identity', undefined, inmutable, true],
      [ENTRADA, '*', 'br', inmutable, true],
      ['/', 'br', 'br', 'no-cache', true],
      ['/mapa/3', 'gzip', 'gzip', 'no-cache', true],
      ['/lector.wasm', 'gzip', 'gzip', 'no-cache', true],
      ['/assets/pin.3faf818a9dd032a6f486de5372a6d0ce.png', 'br, gzip', undefined, inmutable, false],
    ];
    for (const [ruta, acepta, codificacion, cache, varia] of casos) {
      const r = await obtener(b.url + ruta, { 'Accept-Encoding': acepta });
      const caso = `${ruta} (${acepta})`;
      assert.equal(r.status, 200, caso);
      // An undefined in the table means the header must be absent, not empty.
      assert.equal(r.cabeceras['content-encoding'], codificacion, caso);
      assert.equal(r.cabeceras['cache-control'], cache, caso);
      assert.equal(r.cabeceras.vary, varia ? 'Accept-Encoding' : undefined, caso);
      // The length has to be that of the encoded bytes on the wire; the size of the original file
      // would leave clients waiting or cut short.
      assert.equal(Number(r.cabeceras['content-length']), r.cuerpo.length, caso);
      const claro =
        codificacion === 'br' ? zlib.brotliDecompressSync(r.cuerpo) : codificacion === 'gzip' ? zlib.gunzipSync(r.cuerpo) : r.cuerpo;
      // null marks the HTML pages, which are checked by their title instead of byte by byte.
      const esperado = ruta === ENTRADA ? CODIGO : ruta.endsWith('.wasm') ? Buffer.alloc(4096, 7) : ruta.endsWith('.png') ? 'PNG' : null;
      if (esperado !== null) assert.deepEqual(claro, Buffer.from(esperado), caso);
      else assert.match(claro.toString(), /<title>app/, caso);
    }
    // the precompressed file beside the script is the one sent
    const br = await obtener(b.url + ENTRADA, { 'Accept-Encoding': 'br' });
    // Compares the encoded bytes, not the decoded text, because the loop above would accept any
    // valid brotli of the same script.
    assert.deepEqual(br.cuerpo, fs.readFileSync(path.join(web, ENTRADA + '.br')));
  });

  it('answers 304 to a matching ETag, one ETag per encoding, and a changed file gets a new one', async () => {
    const primera = await obtener(b.url + ENTRADA, { 'Accept-Encoding': 'gzip' });
    const etag = primera.cabeceras.etag!;
    // Quoted and without a W/ prefix, so the next request can put W/ in front to form the weak
    // variant.
    assert.match(etag, /^"[^"]+"$/);
    const otra = await obtener(b.url + ENTRADA, { 'Accept-Encoding': 'br' });
    assert.notEqual(otra.cabeceras.etag, etag);
    // A list whose first entry does not match and whose second is the weak form of the tag: the
    // server has to go through the whole list and ignore W/ when comparing.
    const igual = await obtener(b.url + ENTRADA, { 'Accept-Encoding': 'gzip', 'If-None-Match': `"x", W/${etag}` });
    assert.equal(igual.status, 304);
    assert.equal(igual.cuerpo.length, 0);
    assert.equal(igual.cabeceras.etag, etag);
    // The gzip tag sent with a request for br must not match; a 304 here would confirm a copy in
    // the wrong encoding.
    const distinta = await obtener(b.url + ENTRADA, { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    assert.equal(distinta.status, 200);

    const indice = path.join(web, 'index.html');
    const antes = (await obtener(b.url + '/')).cabeceras.etag;
    // The change stays for the tests that follow. The new title still begins with "app", which
    // their /<title>app/ pattern needs.
    fs.writeFileSync(indice, '<!doctype html><title>app v2</title>');
    // Moves the modification time 5 s ahead, so it differs from the first one even on a file
    // system with coarse timestamps.
    fs.utimesSync(indice, new Date(), new Date(Date.now() + 5000));
    const nueva = await obtener(b.url + '/', { 'If-None-Match': antes! });
    assert.equal(nueva.status, 200);
    assert.match(nueva.cuerpo.toString(), /app v2/);
  });

  it('never serves a dotfile or a picture through a link leading out of its directory', async () => {
    // The encoded dot in /sub/%2eenv gives the app's page, as for an unknown route, and the title
    // pattern proves that it is not the file's content. /"estado":0/ is the JSON error body.
    const casos: [string, number, RegExp][] = [
      ['/.gitignore', 404, /"estado":0/],
      ['/sub/.env', 404, /"estado":0/],
      ['/sub/%2eenv', 200, /<title>app/],
      ['/imagenes/.oculta.png', 404, /"estado":0/],
      ['/imagenes/fuera.png', 404, /"estado":0/],
      ['/imagenes/..%2fsecreto.txt', 404, /"estado":0/],
      ['/imagenes/dentro.png', 200, /^PNG$/],
    ];
    for (const [ruta, status, cuerpo] of casos) {
      const r = await obtener(b.url + ruta);
      assert.equal(r.status, status, ruta);
      assert.match(r.cuerpo.toString(), cuerpo, ruta);
    }
  });

  it('sends the security headers on every answer of the web serving, HSTS only behind HTTPS', async () => {
    for (const ruta of ['/', ENTRADA, '/imagenes/bar.png', '/imagenes/falta.png', '/no/existe']) {
      const r = await obtener(b.url + ruta);
      // A missing header becomes the text "undefined", which none of the patterns below match.
      const csp = String(r.cabeceras['content-security-policy']);
      assert.match(csp, /frame-ancestors 'none'/, ruta);
      // The group (;|$) demands that the list end there, so one more host, hash or 'unsafe-inline'
      // after these two sources fails. It holds because this index.html has no inline script.
      assert.match(csp, /script-src 'self' 'wasm-unsafe-eval'(;|$)/, ruta);
      assert.match(csp, /img-src [^;]*https:\/\/tile\.openstreetmap\.org/, ruta);
      // The {s} of the tile address configured in before must appear as a * wildcard in the
      // policy.
      assert.match(csp, /img-src [^;]*https:\/\/\*\.teselas\.example\.org/, ruta);
      assert.equal(r.cabeceras['referrer-policy'], 'no-referrer', ruta);
      assert.equal(r.cabeceras['x-content-type-options'], 'nosniff', ruta);
      // Camera and geolocation come first, for the own origin; whatever follows must be switched
      // off with an empty list, in the form name=().
      assert.match(String(r.cabeceras['permissions-policy']), /^camera=\(self\), geolocation=\(self\)(, [a-z-]+=\(\))*$/, ruta);
      assert.equal(r.cabeceras['strict-transport-security'], undefined, ruta);
    }
    // A second app on the same database, asked directly through request without listening on a
    // port. Only its https setting calls for the header.
    const detras = crearApp({ base: b.base, ajustes: { registrar: false, directorioWeb: web, https: true } });
    assert.match((await detras.request('/')).headers.get('strict-transport-security') ?? '', /^max-age=\d+/);
  });

  it('writes no token, identity number or voucher code to the log', async () => {
    const token = await b.login('12345678-Z', 'RZV-DEMO-0001');
    // Must be refused: the 401 line looked for below comes from this login, whose code and
    // identity number must stay out of the log as well.
    await b.pedir('funcion=usuarios&codigo=RZV-DEMO-0002&dni=X1234567L&tipo=login_cliente&idioma=0&token&dispositivo=x');
    await b.pedir(consulta('bonos_cliente', 'recuperar', token));
    await b.pedir(consulta('campana', 'actualizar', token, 0, '&campana=2'));
    // Puts an identity number where the function name belongs, since a log that prints that name
    // could leak it there.
    await b.pedir(`funcion=${'12345678Z'}&tipo=validar`);
    // The five calls above must have left lines, otherwise the checks for absent text would pass
    // on an empty log.
    assert.ok(lineas.length >= 5);
    const todo = lineas.join('\n');
    // The number is looked for without its letter, which catches it with or without the hyphen,
    // and RZV-DEMO covers both voucher codes.
    for (const secreto of [token, '12345678', 'X1234567L', 'RZV-DEMO']) assert.equal(todo.includes(secreto), false, secreto);
    assert.match(todo, /API usuarios\/login_cliente 401/);
    // when and from where, for whoever reads the log
    for (const l of lineas) assert.match(l, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z 127\.0\.0\.1 /, l);
  });
});

describe('statically drawn pages', () => {
  let b: Banco;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruzavav-paginas-'));
  const SCRIPT = "document.documentElement.setAttribute('data-x','')";
  // A CSP hash source: base64 of the SHA-256 over the exact text between the script tags, so a
  // single added space would give another hash.
  const hash = (t: string) => `'sha256-${crypto.createHash('sha256').update(t).digest('base64')}'`;
  before(async () => {
    const pagina = (titulo: string, scripts = '') => `<!DOCTYPE html><html><head>${scripts}<title>${titulo}</title></head><body></body></html>`;
    // One inline script and one loaded by src; only the inline one may add a hash to the policy.
    fs.writeFileSync(path.join(dir, 'index.html'), pagina('home', `<script>${SCRIPT}</script><script src="/x.js"></script>`));
    fs.writeFileSync(path.join(dir, 'mapa.html'), pagina('mapa', `<script>${SCRIPT}</script><script type="module">globalThis.y=1;</script>`));
    fs.writeFileSync(path.join(dir, '+not-found.html'), pagina('not found'));
    fs.writeFileSync(path.join(dir, 'robots.txt'), 'User-agent: *\nAllow: /\n');
    b = await montar(sqlite, { ajustes: { directorioWeb: dir } });
  });
  after(async () => {
    await b.cerrar();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers each route with its own page, any other address with the not-found page, and a file as itself', async () => {
    // With a +not-found.html in the export, /mapa/3 gets that page, whereas the first suite's
    // export has none and answers it with index.html. The dot in "Bar Sr. López" must not make the
    // address count as a file. A string is a page title, a pattern the content of a plain file.
    const casos: [string, string | RegExp][] = [
      ['/', 'home'],
      ['/?x=1', 'home'],
      ['/mapa', 'mapa'],
      ['/mapa/', 'mapa'],
      ['/mapa?lat=1&lng=2', 'mapa'],
      ['/index', 'home'],
      ['/no-such-page', 'not found'],
      ['/mapa/3', 'not found'],
      ['/Bar Sr. López', 'not found'],
      ['/robots.txt', /^User-agent: \*$/m],
    ];
    for (const [ruta, esperado] of casos) {
      // encodeURI escapes the spaces and the ó but leaves ?, & and = alone, so the cases with a
      // query keep it.
      const r = await obtener(b.url + encodeURI(ruta));
      assert.equal(r.status, 200, ruta);
      const cuerpo = r.cuerpo.toString();
      if (typeof esperado === 'string') {
        assert.equal(/<title>(.*?)<\/title>/.exec(cuerpo)?.[1], esperado, ruta);
        assert.equal(r.cabeceras['cache-control'], 'no-cache', ruta);
      } else {
        assert.match(cuerpo, esperado, ruta);
        assert.equal(r.cabeceras['content-type'], 'text/plain; charset=utf-8');
      }
    }
  });

  it('allows a page’s own inline scripts by their hashes, and no inline script anywhere else', async () => {
    // Returns the script-src sources in order, so the deepEqual checks below also fail on an
    // extra, missing or reordered one.
    const politica = async (ruta: string, cabeceras: Record<string, string> = {}) => {
      const r = await obtener(b.url + ruta, cabeceras);
      return /script-src ([^;]*)/.exec(String(r.cabeceras['content-security-policy']))![1]!.split(' ');
    };
    const propias = ["'self'", "'wasm-unsafe-eval'"];
    assert.deepEqual(await politica('/'), [...propias, hash(SCRIPT)]);
    // Both inline scripts count, in page order and whatever their type. Asking for br shows that
    // the hashes do not depend on the encoding sent.
    assert.deepEqual(await politica('/mapa', { 'Accept-Encoding': 'br' }), [...propias, hash(SCRIPT), hash('globalThis.y=1;')]);
    assert.deepEqual(await politica('/no-such-page'), propias);
    assert.deepEqual(await politica('/robots.txt'), propias);
    const etag = (await obtener(b.url + '/mapa')).cabeceras.etag!;
    const r = await obtener(b.url + '/mapa', { 'If-None-Match': etag });
    assert.equal(r.status, 304);
    // A 304 can update the headers of the stored page, so a policy without the hashes would block
    // the scripts of the cached copy.
    assert.match(String(r.cabeceras['content-security-policy']), /'sha256-/);
  });
});

describe('a web export deployed by swapping a link', () => {
  it('serves the new export from the next request, also once the old one is removed', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruzavav-despliegue-'));
    const exportar = (nombre: string) => {
      const d = path.join(dir, nombre);
      fs.mkdirSync(path.join(d, '_expo', 'static', 'js', 'web'), { recursive: true });
      fs.writeFileSync(path.join(d, 'index.html'), `<!doctype html><title>${nombre}</title>`);
      // The version is part of the file name, so v1 and v2 have no script address in common.
      fs.writeFileSync(path.join(d, '_expo', 'static', 'js', 'web', `entry-${nombre}0123456789abcdef.js`), `console.log("${nombre}")`);
      return d;
    };
    const enlace = path.join(dir, 'actual');
    fs.symlinkSync(exportar('v1'), enlace);
    // The server is given the link, not the directory behind it; the swap below changes nothing
    // else it knows.
    const b = await montar(sqlite, { demo: false, ajustes: { directorioWeb: enlace } });
    try {
      const titulo = async () => /<title>(.*?)<\/title>/.exec((await obtener(b.url + '/')).cuerpo.toString())?.[1];
      // Asked before the swap on purpose: whatever the server keeps from v1 must not outlive the
      // link's change.
      assert.equal(await titulo(), 'v1');
      // the usual atomic deploy: a new link renamed over the old one
      fs.symlinkSync(exportar('v2'), enlace + '.nuevo');
      // rename replaces the link itself in one step, so there is no moment at which the path is
      // missing.
      fs.renameSync(enlace + '.nuevo', enlace);
      assert.equal(await titulo(), 'v2');
      fs.rmSync(path.join(dir, 'v1'), { recursive: true });
      assert.equal(await titulo(), 'v2');
      // First requested after v1 is gone, so it has to be found through the new link.
      const js = await obtener(b.url + '/_expo/static/js/web/entry-v20123456789abcdef.js');
      assert.equal(js.status, 200);
      assert.equal(js.cuerpo.toString(), 'console.log("v2")');
    } finally {
      await b.cerrar();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
