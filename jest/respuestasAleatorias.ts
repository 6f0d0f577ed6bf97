/*
 * Builds fast-check generators bottom up: loose values feed campaigns, vouchers and businesses,
 * `DATOS` files these under their operation, and `guionAleatorio` wraps them in the answer's
 * envelope and mixes in broken bodies and network failures. What comes out is a `Guion`, the form
 * `backend.responder` accepts. The only state is the set of big bodies, built on first use and
 * then shared.
 */
import * as fc from 'fast-check';
import type { Guion } from './backend';

// Generated backend answers for the screens' tests: every JSON shape, near-misses of the real
// answers with members of the wrong type, and bodies that are no JSON at all.

const texto = fc.string({ maxLength: 24 });
const valor = fc.jsonValue({ maxDepth: 3 });
/** A member as the backend might get it wrong: any JSON value, often of the expected kind. */
const cualquiera = fc.oneof(valor, fc.constantFrom(null, '', 0, -1, 1.5, '1', true, [], {}));
/**
 * An alternative without a weight counts as 1, so about four in six are the success value 1 and
 * the rest near-misses such as '1' or true.
 */
const estado = fc.oneof({ weight: 4, arbitrary: fc.constant(1) }, fc.constantFrom(0, '1', 1.5, 2, '0', null, true), valor);
/**
 * Twenty characters in all, well over the four that the log check after each test needs before it
 * searches for a secret.
 */
const token = fc.stringMatching(/^[0-9a-f]{16}$/).map((h) => `tok-${h}`);

/**
 * With `requiredKeys` empty any member may be absent, so screens also meet campaigns without an id
 * or a name.
 */
const campanas = fc.oneof(
  fc.array(fc.record({ id: cualquiera, nombre: cualquiera, activa: fc.oneof(fc.constantFrom('t', 'f'), cualquiera) }, { requiredKeys: [] }), {
    maxLength: 4,
  }),
  cualquiera,
);

/**
 * The amount leaves out NaN and the infinities because JSON would write them as null, which
 * `cualquiera` already supplies.
 */
const bono = fc.record(
  {
    qr: fc.oneof(fc.constantFrom('RZV-GEN-0001', 'X'.repeat(400)), cualquiera),
    nombre: cualquiera,
    importe: fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), cualquiera),
    estado: fc.oneof(fc.constantFrom('0', '1'), cualquiera),
    establecimiento: cualquiera,
    fecha_escaneo: cualquiera,
    hora_escaneo: cualquiera,
  },
  { requiredKeys: [] },
);

/**
 * 2 ** 60 lies beyond 2 ** 53 - 1, the last point up to which JavaScript numbers hold every
 * integer exactly. The coordinates may draw NaN or infinity, which reach the app as null.
 */
const negocio = fc.record(
  {
    id: fc.oneof({ weight: 3, arbitrary: fc.integer() }, cualquiera, fc.constant(2 ** 60)),
    nombre: cualquiera,
    direccion: cualquiera,
    telefono: cualquiera,
    descripcion: cualquiera,
    imagen: cualquiera,
    coordenadas: fc.oneof(fc.tuple(fc.double(), fc.double()), fc.array(cualquiera, { maxLength: 3 }), cualquiera),
  },
  { requiredKeys: [] },
);

/**
 * Keys are the `funcion/tipo` texts that `backend.responder` uses; an operation missing here gets
 * `cualquiera` as its data.
 */
const DATOS: Record<string, fc.Arbitrary<unknown>> = {
  'bonos_cliente/recuperar': fc.oneof(fc.array(fc.oneof({ weight: 4, arbitrary: bono }, cualquiera), { maxLength: 6 }), cualquiera),
  'usuarios/validar': fc.oneof(fc.record({ campanas }, { requiredKeys: [] }), cualquiera),
  'usuarios/login_cliente': fc.oneof(
    fc.record({ token: fc.oneof({ weight: 3, arbitrary: token }, cualquiera), campanas }, { requiredKeys: [] }),
    cualquiera,
  ),
  'establecimientos/recuperar': fc.oneof(
    fc.array(
      fc.oneof(
        { weight: 4, arbitrary: fc.record({ categoria: cualquiera, establecimientos: fc.oneof(fc.array(fc.oneof({ weight: 4, arbitrary: negocio }, cualquiera), { maxLength: 4 }), cualquiera) }, { requiredKeys: [] }) },
        cualquiera,
      ),
      { maxLength: 4 },
    ),
    cualquiera,
  ),
  'campana/actualizar': cualquiera,
};

/**
 * Paired with a status drawn separately, so an error page can also arrive as a 200.
 */
const PAGINAS_ERROR = [
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
  '<html><body>Internal Server Error</body></html>',
  'Not Found',
  '',
];

// A few big bodies, built once: a long valid list, a long string and both cut short.
let grandes: string[] | null = null;
/**
 * Kept after the first call, because a property runs many times and would otherwise serialize
 * these large texts on each draw.
 */
function cuerposGrandes(): string[] {
  if (grandes) return grandes;
  const lista = JSON.stringify({
    estado: 1,
    datos: Array.from({ length: 2_000 }, (_, i) => ({ qr: `RZV-G-${i}`, nombre: `Bono ${i}`, importe: 10, estado: '1', establecimientos: [] })),
  });
  const cadena = JSON.stringify({ estado: 0, texto: 'x'.repeat(400_000) });
  // Half of the list and 300,000 characters of the longer string both end before their closing
  // brackets, so neither parses. The order matters only in that callers pick by index 0 to 3.
  return (grandes = [lista, cadena, lista.slice(0, lista.length >> 1), cadena.slice(0, 300_000)]);
}

const codificar = (t: string) => new TextEncoder().encode(t);

/** Bytes that are not UTF-8, inside or around an otherwise fine answer. */
const utf8Malo = fc
  .tuple(fc.constantFrom('{"estado":1,"datos":[],"texto":"', '{"estado":0,"texto":"', ''), fc.uint8Array({ minLength: 1, maxLength: 8 }), fc.constantFrom([0xff], [0xc3, 0x28], [0xed, 0xa0, 0x80], [0xe2, 0x82], [0xf5, 0x80, 0x80, 0x80]))
  .map(([a, medio, malo]) => {
    // The malformed bytes go before the closing quote and brace, so a decoder that replaces them
    // can still see a complete answer around them.
    const b = [...codificar(a), ...medio, ...malo, ...codificar('"}')];
    return new Uint8Array(b);
  });

/** One scripted answer for the given operation. */
export function guionAleatorio(operacion: string): fc.Arbitrary<Guion> {
  // 200 is listed three times among six, so about half of the answers come with it.
  const status = fc.constantFrom(200, 200, 200, 500, 404, 502);
  const envoltorio = fc.record({ estado, datos: DATOS[operacion] ?? cualquiera, texto: fc.oneof(texto, cualquiera) }, { requiredKeys: [] });
  // The weights add up to 14: six parts are envelopes shaped for the operation, two are any JSON
  // at all, and the other six kinds have one part each.
  return fc.oneof(
    { weight: 6, arbitrary: fc.record({ json: envoltorio, status }) },
    { weight: 2, arbitrary: fc.record({ json: valor, status }) },
    { weight: 1, arbitrary: fc.record({ texto: fc.oneof(texto, fc.constantFrom(...PAGINAS_ERROR)), status }) },
    // A JSON refusal on an error status.
    { weight: 1, arbitrary: fc.record({ json: fc.record({ estado: fc.constantFrom(0, -1), texto }), status: fc.constantFrom(500, 404) }) },
    {
      weight: 1,
      arbitrary: fc.tuple(envoltorio, fc.nat()).map(([v, n]) => {
        const t = JSON.stringify(v);
        // The remainder is below the text's length, so at least the last character is lost: a text
        // of 20 with n = 47 keeps 7.
        return { texto: t.slice(0, n % Math.max(1, t.length)) };
      }),
    },
    { weight: 1, arbitrary: fc.record({ bytes: utf8Malo, status }) },
    { weight: 1, arbitrary: fc.constantFrom(0, 1, 2, 3).map((i) => ({ texto: cuerposGrandes()[i] })) },
    { weight: 1, arbitrary: fc.constantFrom({ fallo: 'Network request failed' }, { fallo: 'aborted' }) },
  );
}
