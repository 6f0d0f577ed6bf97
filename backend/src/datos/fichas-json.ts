// JSON's tokens from UTF-8 bytes that come in pieces cut anywhere (inside a character too), each with the
// byte offset where it begins in the whole stream, and a fault with the offset of the byte at fault. Only
// the tokens: the grammar (what may follow what) is the caller's. Strict as JSON.parse is: no comments,
// no leading zeros or plus signs, no raw control characters in a text. The bytes are taken for UTF-8
// as they are; whoever needs them valid checks them apart.

export const FICHA = {
  abreObjeto: 0,
  cierraObjeto: 1,
  abreLista: 2,
  cierraLista: 3,
  dosPuntos: 4,
  coma: 5,
  texto: 6,
  numero: 7,
  verdadero: 8,
  falso: 9,
  nulo: 10,
} as const;

export type Ficha = (typeof FICHA)[keyof typeof FICHA];

/**
 * `caracter`: a byte no token may begin or go on with; `nul`, `control`: a raw one inside a text;
 * `escape`: a backslash followed by what no escape is; `texto-abierto`: the stream ended inside a text
 * (at the offset of its opening quote); `incompleto`: it ended inside a number or a word.
 */
export type Fallo = 'caracter' | 'nul' | 'control' | 'escape' | 'texto-abierto' | 'incompleto';

export class ErrorFichas extends Error {
  constructor(
    readonly fallo: Fallo,
    /** Byte offset in the whole stream. */
    readonly posicion: number,
  ) {
    super(`${fallo} at byte ${posicion}`);
  }
}

const enum Estado {
  Fuera,
  Texto,
  Escape,
  Unicode,
  // numbers: after "-", after a leading 0, in the integer digits, after ".", in the fraction, after "e",
  // after its sign, in the exponent
  Menos,
  Cero,
  Entero,
  Punto,
  Fraccion,
  E,
  SignoE,
  Exponente,
  Palabra,
}

const PALABRAS: Record<number, [string, Ficha, unknown]> = {
  0x74: ['true', FICHA.verdadero, true],
  0x66: ['false', FICHA.falso, false],
  0x6e: ['null', FICHA.nulo, null],
};

const ESCAPES: Record<number, string> = { 0x22: '"', 0x5c: '\\', 0x2f: '/', 0x62: '\b', 0x66: '\f', 0x6e: '\n', 0x72: '\r', 0x74: '\t' };

const SIMPLES: Record<number, Ficha> = {
  0x7b: FICHA.abreObjeto,
  0x7d: FICHA.cierraObjeto,
  0x5b: FICHA.abreLista,
  0x5d: FICHA.cierraLista,
  0x3a: FICHA.dosPuntos,
  0x2c: FICHA.coma,
};

const esDigito = (b: number) => b >= 0x30 && b <= 0x39;

function valorHex(b: number): number {
  if (b >= 0x30 && b <= 0x39) return b - 0x30;
  if (b >= 0x61 && b <= 0x66) return b - 0x57;
  if (b >= 0x41 && b <= 0x46) return b - 0x37;
  return -1;
}

export class Fichas {
  private estado = Estado.Fuera;
  /** Offset of the first byte of the piece being read. */
  private base = 0;
  /** Where the token under way began. */
  private desde = 0;
  // a text: what is decoded so far, and its raw bytes not yet decoded (from earlier pieces, then this one)
  private texto = '';
  private crudos: Buffer[] = [];
  private tramo = -1;
  private unicode = 0;
  private cifrasHex = 0;
  private numero = '';
  private palabra: [string, Ficha, unknown] | undefined;
  private letra = 0;
  private roto: ErrorFichas | undefined;

  /** Called with each token as soon as its last byte is read (a number's, at the byte after it). */
  constructor(private readonly alFicha: (ficha: Ficha, valor: unknown, posicion: number) => void) {}

  /** Inside a text, since the byte at `inicioTexto`. */
  get enTexto(): boolean {
    return this.estado === Estado.Texto || this.estado === Estado.Escape || this.estado === Estado.Unicode;
  }

  get inicioTexto(): number {
    return this.desde;
  }

  /** Reads the next piece; throws `ErrorFichas` at the first fault, after which nothing more is read. */
  escribir(pieza: Uint8Array): void {
    if (this.roto) throw this.roto;
    const b = Buffer.isBuffer(pieza) ? pieza : Buffer.from(pieza.buffer, pieza.byteOffset, pieza.byteLength);
    if (this.estado === Estado.Texto) this.tramo = 0;
    try {
      this.leer(b);
    } finally {
      this.base += b.length;
    }
  }

  /** The stream is over: a number under way is told; ending inside any other token is a fault. */
  terminar(): void {
    if (this.roto) throw this.roto;
    switch (this.estado) {
      case Estado.Fuera:
        return;
      case Estado.Cero:
      case Estado.Entero:
      case Estado.Fraccion:
      case Estado.Exponente:
        this.estado = Estado.Fuera;
        this.alFicha(FICHA.numero, Number(this.numero), this.desde);
        return;
      case Estado.Texto:
      case Estado.Escape:
      case Estado.Unicode:
        throw this.fallo('texto-abierto', this.desde);
      default:
        throw this.fallo('incompleto', this.base);
    }
  }

  private fallo(f: Fallo, posicion: number): ErrorFichas {
    return (this.roto = new ErrorFichas(f, posicion));
  }

  private leer(b: Buffer): void {
    const n = b.length;
    for (let i = 0; i < n; i++) {
      const x = b[i]!;
      switch (this.estado) {
        case Estado.Fuera:
          if (x === 0x20 || x === 0x0a || x === 0x0d || x === 0x09) continue;
          this.empezar(i, x);
          continue;
        case Estado.Texto: {
          // the run of plain bytes up to the next quote, backslash or control character, at once
          let j = i;
          while (j < n) {
            const y = b[j]!;
            if (y === 0x22 || y === 0x5c || y < 0x20) break;
            j++;
          }
          if (j === n) {
            i = n;
            break;
          }
          i = j;
          const y = b[j]!;
          if (y === 0x22) {
            this.cerrarTramo(b, j);
            const valor = this.texto;
            this.texto = '';
            this.estado = Estado.Fuera;
            this.alFicha(FICHA.texto, valor, this.desde);
          } else if (y === 0x5c) {
            this.cerrarTramo(b, j);
            this.estado = Estado.Escape;
          } else throw this.fallo(y === 0 ? 'nul' : 'control', this.base + j);
          continue;
        }
        case Estado.Escape: {
          if (x === 0x75) {
            this.estado = Estado.Unicode;
            this.unicode = 0;
            this.cifrasHex = 0;
            continue;
          }
          const e = ESCAPES[x];
          if (e === undefined) throw this.fallo('escape', this.base + i);
          this.texto += e;
          this.estado = Estado.Texto;
          this.tramo = i + 1;
          continue;
        }
        case Estado.Unicode: {
          const v = valorHex(x);
          if (v < 0) throw this.fallo('escape', this.base + i);
          this.unicode = this.unicode * 16 + v;
          if (++this.cifrasHex === 4) {
            // half a surrogate pair stays as it is: the pair, if it comes, joins in the string
            this.texto += String.fromCharCode(this.unicode);
            this.estado = Estado.Texto;
            this.tramo = i + 1;
          }
          continue;
        }
        case Estado.Palabra: {
          const [palabra, ficha, valor] = this.palabra!;
          if (x !== palabra.charCodeAt(this.letra)) throw this.fallo('caracter', this.base + i);
          if (++this.letra === palabra.length) {
            this.estado = Estado.Fuera;
            this.alFicha(ficha, valor, this.desde);
          }
          continue;
        }
        default:
          if (this.numeroSigue(x)) this.numero += String.fromCharCode(x);
          else {
            const e = this.estado;
            if (e !== Estado.Cero && e !== Estado.Entero && e !== Estado.Fraccion && e !== Estado.Exponente) {
              throw this.fallo('caracter', this.base + i);
            }
            this.estado = Estado.Fuera;
            this.alFicha(FICHA.numero, Number(this.numero), this.desde);
            // the byte after a number begins what comes next
            i--;
          }
          continue;
      }
    }
    if (this.estado === Estado.Texto && this.tramo >= 0 && this.tramo < n) this.crudos.push(Buffer.from(b.subarray(this.tramo)));
    this.tramo = -1;
  }

  private empezar(i: number, x: number): void {
    this.desde = this.base + i;
    const simple = SIMPLES[x];
    if (simple !== undefined) {
      this.alFicha(simple, undefined, this.desde);
      return;
    }
    if (x === 0x22) {
      this.estado = Estado.Texto;
      this.tramo = i + 1;
      this.crudos.length = 0;
      this.texto = '';
      return;
    }
    if (x === 0x2d || esDigito(x)) {
      this.estado = x === 0x2d ? Estado.Menos : x === 0x30 ? Estado.Cero : Estado.Entero;
      this.numero = String.fromCharCode(x);
      return;
    }
    const palabra = PALABRAS[x];
    if (palabra) {
      this.estado = Estado.Palabra;
      this.palabra = palabra;
      this.letra = 1;
      return;
    }
    throw this.fallo('caracter', this.desde);
  }

  /** Whether the byte goes on with the number under way (then its state moves on). */
  private numeroSigue(x: number): boolean {
    const d = esDigito(x);
    switch (this.estado) {
      case Estado.Menos:
        if (!d) return false;
        this.estado = x === 0x30 ? Estado.Cero : Estado.Entero;
        return true;
      case Estado.Cero:
      case Estado.Entero:
        if (d && this.estado === Estado.Entero) return true;
        if (x === 0x2e) this.estado = Estado.Punto;
        else if (x === 0x65 || x === 0x45) this.estado = Estado.E;
        else return false;
        return true;
      case Estado.Punto:
        if (!d) return false;
        this.estado = Estado.Fraccion;
        return true;
      case Estado.Fraccion:
        if (d) return true;
        if (x !== 0x65 && x !== 0x45) return false;
        this.estado = Estado.E;
        return true;
      case Estado.E:
        if (x === 0x2b || x === 0x2d) this.estado = Estado.SignoE;
        else if (d) this.estado = Estado.Exponente;
        else return false;
        return true;
      case Estado.SignoE:
        if (!d) return false;
        this.estado = Estado.Exponente;
        return true;
      case Estado.Exponente:
        return d;
      default:
        return false;
    }
  }

  /** Decodes the raw bytes of the text read so far, up to `hasta` in this piece. */
  private cerrarTramo(b: Buffer, hasta: number): void {
    const desde = this.tramo < 0 ? 0 : this.tramo;
    if (this.crudos.length) {
      this.crudos.push(b.subarray(desde, hasta));
      this.texto += Buffer.concat(this.crudos).toString('utf8');
      this.crudos.length = 0;
    } else if (hasta > desde) this.texto += b.toString('utf8', desde, hasta);
    this.tramo = -1;
  }
}
