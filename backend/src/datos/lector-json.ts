// A campaign file read strictly and in pieces: JSON.parse would take invalid UTF-8 (as U+FFFD), keep the last
// of two members of one name and say nothing of where a value sits, and it needs the whole text at once. The
// tokens come from fichas-json.ts, with their byte offsets; this layer checks the grammar, refuses invalid UTF-8, NUL
// characters and repeated members, builds the values with the line of each member, and hands each purchase
// on as soon as it is read, so that memory holds one purchase and not the file.
import { isUtf8 } from 'node:buffer';
import { ErrorFichas, FICHA, Fichas, type Ficha } from './fichas-json.ts';

/** Lines of a read object's members (`[name, line, …]`) or of a list's elements. */
export const LINEAS = Symbol('lineas');
/** Stands for a campaign's `compras` while its purchases are handed on one by one. */
export const COMPRAS_EN_FLUJO: unknown[] = Object.freeze([]) as unknown as unknown[];

export type Suceso =
  | { tipo: 'compras'; campana: number; objeto: Record<string, unknown> }
  | { tipo: 'compra'; campana: number; indice: number; valor: unknown; linea: number }
  | { tipo: 'campana'; campana: number; valor: unknown; lista: boolean };

export class ErrorLectura extends Error {
  constructor(readonly errores: string[]) {
    super(errores.join('\n'));
  }
}

const PROFUNDIDAD_MAXIMA = 64;

// The longest text the format takes, and the bytes it may be written in (an escape is six bytes a unit);
// a number, word or stray run of characters gets far less
export const MAX_TEXTO = 500;
const MAX_BYTES_TEXTO = MAX_TEXTO * 6;
const MAX_VALOR = 100;

/** Faults told one by one; past them only how many more. */
export const FALTAS_LISTADAS = 100;

/** The line that stands for the faults past those listed. */
export const masFaltas = (n: number) => `… and ${n.toLocaleString('en')} more fault${n === 1 ? '' : 's'}`;

// An escape of half a character (\ud800 with no second half) decodes to no character at all: SQLite would
// keep it as invalid bytes and PostgreSQL as U+FFFD, so the code stored would not be the one shown, or two
// would collide. It is refused as raw invalid UTF-8 is.
export const SURROGADO_SUELTO = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
export const MEDIO_CARACTER = 'holds an escape of half a character (an unpaired surrogate), which is not valid UTF-8';

// what the grammar waits for
const enum Espera {
  ClaveOFin,
  Clave,
  DosPuntos,
  Valor,
  ValorOFin,
  ComaOFin,
}

interface Marco {
  lista: boolean;
  valor: Record<string, unknown> | unknown[];
  lineas: (string | number)[];
  espera: Espera;
  /** Its name or index in the enclosing one, for the paths of faults. */
  nombre: string | number | undefined;
  clave: string;
  /** The member's name was seen before in this object: its value is read and dropped. */
  repetida: boolean;
  n: number;
  /** Index of the campaign this object is, or whose purchases this list streams. */
  campana: number;
  flujo: boolean;
  /** Line where it begins, as an element of a list. */
  lineaPropia: number;
}

/** UTF-16 units of the valid UTF-8 bytes given: one per lead byte, two for a four-byte one. */
function unidades(b: Uint8Array, desde: number, hasta: number): number {
  let n = 0;
  for (let i = desde; i < hasta; i++) {
    const x = b[i]!;
    if ((x & 0xc0) !== 0x80) n += x >= 0xf0 ? 2 : 1;
  }
  return n;
}

/** Bytes at the end that begin a character the next piece completes. */
function colaIncompleta(b: Uint8Array): number {
  for (let k = 1; k <= Math.min(3, b.length); k++) {
    const x = b[b.length - k]!;
    if ((x & 0xc0) === 0x80) continue;
    const largo = x >= 0xf0 ? 4 : x >= 0xe0 ? 3 : x >= 0xc0 ? 2 : 1;
    return largo > k ? k : 0;
  }
  return 0;
}

/** Offset of the first byte that is not UTF-8 (the lossy decoding, encoded again, matches up to it). */
function primerByteMalo(bytes: Uint8Array): number {
  const otra = Buffer.from(new TextDecoder().decode(bytes), 'utf8');
  const n = Math.min(otra.length, bytes.length);
  for (let i = 0; i < n; i++) if (otra[i] !== bytes[i]) return i;
  return n;
}

export class LectorCampanas {
  private readonly tk = new Fichas((ficha, valor, p) => this.ficha(ficha, valor, p));
  private readonly pila: Marco[] = [];
  private raizLista = false;
  private terminado = false;
  private campanas = 0;
  private readonly sucesos: Suceso[] = [];
  /** Faults of the reading that do not stop it (NUL, repeated member), with their lines: the first ones. */
  readonly faltas: string[] = [];
  /** Faults past those listed, counted only: a file of millions of faults must not fill memory with them. */
  faltasDeMas = 0;
  private fatal: string | undefined;

  // where the bytes are: the piece being read, the one before it (a text may begin there) and their lines
  private inicio = 0;
  private trozo: Uint8Array = new Uint8Array(0);
  private anterior: { inicio: number; trozo: Uint8Array; unidades: number; lineaBase: number; saltos: number[] } | undefined;
  private lineaBase = 0;
  private saltos: number[] = [];
  private cursor = 0;
  /** UTF-16 units from the start of the line that holds the piece's first byte to that byte. */
  private unidadesLinea = 0;
  private resto: Uint8Array = new Uint8Array(0);
  private primero = true;
  private comienzo: Uint8Array = new Uint8Array(0);
  /** The token under way, as `medir` follows the bytes: inside a text or not, and its length so far. */
  private readonly medida = { enTexto: false, escape: false, largo: 0, desde: 0 };

  /** Reads the next piece of the file; what it completed is in `sacar()`. Throws `ErrorLectura` on a fault that ends the reading. */
  escribir(pieza: Uint8Array): void {
    if (this.fatal !== undefined) {
      this.buscarUtf8(pieza);
      return;
    }
    if (this.primero) {
      // a byte order mark is allowed and skipped, also when it comes in more than one piece
      pieza = this.comienzo.length ? Buffer.concat([this.comienzo, pieza]) : pieza;
      const marca = [0xef, 0xbb, 0xbf];
      if (pieza.length < 3 && pieza.every((b, i) => b === marca[i])) {
        this.comienzo = pieza;
        return;
      }
      this.primero = false;
      this.comienzo = new Uint8Array(0);
      if (pieza[0] === 0xef && pieza[1] === 0xbb && pieza[2] === 0xbf) pieza = pieza.subarray(3);
    }
    this.entrar(pieza);
    const malo = this.utf8Malo(pieza);
    if (malo >= 0) this.faltaUtf8(malo, false);
    // a token past the longest the format allows is not read on: a crafted one would take all memory
    const largo = this.medir(pieza);
    try {
      this.tk.escribir(largo < 0 ? pieza : pieza.subarray(0, largo - this.inicio));
      if (largo >= 0) this.demasiadoLargo();
    } catch (e) {
      // a syntax fault ends the tokens; the rest is still read for invalid UTF-8, which is told first
      this.errorDelTokenizador(e);
    }
  }

  /** Where in the file the token under way grows past its bound, or -1. */
  private medir(pieza: Uint8Array): number {
    const m = this.medida;
    for (let i = 0; i < pieza.length; i++) {
      const b = pieza[i]!;
      if (m.enTexto) {
        if (m.escape) m.escape = false;
        else if (b === 0x5c) m.escape = true;
        else if (b === 0x22) {
          m.enTexto = false;
          continue;
        }
        if (++m.largo > MAX_BYTES_TEXTO) return this.inicio + i;
      } else if (b === 0x22) {
        m.enTexto = true;
        m.largo = 0;
        m.desde = this.inicio + i;
      } else if (b === 0x7b || b === 0x7d || b === 0x5b || b === 0x5d || b === 0x2c || b === 0x3a || b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09) {
        m.largo = 0;
      } else {
        if (m.largo === 0) m.desde = this.inicio + i;
        if (++m.largo > MAX_VALOR) return this.inicio + i;
      }
    }
    return -1;
  }

  private demasiadoLargo(): never {
    const texto = this.medida.enTexto;
    const r = this.pila.length ? this.rutaDeTexto() : '';
    const [linea] = this.lineaYColumna(this.medida.desde);
    this.fatal = texto
      ? `line ${linea}: ${r ? r + ': ' : ''}a text longer than ${MAX_TEXTO} characters`
      : `line ${linea}: ${r ? r + ': ' : ''}a value longer than ${MAX_VALOR} characters`;
    throw new FinLectura();
  }

  terminar(): void {
    if (this.primero && this.comienzo.length) {
      // a file of one or two bytes, the start of a byte order mark
      this.primero = false;
      this.escribir(this.comienzo);
    }
    const incompleto = this.inicio + this.trozo.length - this.resto.length;
    if (this.fatal !== undefined) {
      if (this.resto.length) this.faltaUtf8Sin(incompleto);
      throw new ErrorLectura([this.fatal]);
    }
    if (this.resto.length) this.faltaUtf8(incompleto, true);
    const fin = this.inicio + this.trozo.length;
    try {
      this.tk.terminar();
      if (!this.terminado) this.sintaxis(fin, 'the document ends too early');
    } catch (e) {
      if (!(e instanceof FinLectura)) {
        if (!(e instanceof ErrorFichas)) throw e;
        try {
          // ended inside a text; a number or a word left open ends the document too early
          if (e.fallo === 'texto-abierto') this.sintaxis(e.posicion, 'a text is not closed');
          this.sintaxis(fin, 'the document ends too early');
        } catch (f) {
          if (!(f instanceof FinLectura)) throw f;
        }
      }
    }
    if (this.fatal !== undefined) throw new ErrorLectura([this.fatal]);
  }

  sacar(): Suceso[] {
    return this.sucesos.splice(0);
  }

  get cuantas(): number {
    return this.campanas;
  }

  // ---- where a byte is

  private entrar(pieza: Uint8Array) {
    this.anterior = { inicio: this.inicio, trozo: this.trozo, unidades: this.unidadesLinea, lineaBase: this.lineaBase, saltos: this.saltos };
    this.lineaBase += this.saltos.length;
    if (this.saltos.length) this.unidadesLinea = unidades(this.trozo, this.saltos.at(-1)! - this.inicio + 1, this.trozo.length);
    else this.unidadesLinea += unidades(this.trozo, 0, this.trozo.length);
    this.inicio += this.trozo.length;
    this.trozo = pieza;
    const saltos: number[] = [];
    for (let i = pieza.indexOf(10); i >= 0; i = pieza.indexOf(10, i + 1)) saltos.push(this.inicio + i);
    this.saltos = saltos;
    this.cursor = 0;
  }

  /** Line of a token: tokens come in order, and a text or number never holds a line break. */
  private lineaDeFicha(p: number): number {
    const s = this.saltos;
    while (this.cursor < s.length && s[this.cursor]! < p) this.cursor++;
    return this.lineaBase + this.cursor + 1;
  }

  private lineaYColumna(p: number): [number, number] {
    let zona = { inicio: this.inicio, trozo: this.trozo, unidades: this.unidadesLinea, lineaBase: this.lineaBase, saltos: this.saltos };
    if (p < this.inicio && this.anterior && p >= this.anterior.inicio) zona = this.anterior;
    const q = Math.max(0, Math.min(p - zona.inicio, zona.trozo.length));
    let a = 0;
    let b = zona.saltos.length;
    while (a < b) {
      const m = (a + b) >> 1;
      if (zona.saltos[m]! - zona.inicio < q) a = m + 1;
      else b = m;
    }
    const columna = a === 0 ? zona.unidades + unidades(zona.trozo, 0, q) : unidades(zona.trozo, zona.saltos[a - 1]! - zona.inicio + 1, q);
    return [zona.lineaBase + a + 1, columna + 1];
  }

  // ---- faults

  private sintaxis(p: number, mensaje: string): never {
    const [linea, columna] = this.lineaYColumna(p);
    this.fatal = `line ${linea}, column ${columna}: not valid JSON: ${mensaje}`;
    throw new FinLectura();
  }

  private utf8Malo(pieza: Uint8Array): number {
    const prev = this.resto;
    // the bytes carried over and the new piece together: a character may come a byte per piece
    const todo = prev.length ? Buffer.concat([prev, pieza]) : pieza;
    const corte = todo.length - colaIncompleta(todo);
    const ver = todo.subarray(0, corte);
    this.resto = todo.slice(corte);
    if (isUtf8(ver)) return -1;
    return this.inicio - prev.length + primerByteMalo(ver);
  }

  /** After a syntax fault the rest is still read: invalid UTF-8 anywhere is told first. */
  private buscarUtf8(pieza: Uint8Array) {
    this.entrar(pieza);
    const malo = this.utf8Malo(pieza);
    if (malo >= 0) this.faltaUtf8Sin(malo);
  }

  private faltaUtf8Sin(p: number): never {
    this.fatal = `line ${this.lineaYColumna(p)[0]}: is not valid UTF-8`;
    this.resto = new Uint8Array(0);
    throw new ErrorLectura([this.fatal]);
  }

  private faltaUtf8(p: number, yaLeido: boolean): never {
    // the bytes before it are read: then the tokens tell whether it sits in a text, and which
    let ruta: string | undefined;
    try {
      if (!yaLeido && p > this.inicio) this.tk.escribir(this.trozo.subarray(0, p - this.inicio));
      ruta = this.tk.enTexto ? this.rutaDeTexto() : undefined;
    } catch {
      ruta = undefined;
    }
    this.fatal = `line ${this.lineaYColumna(p)[0]}: ${ruta ? ruta + ': ' : ''}is not valid UTF-8`;
    throw new ErrorLectura([this.fatal]);
  }

  private errorDelTokenizador(e: unknown): void {
    if (e instanceof FinLectura) return;
    if (!(e instanceof ErrorFichas)) throw e;
    const p = e.posicion;
    try {
      if (e.fallo === 'nul') this.sintaxis(p, 'a NUL character');
      if (e.fallo === 'control') this.sintaxis(p, 'a control character inside a text (write it escaped)');
      if (e.fallo === 'escape') this.sintaxis(p, 'a text holds an unknown escape (\\x)');
      this.inesperado(p, this.caracterEn(p));
    } catch (f) {
      if (!(f instanceof FinLectura)) throw f;
    }
  }

  private caracterEn(p: number): string {
    if (p < this.inicio || p >= this.inicio + this.trozo.length) return '';
    const q = p - this.inicio;
    const c = new TextDecoder().decode(this.trozo.subarray(q, q + 4));
    return String.fromCodePoint(c.codePointAt(0)!);
  }

  /** A character (or token) the grammar did not wait for, told as the place it came in. */
  private inesperado(p: number, c: string): never {
    const arriba = this.pila.at(-1);
    if (!arriba) {
      if (this.terminado) this.sintaxis(p, c === '\u0000' ? 'a NUL character' : 'more text after the document');
    } else if (arriba.espera === Espera.ClaveOFin || arriba.espera === Espera.Clave) this.sintaxis(p, 'expected a member name in quotes');
    else if (arriba.espera === Espera.DosPuntos) this.sintaxis(p, 'expected ":" after a member name');
    else if (arriba.espera === Espera.ComaOFin) this.sintaxis(p, arriba.lista ? 'expected "," or "]"' : 'expected "," or "}"');
    this.sintaxis(p, c === '\u0000' ? 'a NUL character' : `unexpected character ${JSON.stringify(c)}`);
  }

  // ---- grammar

  private ruta(hasta = this.pila.length): string {
    let r = '';
    for (let i = 1; i < hasta; i++) {
      const n = this.pila[i]!.nombre;
      r = typeof n === 'number' ? `${r}[${n}]` : r ? `${r}.${n}` : n!;
    }
    return r;
  }

  /** Path of the text that comes next: a member name names its object, a value its member. */
  private rutaDeTexto(): string {
    const arriba = this.pila.at(-1);
    if (!arriba) return '';
    const r = this.ruta();
    if (arriba.lista) return `${r}[${arriba.n}]`;
    if (arriba.espera === Espera.Valor) return r ? `${r}.${arriba.clave}` : arriba.clave;
    return r;
  }

  private anotar(falta: string): void {
    if (this.faltas.length < FALTAS_LISTADAS) this.faltas.push(falta);
    else this.faltasDeMas++;
  }

  private ficha(token: Ficha, valor: unknown, p: number): void {
    const arriba = this.pila.at(-1);
    if (!arriba) {
      if (this.terminado) this.inesperado(p, this.caracterEn(p));
      return this.valor(token, valor, p);
    }
    switch (arriba.espera) {
      case Espera.ClaveOFin:
      case Espera.Clave:
        if (token === FICHA.cierraObjeto && arriba.espera === Espera.ClaveOFin) return this.cerrar();
        if (token !== FICHA.texto) this.inesperado(p, this.caracterEn(p));
        return this.clave(arriba, valor as string, p);
      case Espera.DosPuntos:
        if (token !== FICHA.dosPuntos) this.inesperado(p, this.caracterEn(p));
        arriba.espera = Espera.Valor;
        return;
      case Espera.ComaOFin:
        if (token === FICHA.coma) {
          arriba.espera = arriba.lista ? Espera.Valor : Espera.Clave;
          return;
        }
        if (token === (arriba.lista ? FICHA.cierraLista : FICHA.cierraObjeto)) return this.cerrar();
        return this.inesperado(p, this.caracterEn(p));
      case Espera.ValorOFin:
        if (token === FICHA.cierraLista) return this.cerrar();
        return this.valor(token, valor, p);
      case Espera.Valor:
        return this.valor(token, valor, p);
    }
  }

  private clave(o: Marco, clave: string, p: number) {
    const linea = this.lineaDeFicha(p);
    if (clave.includes('\u0000')) this.anotar(`line ${linea}: ${this.ruta() ? this.ruta() + ': ' : ''}a member name holds a NUL character`);
    if (SURROGADO_SUELTO.test(clave)) this.anotar(`line ${linea}: ${this.ruta() ? this.ruta() + ': ' : ''}a member name ${MEDIO_CARACTER}`);
    o.repetida = Object.hasOwn(o.valor, clave);
    if (o.repetida) {
      const r = this.ruta();
      this.anotar(`line ${linea}: ${r ? `${r}.${clave}` : clave}: appears twice in its object`);
    } else o.lineas.push(clave, linea);
    o.clave = clave;
    o.espera = Espera.DosPuntos;
  }

  private valor(token: Ficha, valor: unknown, p: number) {
    const arriba = this.pila.at(-1);
    if (this.pila.length > PROFUNDIDAD_MAXIMA) this.sintaxis(p, 'nested too deeply');
    let linea = 0;
    if (arriba?.lista) {
      linea = this.lineaDeFicha(p);
      if (!arriba.flujo) arriba.lineas.push(linea);
    }
    const nombre = arriba ? (arriba.lista ? arriba.n : arriba.clave) : undefined;
    if (token === FICHA.abreObjeto || token === FICHA.abreLista) {
      const lista = token === FICHA.abreLista;
      const marco: Marco = { lista, valor: lista ? [] : {}, lineas: [], espera: lista ? Espera.ValorOFin : Espera.ClaveOFin, nombre, clave: '', repetida: false, n: 0, campana: -1, flujo: false, lineaPropia: linea };
      if (!arriba && lista) this.raizLista = true;
      // the campaign objects: the document, or each element of a list that is the document
      if (!lista && (!arriba || (this.pila.length === 1 && this.raizLista))) marco.campana = this.campanas;
      // purchases are handed on one by one once the members they depend on are read; before those, kept
      if (lista && arriba && arriba.campana >= 0 && !arriba.repetida && arriba.clave === 'compras') {
        const c = arriba.valor as Record<string, unknown>;
        if (Object.hasOwn(c, 'campana') && Object.hasOwn(c, 'establecimientos')) {
          marco.flujo = true;
          marco.campana = arriba.campana;
          c.compras = COMPRAS_EN_FLUJO;
          this.sucesos.push({ tipo: 'compras', campana: arriba.campana, objeto: c });
        }
      }
      this.pila.push(marco);
      return;
    }
    if (token === FICHA.texto) {
      if ((valor as string).includes('\u0000')) {
        const r = arriba ? this.rutaDeTexto() : '';
        this.anotar(`line ${this.lineaDeFicha(p)}: ${r ? r + ': ' : ''}holds a NUL character`);
      }
      if (SURROGADO_SUELTO.test(valor as string)) {
        const r = arriba ? this.rutaDeTexto() : '';
        this.anotar(`line ${this.lineaDeFicha(p)}: ${r ? r + ': ' : ''}${MEDIO_CARACTER}`);
      }
    } else if (token !== FICHA.numero && token !== FICHA.verdadero && token !== FICHA.falso && token !== FICHA.nulo) {
      this.inesperado(p, this.caracterEn(p));
    }
    this.poner(valor, linea);
  }

  private cerrar() {
    const m = this.pila.pop()!;
    if (!m.flujo) (m.valor as Record<symbol, unknown>)[LINEAS] = m.lineas;
    this.poner(m.flujo ? COMPRAS_EN_FLUJO : m.valor, m.lineaPropia, m);
  }

  /** A value read whole goes into its container, or on to the caller. */
  private poner(v: unknown, linea: number, m?: Marco) {
    const arriba = this.pila.at(-1);
    if (m && m.campana >= 0 && !m.flujo) {
      this.sucesos.push({ tipo: 'campana', campana: m.campana, valor: v, lista: this.raizLista });
      this.campanas++;
      if (arriba) {
        arriba.n++;
        arriba.espera = Espera.ComaOFin;
        return;
      }
    } else if (arriba?.lista && this.pila.length === 1 && !arriba.flujo) {
      // an element of the document's list that is not an object: a campaign that is wrong
      this.sucesos.push({ tipo: 'campana', campana: this.campanas++, valor: v, lista: true });
      arriba.n++;
      arriba.espera = Espera.ComaOFin;
      return;
    }
    if (!arriba) {
      this.terminado = true;
      if (!(m && m.campana >= 0) && !this.raizLista) {
        this.sucesos.push({ tipo: 'campana', campana: this.campanas++, valor: v, lista: false });
      }
      return;
    }
    if (arriba.lista) {
      if (arriba.flujo) this.sucesos.push({ tipo: 'compra', campana: arriba.campana, indice: arriba.n, valor: v, linea });
      else (arriba.valor as unknown[]).push(v);
      arriba.n++;
    } else if (!arriba.repetida) {
      const o = arriba.valor as Record<string, unknown>;
      if (arriba.clave === '__proto__') Object.defineProperty(o, arriba.clave, { value: v, enumerable: true, writable: true, configurable: true });
      else o[arriba.clave] = v;
    }
    arriba.espera = Espera.ComaOFin;
  }
}

/** Ends the reading from inside a token's call. */
class FinLectura extends Error {}
