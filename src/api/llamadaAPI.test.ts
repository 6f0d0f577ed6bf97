/*
 * Exercises the transport with a fake fetch: what goes into the URL, how an answer is decoded, and
 * how each kind of failure ends as the empty answer plus a log line. Fetch, the credentials and
 * the backend address are set again before each test. The wait kept by the espera module is not,
 * but sending never consults it, so a wait left by one test does not delay another.
 */
import { lineasRegistro } from '@/plataforma/registro/falso';
import { LIMITE_RESPUESTA_BYTES, llamadaAPI, proveerCredenciales, type Credenciales } from './llamadaAPI';
import { Real } from '../json/json';
import { ESPERA_MAXIMA_MS, esperaPendiente } from './espera';

const ORIGEN = 'http://127.0.0.1:9';

/**
 * A minimal response with neither headers nor a body stream, so the transport falls back to
 * arrayBuffer. The slice copies just the bytes of the view, since its underlying buffer may be
 * larger.
 */
function respuestaHTTP(cuerpo: string | Uint8Array, status = 200) {
  const bytes = typeof cuerpo === 'string' ? new TextEncoder().encode(cuerpo) : cuerpo;
  return { status, arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) };
}

let fetchFalso: jest.Mock;
// The transport's own provider: what the session would give it.
let credenciales: Credenciales;

beforeEach(() => {
  credenciales = { idioma: 0, token: '', dispositivo: '' };
  // The provider closes over the variable, not its present value, so a test may replace or alter
  // credenciales afterwards and the next request sees it.
  proveerCredenciales(() => credenciales);
  process.env.EXPO_PUBLIC_BACKEND_URL = ORIGEN;
  fetchFalso = jest.fn();
  global.fetch = fetchFalso as unknown as typeof fetch;
});

describe('llamadaAPI', () => {
  test('appends idioma, token and dispositivo to the caller map and posts the query with no body or headers', async () => {
    fetchFalso.mockResolvedValue(respuestaHTTP('{"estado":1,"datos":[]}'));
    credenciales = { idioma: 1, token: 'tok en', dispositivo: 'error' };
    const peticion: Record<string, string> = { funcion: 'campana', campana: '7', tipo: 'actualizar' };
    await llamadaAPI(peticion);
    // The caller's own map is modified: the three members are assigned onto it, and insertion
    // order puts them last in the query.
    expect(Object.keys(peticion)).toEqual(['funcion', 'campana', 'tipo', 'idioma', 'token', 'dispositivo']);
    const [url, opciones] = fetchFalso.mock.calls[0];
    expect(url).toBe(
      `${ORIGEN}/lambda/DIRIroru?funcion=campana&campana=7&tipo=actualizar&idioma=1&token=tok+en&dispositivo=error`,
    );
    expect(opciones.method).toBe('POST');
    expect(opciones.body).toBeUndefined();
    expect(opciones.headers).toBeUndefined();
  });

  test('a member the caller already had keeps its place; no token and no device id go as keys alone', async () => {
    fetchFalso.mockResolvedValue(respuestaHTTP('{}'));
    credenciales.token = null;
    await llamadaAPI({ token: 'viejo', funcion: 'usuarios', tipo: 'validar' });
    // Assigning to an existing key does not move it, so token stays first while its old value is
    // replaced by null. Null and the empty device id are both written without "=".
    expect(fetchFalso.mock.calls[0][0]).toMatch(/\?token&funcion=usuarios&tipo=validar&idioma=0&dispositivo$/);
  });

  test('the answer comes back as decoded, integers and reals apart, whatever the HTTP status', async () => {
    // Status 500 alone does not make a failure. The body decodes, so the refusal it holds reaches
    // the caller.
    fetchFalso.mockResolvedValue(respuestaHTTP('{"estado":0,"texto":"No","datos":[10,10.0]}', 500));
    const r = (await llamadaAPI({ funcion: 'bonos_cliente', tipo: 'recuperar' })) as Record<string, unknown>;
    expect(r.estado).toBe(0);
    expect(r.texto).toBe('No');
    expect(r.datos).toEqual([10, new Real(10)]);
  });

  test.each([
    ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
    ['an HTML page', () => Promise.resolve(respuestaHTTP('<html>502 Bad Gateway</html>', 502))],
    ['an empty body', () => Promise.resolve(respuestaHTTP(''))],
    ['invalid UTF-8', () => Promise.resolve(respuestaHTTP(new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d])))],
    ['truncated JSON', () => Promise.resolve(respuestaHTTP('{"estado":1,"datos":[{'))],
  ])('%s gives the empty answer and one failure line', async (_caso, responder) => {
    // In the invalid UTF-8 case, c3 opens a two-byte sequence and 28 cannot continue it, so
    // decoding fails before the JSON is parsed.
    fetchFalso.mockImplementation(responder);
    await expect(llamadaAPI({ funcion: 'usuarios', tipo: 'validar' })).resolves.toBe('');
    // The request itself is logged as well, so failure lines are picked out by their prefix.
    const fallos = lineasRegistro().filter((l) => l.startsWith('Error llamada'));
    expect(fallos).toHaveLength(1);
  });

  test('a failure of the backend asks automatic retries to wait its Retry-After; any answer of its own lifts the wait', async () => {
    const fallo = (status: number, espera: string, cuerpo = 'No disponible\n') => ({
      ...respuestaHTTP(cuerpo, status),
      headers: { get: (k: string) => (k === 'retry-after' ? espera : null) },
    });
    // Taken before the call, so the wait, counted from a slightly later moment, is at least 20,000
    // ms as seen from here. The extra second further down absorbs that same gap.
    const ahora = Date.now();
    fetchFalso.mockResolvedValueOnce(fallo(503, '20'));
    await expect(llamadaAPI({ funcion: 'usuarios', tipo: 'validar' })).resolves.toBe('');
    expect(lineasRegistro().at(-1)).toBe('Error llamada: estado HTTP 503');
    expect(esperaPendiente(ahora)).toBeGreaterThanOrEqual(20_000);
    expect(esperaPendiente(ahora + 20_000 + 1_000)).toBe(0);
    // a refusal for too many logins is about logins, not the backend's health
    fetchFalso.mockResolvedValueOnce(fallo(429, '900', '{"estado":0,"texto":"Demasiados"}'));
    await llamadaAPI({ funcion: 'usuarios', tipo: 'login_cliente' });
    // The 429 carries 900 seconds, but only statuses from 500 up set the shared wait. Its decoded
    // body instead clears the 20 seconds left by the 503.
    expect(esperaPendiente(ahora)).toBe(0);
    // a broken server's figure is bounded
    fetchFalso.mockResolvedValueOnce(fallo(500, '999999999'));
    await llamadaAPI({ funcion: 'usuarios', tipo: 'validar' });
    // 999999999 seconds is cut to 3,600,000 ms, one hour; the added second again covers the time
    // between the two clock readings.
    expect(esperaPendiente(ahora)).toBeLessThanOrEqual(ESPERA_MAXIMA_MS + 1_000);
    expect(esperaPendiente(ahora)).toBeGreaterThan(0);
  });

  test('follows no redirect: asked of the client, and refused where the platform follows one anyway', async () => {
    // The fake ignores the redirect option and reports a redirect already followed, so the check
    // on the response has to catch it even though the body is a valid answer.
    fetchFalso.mockResolvedValue({ ...respuestaHTTP('{"estado":1}'), redirected: true });
    await expect(llamadaAPI({ funcion: 'usuarios', tipo: 'validar' })).resolves.toBe('');
    expect(fetchFalso.mock.calls[0][1].redirect).toBe('error');
    expect(lineasRegistro().at(-1)).toBe('Error llamada: redirección rechazada');
  });

  describe('answer size', () => {
    // The JSON around the text takes 23 bytes and the filler is ASCII, so the document is exactly
    // n bytes long; n must be at least 23.
    const lleno = (n: number) => new TextEncoder().encode(`{"estado":0,"texto":"${'x'.repeat(n - 23)}"}`);
    // Serves the bytes in pieces of 1 MiB by default and counts what has been handed out, so a
    // test can tell how far the reader got.
    function enTrozos(bytes: Uint8Array, trozo = 1 << 20) {
      let leidos = 0;
      const cancelado = jest.fn(async () => undefined);
      const body = {
        getReader: () => ({
          read: async () => {
            if (leidos >= bytes.length) return { done: true, value: undefined };
            const value = bytes.subarray(leidos, leidos + trozo);
            leidos += value.length;
            return { done: false, value };
          },
          cancel: cancelado,
        }),
      };
      // Here arrayBuffer rejects, so a transport that ignored the stream and read the body whole
      // would fail the test.
      return { r: { status: 200, body, headers: new Map<string, string>(), arrayBuffer: () => Promise.reject(new Error('read whole')) }, cancelado, leidos: () => leidos };
    }

    test('a body of exactly the limit is read, streamed or whole', async () => {
      const justo = lleno(LIMITE_RESPUESTA_BYTES);
      // The same bytes go first through the stream and then through arrayBuffer, because each path
      // has its own limit check.
      fetchFalso.mockResolvedValueOnce(enTrozos(justo).r).mockResolvedValueOnce(respuestaHTTP(justo));
      for (let i = 0; i < 2; i++) {
        const r = (await llamadaAPI({ funcion: 'bonos_cliente', tipo: 'recuperar' })) as Record<string, string>;
        expect(r.texto).toHaveLength(LIMITE_RESPUESTA_BYTES - 23);
      }
    });

    test('one byte more is a failure; a stream is cancelled there, not read to its end', async () => {
      // About 12 MiB in 1 MiB pieces: the ninth takes the total past 8 MiB, so reading stops with
      // some 3 MiB never requested.
      const grande = lleno(LIMITE_RESPUESTA_BYTES + 1 + (4 << 20));
      const flujo = enTrozos(grande);
      fetchFalso.mockResolvedValueOnce(flujo.r).mockResolvedValueOnce(respuestaHTTP(lleno(LIMITE_RESPUESTA_BYTES + 1)));
      await expect(llamadaAPI({ funcion: 'bonos_cliente', tipo: 'recuperar' })).resolves.toBe('');
      expect(flujo.cancelado).toHaveBeenCalled();
      expect(flujo.leidos()).toBeLessThan(grande.length);
      await expect(llamadaAPI({ funcion: 'bonos_cliente', tipo: 'recuperar' })).resolves.toBe('');
      expect(lineasRegistro().filter((l) => l.startsWith('Error llamada: respuesta de más de'))).toHaveLength(2);
    });

    test('a declared length over the limit is refused before reading', async () => {
      const flujo = enTrozos(lleno(100));
      // The body has only 100 bytes, so the refusal can come from the header alone.
      flujo.r.headers.set('content-length', String(LIMITE_RESPUESTA_BYTES + 1));
      fetchFalso.mockResolvedValue(flujo.r);
      await expect(llamadaAPI({ funcion: 'bonos_cliente', tipo: 'recuperar' })).resolves.toBe('');
      expect(flujo.leidos()).toBe(0);
    });
  });

  test('a call with no answer ends as a failure after the time limit', async () => {
    jest.useFakeTimers();
    // This fetch settles only when its signal aborts, so the call can end only through the time
    // limit.
    fetchFalso.mockImplementation(
      (_url: string, { signal }: { signal: AbortSignal }) =>
        new Promise((_resolver, rechazar) => signal.addEventListener('abort', () => rechazar(new Error('abortado')))),
    );
    const llamada = llamadaAPI({ funcion: 'usuarios', tipo: 'validar' });
    // The limit's timer is already running, because the call executes synchronously as far as
    // fetch. The async variant also lets the promise callbacks run between timers.
    await jest.advanceTimersByTimeAsync(30_000);
    await expect(llamada).resolves.toBe('');
    // The abort is checked before the error's own message, so the log tells of the time limit and
    // not "abortado".
    expect(lineasRegistro().at(-1)).toBe('Error llamada: sin respuesta en 30 s');
    jest.useRealTimers();
  });

  test('log lines never hold the token or the login proofs', async () => {
    fetchFalso.mockResolvedValue(respuestaHTTP('{"estado":1,"datos":{"token":"NUEVO-SECRETO","campanas":[]}}'));
    credenciales.token = 'VIEJO-SECRETO';
    await llamadaAPI({ funcion: 'usuarios', codigo: 'RZV-QR-1', dni: '12345678Z', tipo: 'login_cliente' });
    const lineas = lineasRegistro();
    // Compares the whole log: one line for the request, one for the answer. The old token is
    // hidden in the first and the new one in the second, nested in datos. The device id is blank
    // because it is empty here, not because it is hidden.
    expect(lineas).toEqual([
      '{funcion: usuarios, codigo: , dni: , tipo: login_cliente, idioma: 0, token: , dispositivo: }',
      '{estado: 1, datos: {token: , campanas: []}}',
    ]);
    expect(lineas.join('\n')).not.toMatch(/SECRETO|RZV-QR-1|12345678Z/);
  });

  // Plain http passes for the loopback address used by the other tests but not for a remote host,
  // and an address with a user and password is refused even over https.
  test.each(['http://api.example.com', 'ftp://127.0.0.1', 'https://user:pw@api.example.com', 'no es una url'])(
    'refuses the backend setting %s without calling',
    async (origen) => {
      process.env.EXPO_PUBLIC_BACKEND_URL = origen;
      await expect(llamadaAPI({ funcion: 'usuarios', tipo: 'validar' })).resolves.toBe('');
      expect(fetchFalso).not.toHaveBeenCalled();
    },
  );
});
