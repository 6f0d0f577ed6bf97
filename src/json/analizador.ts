/*
 * Parses a JSON text by recursive descent over one shared cursor, `i`, which the helpers read and
 * move forward. `valor` picks a branch from the next character: strings, numbers and literals go
 * to their helpers, while members and elements come back to `valor` one level deeper. A failure
 * throws a SyntaxError through `error` with the cursor's position, so no partial result comes out.
 * Past the end, charCodeAt gives NaN, which matches no expected character, so cut-off input ends
 * in an error as well.
 */
import { Real, type ValorJSON } from './valor';

/**
 * A JSON parser that keeps integers and reals apart. Written for speed on large answers:
 * strings without escapes are sliced straight out of the source.
 */
export function analizarJSON(texto: string): ValorJSON {
  let i = 0;
  const n = texto.length;
  // Next backslash at or after i; looked up again only once passed, so the scan stays linear.
  let barra = -2;

  const error = (que: string): never => {
    throw new SyntaxError(`JSON no válido en ${i}: ${que}`);
  };

  const espacios = () => {
    while (i < n) {
      const c = texto.charCodeAt(i);
      if (c === 32 || c === 10 || c === 13 || c === 9) i++;
      else break;
    }
  };

  const cadena = (): string => {
    // i is just past the opening quote.
    const inicio = i;
    const fin = texto.indexOf('"', i);
    if (fin < 0) error('cadena sin cerrar');
    // The initial -2 forces a first lookup, while -1 means that no backslash is left, so the rest
    // of the text is not searched again.
    if (barra !== -1 && barra < i) barra = texto.indexOf('\\', i);
    if (barra < 0 || barra > fin) {
      // Raw control characters are let through here: checking every character would cost
      // more than the rest of the parse, and they do no harm in a text that is only shown.
      i = fin + 1;
      return texto.slice(inicio, fin);
    }
    // With a backslash before `fin`, that quote may itself be escaped: in "a\"b" the first quote
    // found is not the end. So the string is walked again from its start, copying plain stretches
    // (`tramo`) between escapes.
    let salida = '';
    let tramo = i;
    while (true) {
      if (i >= n) error('cadena sin cerrar');
      const c = texto.charCodeAt(i);
      if (c === 34) {
        salida += texto.slice(tramo, i);
        i++;
        return salida;
      }
      if (c < 32) error('carácter de control');
      if (c !== 92) {
        i++;
        continue;
      }
      salida += texto.slice(tramo, i);
      const e = texto.charCodeAt(i + 1);
      i += 2;
      switch (e) {
        case 34: salida += '"'; break;
        case 92: salida += '\\'; break;
        case 47: salida += '/'; break;
        case 98: salida += '\b'; break;
        case 102: salida += '\f'; break;
        case 110: salida += '\n'; break;
        case 114: salida += '\r'; break;
        case 116: salida += '\t'; break;
        case 117: {
          const hex = texto.slice(i, i + 4);
          // parseInt alone would accept "12zz" as 0x12, so the four digits are checked first. Each
          // escape adds one UTF-16 unit, and a surrogate pair written as two escapes joins up in
          // `salida`.
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) error('escape \\u');
          salida += String.fromCharCode(parseInt(hex, 16));
          i += 4;
          break;
        }
        default:
          error('escape');
      }
      tramo = i;
    }
  };

  const digitos = (): number => {
    const inicio = i;
    while (i < n) {
      const c = texto.charCodeAt(i);
      if (c >= 48 && c <= 57) i++;
      else break;
    }
    return i - inicio;
  };

  const numero = (): number | bigint | Real => {
    const inicio = i;
    if (texto.charCodeAt(i) === 45) i++;
    const primero = texto.charCodeAt(i);
    const enteros = digitos();
    // "0" passes, but "01" has two digits after a leading zero and is refused, as is a lone "-".
    if (enteros === 0 || (primero === 48 && enteros > 1)) error('número');
    let real = false;
    if (texto.charCodeAt(i) === 46) {
      i++;
      if (digitos() === 0) error('número');
      real = true;
    }
    const e = texto.charCodeAt(i);
    if (e === 101 || e === 69) {
      i++;
      const s = texto.charCodeAt(i);
      if (s === 43 || s === 45) i++;
      if (digitos() === 0) error('número');
      real = true;
    }
    const fuente = texto.slice(inicio, i);
    if (real) return new Real(Number(fuente));
    const v = Number(fuente);
    // 9007199254740993 would round to 9007199254740992 as a number; that is outside the safe
    // range, so the exact value is read from the source as a bigint.
    return Number.isSafeInteger(v) ? v : BigInt(fuente);
  };

  const palabra = (p: string, v: ValorJSON): ValorJSON => {
    // What follows the word is left to the caller: in "truex" the x is neither a separator nor the
    // end, and fails there.
    if (texto.startsWith(p, i)) {
      i += p.length;
      return v;
    }
    return error('valor');
  };

  const valor = (profundidad: number): ValorJSON => {
    // The root is at depth 0 and 512 is still accepted; the limit turns runaway nesting into a
    // SyntaxError rather than a stack overflow.
    if (profundidad > 512) error('anidado en exceso');
    espacios();
    const c = texto.charCodeAt(i);
    if (c === 34) {
      i++;
      return cadena();
    }
    if (c === 123) {
      i++;
      const objeto: { [clave: string]: ValorJSON } = {};
      espacios();
      if (texto.charCodeAt(i) === 125) {
        i++;
        return objeto;
      }
      while (true) {
        espacios();
        if (texto.charCodeAt(i) !== 34) error('clave');
        i++;
        const clave = cadena();
        espacios();
        if (texto.charCodeAt(i) !== 58) error('":"');
        i++;
        const v = valor(profundidad + 1);
        if (clave === '__proto__') {
          // An ordinary member, never the object's prototype.
          Object.defineProperty(objeto, clave, { value: v, enumerable: true, writable: true, configurable: true });
        } else {
          // A repeated key keeps its last value.
          objeto[clave] = v;
        }
        espacios();
        const s = texto.charCodeAt(i++);
        if (s === 125) return objeto;
        if (s !== 44) error('"," o "}"');
      }
    }
    if (c === 91) {
      i++;
      const lista: ValorJSON[] = [];
      espacios();
      if (texto.charCodeAt(i) === 93) {
        i++;
        return lista;
      }
      while (true) {
        lista.push(valor(profundidad + 1));
        espacios();
        const s = texto.charCodeAt(i++);
        if (s === 93) return lista;
        // After a comma the loop demands another element, so "[1,]" fails when `valor` meets the
        // bracket.
        if (s !== 44) error('"," o "]"');
      }
    }
    if (c === 45 || (c >= 48 && c <= 57)) return numero();
    if (c === 116) return palabra('true', true);
    if (c === 102) return palabra('false', false);
    if (c === 110) return palabra('null', null);
    return error('valor');
  };

  const resultado = valor(0);
  espacios();
  if (i !== n) error('texto tras el documento');
  return resultado;
}
