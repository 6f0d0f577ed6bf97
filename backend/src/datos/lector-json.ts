// A campaign file read strictly: JSON.parse would take invalid UTF-8 (as U+FFFD), keep the last of two
// members of one name and say nothing of where a value sits. This reader refuses those and finds the
// line of any member, so a refusal names the line and the member. Lines are looked for only when a
// refusal needs them, by reading the text again: kept for every member of a large file, with its path,
// they took many times the memory of the file itself.

export interface DocumentoLeido {
  valor: unknown;
  /** Line of the member at each path (`compras[0].bonos[1].qr`), or of its nearest enclosing one. */
  lineasDe(rutas: string[]): (number | undefined)[];
}

export type Lectura = { ok: true; documento: DocumentoLeido } | { ok: false; errores: string[] };

const PROFUNDIDAD_MAXIMA = 64;

// sticky, made once: each use sets lastIndex first
const CADENA = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const NUMERO = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

class ErrorSintaxis extends Error {
  constructor(readonly posicion: number, mensaje: string) {
    super(mensaje);
  }
}

function comienzosDeLinea(texto: string): number[] {
  const c = [0];
  for (let i = texto.indexOf('\n'); i >= 0; i = texto.indexOf('\n', i + 1)) c.push(i + 1);
  return c;
}

function lineaYColumna(comienzos: number[], posicion: number): [number, number] {
  let a = 0;
  let b = comienzos.length - 1;
  while (a < b) {
    const m = (a + b + 1) >> 1;
    if (comienzos[m]! <= posicion) a = m;
    else b = m - 1;
  }
  return [a + 1, posicion - comienzos[a]! + 1];
}

const hijo = (padre: string, clave: string) => (padre ? `${padre}.${clave}` : clave);

/**
 * `posicionMala`: the path of the text holding it is kept. `buscadas`: only the lines of these paths are
 * looked for, and no value is built (the document is in memory already).
 */
function analizar(texto: string, posicionMala = -1, buscadas?: Set<string>) {
  const lineas = new Map<string, number>();
  let sitioMalo: string | undefined;
  const errores: { posicion: number; ruta: string; mensaje: string }[] = [];
  const comienzos = comienzosDeLinea(texto);
  let i = 0;

  const espacios = () => {
    while (i < texto.length && ' \t\n\r'.includes(texto[i]!)) i++;
  };
  const cadena = (ruta: string, esClave: boolean): string => {
    CADENA.lastIndex = i;
    const m = CADENA.exec(texto);
    if (!m) {
      let j = i + 1;
      while (j < texto.length && texto[j] !== '"' && texto.charCodeAt(j) >= 0x20) j += texto[j] === '\\' ? 2 : 1;
      if (j >= texto.length) throw new ErrorSintaxis(i, 'a text is not closed');
      if (texto[j] === '"') throw new ErrorSintaxis(j, 'a text holds an unknown escape (\\x)');
      throw new ErrorSintaxis(j, texto[j] === '\u0000' ? 'a NUL character' : 'a control character inside a text (write it escaped)');
    }
    const inicio = i;
    i += m[0].length;
    if (inicio <= posicionMala && posicionMala < i) sitioMalo = ruta;
    const valor = JSON.parse(m[0]) as string;
    if (valor.includes('\u0000')) {
      errores.push({ posicion: inicio, ruta, mensaje: esClave ? 'a member name holds a NUL character' : 'holds a NUL character' });
    }
    return valor;
  };
  const valor = (ruta: string, profundidad: number): unknown => {
    if (profundidad > PROFUNDIDAD_MAXIMA) throw new ErrorSintaxis(i, 'nested too deeply');
    espacios();
    const c = texto[i];
    if (c === '{') {
      i++;
      const objeto: Record<string, unknown> = {};
      espacios();
      if (texto[i] === '}') {
        i++;
        return objeto;
      }
      for (;;) {
        espacios();
        if (texto[i] !== '"') throw new ErrorSintaxis(i, 'expected a member name in quotes');
        const inicio = i;
        const clave = cadena(ruta, true);
        const suya = hijo(ruta, clave);
        if (buscadas) {
          if (buscadas.has(suya) && !lineas.has(suya)) lineas.set(suya, lineaYColumna(comienzos, inicio)[0]);
        } else if (Object.hasOwn(objeto, clave)) errores.push({ posicion: inicio, ruta: suya, mensaje: 'appears twice in its object' });
        espacios();
        if (texto[i] !== ':') throw new ErrorSintaxis(i, 'expected ":" after a member name');
        i++;
        const v = valor(suya, profundidad + 1);
        if (!buscadas && !Object.hasOwn(objeto, clave)) Object.defineProperty(objeto, clave, { value: v, enumerable: true, writable: true, configurable: true });
        espacios();
        if (texto[i] === ',') i++;
        else if (texto[i] === '}') {
          i++;
          return objeto;
        } else throw new ErrorSintaxis(i, 'expected "," or "}"');
      }
    }
    if (c === '[') {
      i++;
      const lista: unknown[] = [];
      espacios();
      if (texto[i] === ']') {
        i++;
        return lista;
      }
      for (let n = 0; ; n++) {
        espacios();
        const suya = `${ruta}[${n}]`;
        if (buscadas?.has(suya)) lineas.set(suya, lineaYColumna(comienzos, i)[0]);
        const v = valor(suya, profundidad + 1);
        if (!buscadas) lista.push(v);
        espacios();
        if (texto[i] === ',') i++;
        else if (texto[i] === ']') {
          i++;
          return lista;
        } else throw new ErrorSintaxis(i, 'expected "," or "]"');
      }
    }
    if (c === '"') return cadena(ruta, false);
    NUMERO.lastIndex = i;
    const n = NUMERO.exec(texto);
    if (n) {
      i += n[0].length;
      return Number(n[0]);
    }
    for (const [palabra, v] of [['true', true], ['false', false], ['null', null]] as const) {
      if (texto.startsWith(palabra, i)) {
        i += palabra.length;
        return v;
      }
    }
    if (i >= texto.length) throw new ErrorSintaxis(i, 'the document ends too early');
    throw new ErrorSintaxis(i, c === '\u0000' ? 'a NUL character' : `unexpected character ${JSON.stringify(c)}`);
  };

  try {
    const v = valor('', 0);
    espacios();
    if (i < texto.length) throw new ErrorSintaxis(i, texto[i] === '\u0000' ? 'a NUL character' : 'more text after the document');
    return { valor: v, lineas, sitioMalo, errores, comienzos, sintaxis: undefined };
  } catch (e) {
    if (!(e instanceof ErrorSintaxis)) throw e;
    return { valor: undefined, lineas, sitioMalo, errores, comienzos, sintaxis: e };
  }
}

/** Offset of the first byte that is not UTF-8, or -1. */
function primerByteMalo(bytes: Uint8Array, comoTexto: string): number {
  // the lossy decoding, encoded again, matches the bytes up to the first invalid one
  const otra = Buffer.from(comoTexto, 'utf8');
  const n = Math.min(otra.length, bytes.length);
  for (let i = 0; i < n; i++) if (otra[i] !== bytes[i]) return i;
  return otra.length === bytes.length ? -1 : n;
}

export function leerJSON(bytes: Uint8Array): Lectura {
  // a byte order mark is allowed and skipped
  const datos = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? bytes.subarray(3) : bytes;
  const texto = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true }).decode(datos);
  const malo = primerByteMalo(datos, texto);
  const posicion = malo >= 0 ? new TextDecoder().decode(datos.subarray(0, malo)).length : -1;
  const a = analizar(texto, posicion);
  if (malo >= 0) {
    const [linea] = lineaYColumna(a.comienzos, posicion);
    return { ok: false, errores: [`line ${linea}: ${a.sitioMalo ? a.sitioMalo + ': ' : ''}is not valid UTF-8`] };
  }
  if (a.sintaxis) {
    const [linea, columna] = lineaYColumna(a.comienzos, a.sintaxis.posicion);
    return { ok: false, errores: [`line ${linea}, column ${columna}: not valid JSON: ${a.sintaxis.message}`] };
  }
  if (a.errores.length) {
    return { ok: false, errores: a.errores.map((e) => `line ${lineaYColumna(a.comienzos, e.posicion)[0]}: ${e.ruta ? e.ruta + ': ' : ''}${e.mensaje}`) };
  }
  // a path and those enclosing it, nearest first
  const hastaLaRaiz = (ruta: string) => {
    const salida: string[] = [];
    for (let r = ruta; r; r = r.replace(/(\.[^.[\]]*|\[\d+\])$/, '')) {
      salida.push(r);
      if (!/(\.[^.[\]]*|\[\d+\])$/.test(r)) break;
    }
    return salida;
  };
  const lineasDe = (rutas: string[]) => {
    if (rutas.length === 0) return [];
    const { lineas } = analizar(texto, -1, new Set(rutas.flatMap(hastaLaRaiz)));
    return rutas.map((r) => hastaLaRaiz(r).map((x) => lineas.get(x)).find((l) => l !== undefined));
  };
  return { ok: true, documento: { valor: a.valor, lineasDe } };
}
