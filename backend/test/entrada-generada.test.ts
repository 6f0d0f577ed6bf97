import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import * as fc from 'fast-check';
import { abrirYMigrar } from '../src/datos/base.ts';
import { importar } from '../src/datos/importar.ts';
import { arrancarProceso, campanaDePrueba, crudo, diaDesdeHoy, enParalelo, huella, sinSecretos, type Proceso } from './proceso.ts';

const RUTA = '/lambda/DIRIroru';
const PETICIONES = Number(process.env.RUZAVAV_FUZZ_PETICIONES || 10_000);
/**
 * The clock gives a new seed below 2^31 for each run; setting the variable to a reported seed,
 * with the same number of requests, generates the same requests again.
 */
const SEMILLA = Number(process.env.RUZAVAV_FUZZ_SEMILLA || Date.now() % 2 ** 31);

// a campaign that has ended: without a session the directory is empty, so no generated request can get data
const documento = campanaDePrueba(20, 3, { inicio: diaDesdeHoy(-730), fin: diaDesdeHoy(-365) });
const CODIGOS = documento.compras.flatMap((c) => c.bonos.map((b) => b.qr));
const DNIS = documento.compras.map((c) => c.dni);

const SQL = [
  "' OR '1'='1",
  "1' OR 1=1 --",
  '1; DROP TABLE bonos; --',
  "'); DELETE FROM sesiones; --",
  '" OR ""="',
  "1 UNION SELECT token_hash FROM sesiones --",
  "%' --",
  '\\',
  "P-0-0' --",
  'NULL',
];

/**
 * The weights add up to 11, so about 4 values in 11 are words or numbers the API might expect. The
 * strings of 500 to 700 characters fall on both sides of the 512 that alCable allows in a clean
 * request; those from 3,000 up are well past it.
 */
const valor = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('usuarios', 'validar', 'login_cliente', 'bonos_cliente', 'recuperar', 'campana', 'actualizar', 'establecimientos', '0', '1', '-1', '1.0', '99999999999', '') },
  { weight: 2, arbitrary: fc.constantFrom(...SQL) },
  // real voucher codes, and identity numbers typed in other ways, but never a matching pair
  { weight: 1, arbitrary: fc.constantFrom(...CODIGOS) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 30 }) },
  { weight: 1, arbitrary: fc.string({ minLength: 500, maxLength: 700 }) },
  { weight: 1, arbitrary: fc.string({ minLength: 3000, maxLength: 5000, unit: 'grapheme-ascii' }) },
);

// how one key or value goes on the wire
const codificacion = fc.oneof(
  { weight: 6, arbitrary: fc.constant('bien' as const) },
  { weight: 1, arbitrary: fc.constant('crudo' as const) },
  { weight: 1, arbitrary: fc.constantFrom('%', '%Z1', '%4', '%%', '%G0') },
  { weight: 1, arbitrary: fc.constantFrom('%FF', '%C3', '%ED%A0%80', '%C0%AF', '%F4%90%80%80', '%E2%82', '%80') },
);

/**
 * Percent-encodes the UTF-8 bytes, with a space as +: "Ñ" becomes %C3%91. With como "bien" that is
 * the result; "crudo" returns the bytes unescaped, so a space, & or = goes out as it is; any other
 * como is itself the fragment to insert.
 */
function codificar(texto: string, como: string): Buffer {
  const bytes = Buffer.from(texto, 'utf8');
  if (como === 'crudo') return bytes;
  let s = '';
  for (const b of bytes) {
    const c = String.fromCharCode(b);
    s += /[A-Za-z0-9\-._~]/.test(c) ? c : b === 0x20 ? '+' : '%' + b.toString(16).toUpperCase().padStart(2, '0');
  }
  // a broken escape or invalid UTF-8 in the middle of an otherwise good component
  if (como !== 'bien') {
    // The middle is counted in encoded characters, so the fragment can also split an escape: "dni"
    // with %Z1 gives d%Z1ni, while "/" (%2F) with %FF gives %%FF2F.
    const i = Math.floor(s.length / 2);
    s = s.slice(0, i) + como + s.slice(i);
  }
  return Buffer.from(s, 'latin1');
}

/**
 * An undefined valor sends the bare key, token, whereas an empty string sends token= with nothing
 * after it.
 */
const miembro = fc.record({
  clave: fc.oneof(
    { weight: 5, arbitrary: fc.constantFrom('funcion', 'tipo', 'idioma', 'token', 'dispositivo', 'codigo', 'dni', 'campana') },
    { weight: 1, arbitrary: fc.string({ minLength: 1, maxLength: 70, unit: 'binary' }) },
  ),
  valor: fc.option(valor, { nil: undefined, freq: 8 }),
  comoClave: codificacion,
  comoValor: codificacion,
});

/**
 * Describes a request without building it. Weights of 12 to 4 keep three in four on POST and three
 * in four on the real path, so many get past routing. The method "GET /x" contains a space on
 * purpose, which breaks the request line.
 */
const peticion = fc.record({
  metodo: fc.oneof(
    { weight: 12, arbitrary: fc.constant('POST') },
    { weight: 4, arbitrary: fc.constantFrom('GET', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS', 'PROPFIND', 'TRACE', 'FOO', 'post', 'GET /x') },
  ),
  ruta: fc.oneof(
    { weight: 12, arbitrary: fc.constant(RUTA) },
    {
      weight: 4,
      arbitrary: fc.constantFrom('/lambda/diriroru', RUTA + '/', '/lambda/', RUTA + '/x', '/', '/index.html', '/imagenes/../../etc/passwd', '/imagenes/%2e%2e/%2e%2e/etc/passwd', '/%ZZ', '//lambda/DIRIroru', RUTA + '%00', '*'),
    },
  ),
  // half of them name a real operation and encode everything well, so they reach its checks
  operacion: fc.option(
    fc.constantFrom('funcion=usuarios&tipo=validar', 'funcion=usuarios&tipo=login_cliente', 'funcion=bonos_cliente&tipo=recuperar', 'funcion=campana&tipo=actualizar', 'funcion=establecimientos&tipo=recuperar'),
    { freq: 2 },
  ),
  miembros: fc.array(miembro, { maxLength: 20 }),
  // the same member twice, an empty member, no query at all
  repetir: fc.option(fc.nat(19), { freq: 4 }),
  vacio: fc.boolean(),
  sinConsulta: fc.boolean(),
  cuerpo: fc.option(fc.string({ maxLength: 200 }), { freq: 4 }),
  host: fc.oneof(
    { weight: 12, arbitrary: fc.constant('Host: 127.0.0.1\r\n') },
    { weight: 1, arbitrary: fc.constantFrom('', 'Host: a_b\r\n', 'Host: \r\n', 'Host: x:y:z\r\n', 'Host: 127.0.0.1\r\nHost: otro\r\n', 'Host: [::1\r\n') },
  ),
});

/**
 * Taken from the generator, so a field added there reaches alCable without a second declaration.
 */
type Peticion = typeof peticion extends fc.Arbitrary<infer T> ? T : never;

/**
 * Turns a generated request into the bytes to send. One with an operation is clean: well encoded,
 * without repeated or empty members. The others keep every defect drawn for them. Method, path,
 * Host and body are used as drawn in both kinds.
 */
function alCable(p: Peticion): Buffer {
  const limpia = p.operacion !== null;
  // a clean request has each member once and no value over the length bound
  const vistas = new Set(['funcion', 'tipo']);
  // Set.add returns the set, which is truthy, so the filter tests and records a key in one go:
  // token, token, dni leaves token, dni. The set starts with funcion and tipo because the
  // operation brings those. A key counts as seen before its length is checked, so an overlong
  // first value also rules out a later short one.
  const miembros = limpia
    ? p.miembros.filter((m) => !vistas.has(m.clave) && vistas.add(m.clave) && (m.valor ?? '').length <= 512).slice(0, 6)
    : p.miembros;
  const partes = miembros.map((m) => {
    const clave = codificar(m.clave, limpia ? 'bien' : m.comoClave);
    return m.valor === undefined ? clave : Buffer.concat([clave, Buffer.from('='), codificar(m.valor, limpia ? 'bien' : m.comoValor)]);
  });
  if (limpia) partes.unshift(Buffer.from(p.operacion!));
  // repetir goes up to 19 but there may be fewer parts, so it wraps round: 17 with 5 parts repeats
  // the one at index 2. The length check avoids a remainder by zero.
  if (!limpia && p.repetir !== null && partes.length) partes.push(partes[p.repetir % partes.length]!);
  // An empty buffer in the middle shows up as a doubled separator: a, b, c, d become a&b&&c&d.
  // With no other part it still counts as one, so the ? is sent.
  if (!limpia && p.vacio) partes.splice(partes.length >> 1, 0, Buffer.alloc(0));
  const consulta: Buffer[] = [];
  partes.forEach((b, i) => consulta.push(...(i ? [Buffer.from('&')] : []), b));
  const cuerpo = p.cuerpo === null ? Buffer.alloc(0) : Buffer.from(p.cuerpo, 'utf8');
  // The ? is left out only when sinConsulta is drawn and there are no parts. Content-Length counts
  // the body's UTF-8 bytes, not its characters, or the server would read the wrong amount.
  return Buffer.concat([
    Buffer.from(`${p.metodo} ${p.ruta}`, 'latin1'),
    ...(p.sinConsulta && partes.length === 0 ? [] : [Buffer.from('?'), ...consulta]),
    Buffer.from(` HTTP/1.1\r\n${p.host}Connection: close\r\n${cuerpo.length ? `Content-Length: ${cuerpo.length}\r\n` : ''}\r\n`),
    cuerpo,
  ]);
}

describe('generated bad requests against the running backend', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruzavav-entrada-'));
  const archivo = path.join(dir, 'r.db');
  let proceso: Proceso;
  before(async () => {
    const base = await abrirYMigrar({ archivo });
    await importar(base, documento, 'Europe/Madrid');
    await base.cerrar();
    proceso = await arrancarProceso({ RUZAVAV_DB: archivo });
  });
  after(async () => {
    // proceso is still undefined if the setup failed before starting it, and the directory must go
    // even then.
    await proceso?.matar();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers requests that node or the adapter cannot read with the envelope too', async () => {
    const casos: [string, string, number][] = [
      ['unknown method', 'FOO /lambda/DIRIroru HTTP/1.1\r\nHost: 127.0.0.1\r\n', 400],
      ['raw space in the target', 'POST /lambda/DIRIroru?dni=1 2 HTTP/1.1\r\nHost: 127.0.0.1\r\n', 400],
      ['raw byte outside ASCII', 'POST /lambda/DIRIroru?dni=\u00d1 HTTP/1.1\r\nHost: 127.0.0.1\r\n', 400],
      ['asterisk target', 'POST * HTTP/1.1\r\nHost: 127.0.0.1\r\n', 400],
      ['no Host header', 'POST /lambda/DIRIroru?funcion=usuarios&tipo=validar HTTP/1.1\r\n', 400],
      ['a Host that makes no address', 'POST /lambda/DIRIroru HTTP/1.1\r\nHost: x:y:z\r\n', 400],
      ['headers too large', `POST /lambda/DIRIroru HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Relleno: ${'a'.repeat(20_000)}\r\n`, 431],
    ];
    for (const [nombre, cabeza, status] of casos) {
      const r = await crudo(proceso.puerto, Buffer.from(cabeza + 'Connection: close\r\n\r\n', 'latin1'));
      assert.equal(r?.status, status, nombre);
      assert.equal(r.cabeceras.get('content-type'), 'application/json; charset=utf-8', nombre);
      assert.deepEqual(JSON.parse(r.cuerpo.toString('utf8')), { estado: 0, datos: null, texto: 'Petición no válida.' }, nombre);
    }
  });

  it(`refuses every one with an envelope below 500, stays up and changes nothing`, async (t) => {
    // the limiter keeps (hashed) failed logins by design; every other table must stay as it was
    const antes = huella(archivo, ['intentos']);
    const peticiones = fc.sample(peticion, { numRuns: PETICIONES, seed: SEMILLA });
    const cuenta = { envelope: 0, head: 0, preflight: 0, directorioVacio: 0, status: new Map<number, number>() };
    const fallos: string[] = [];
    // Each request ends either in one of the counters or in mal, with 32 in progress at a time.
    await enParalelo(peticiones, 32, async (p) => {
      const bytes = alCable(p);
      const r = await crudo(proceso.puerto, bytes);
      // Keeps the first five failures, cut to 300 bytes each: enough to reproduce them without
      // flooding the report.
      const mal = (por: string) => {
        if (fallos.length < 5) fallos.push(`${por}: ${JSON.stringify(bytes.toString('latin1').slice(0, 300))}`);
      };
      if (!r) return mal('no answer');
      cuenta.status.set(r.status, (cuenta.status.get(r.status) ?? 0) + 1);
      if (r.status >= 500) return mal(`status ${r.status}`);
      // Must come before the content type check, since a 204 has no body to give a type for. HEAD
      // waits until after it: it has the headers of an answer but no body to parse.
      if (p.metodo === 'OPTIONS' && r.status === 204) return void cuenta.preflight++;
      if (r.cabeceras.get('content-type') !== 'application/json; charset=utf-8') return mal(`content type ${r.cabeceras.get('content-type')}`);
      if (p.metodo === 'HEAD') return void cuenta.head++;
      let json: any;
      try {
        // fatal makes invalid UTF-8 throw; by default it would turn into replacement characters
        // and could still parse as JSON.
        json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(r.cuerpo));
      } catch {
        return mal('body is not JSON');
      }
      if (typeof json !== 'object' || json === null || !('estado' in json) || typeof json.texto !== 'string') return mal('not an envelope');
      // the directory is open without a session: a well-formed request for it gets the (empty) list
      if (json.estado === 1 && Array.isArray(json.datos) && json.datos.length === 0 && r.status === 200) return void cuenta.directorioVacio++;
      // The empty directory has been counted by now, so any other success means a bad request was
      // carried out.
      if (json.estado === 1) return mal('estado 1');
      cuenta.envelope++;
    });
    assert.deepEqual(fallos, [], `seed ${SEMILLA}`);
    assert.equal(proceso.vivo(), true, 'the backend is still running');
    // A running process might still have stopped answering: a well-formed request with an unknown
    // token must get its ordinary 401.
    const sigue = await fetch(`${proceso.url}${RUTA}?funcion=usuarios&tipo=validar&idioma=0&token=x&dispositivo=x`, { method: 'POST' });
    assert.equal(sigue.status, 401);
    assert.equal(huella(archivo, ['intentos']), antes, 'the database is unchanged');
    const estados = [...cuenta.status].sort((a, b) => a[0] - b[0]).map(([s, n]) => `${s}×${n}`).join(' ');
    t.diagnostic(
      `bad input: ${peticiones.length} requests over HTTP (seed ${SEMILLA}): ${cuenta.envelope} refusals, ${cuenta.head} HEAD, ${cuenta.preflight} preflights, ${cuenta.directorioVacio} empty directories; statuses ${estados}`,
    );
    // With the default 10,000 requests, at least 8,000 must end as refusals; otherwise HEAD,
    // preflights and empty directories would be hiding how little was tested.
    assert.ok(cuenta.envelope >= PETICIONES * 0.8, 'most requests reach the refusal path');
    const n = sinSecretos(proceso.registro(), [...CODIGOS, ...DNIS], 'a request value');
    t.diagnostic(`log: ${proceso.registro().split('\n').length} lines, none with any of ${n} codes and identity numbers`);
  });
});
