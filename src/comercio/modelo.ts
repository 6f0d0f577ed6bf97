import { esObjeto, type ValorJSON } from '@/json/json';
import { textoImporte } from '@/bonos/importe';
import { textoCaja } from './textos';

/** A voucher as the till sees it: never its buyer. */
export interface Lectura {
  resultado: string;
  codigo: string;
  producto: string | null;
  importe: string | null;
  campana: string | null;
  /** What to say of its state, plainly. */
  estado: string;
  /** A confirmation can redeem it. */
  canjeable: boolean;
}

const cadena = (v: ValorJSON | undefined) => (typeof v === 'string' ? v : null);

/** What a look-up or a confirmation answered, in words. */
export function leerRespuesta(datos: ValorJSON, codigo: string, idioma: 0 | 1): Lectura {
  const d = esObjeto(datos) ? datos : {};
  const bono = esObjeto(d.bono) ? d.bono : {};
  const canje = esObjeto(d.canje) ? d.canje : {};
  const plazo = esObjeto(d.plazo) ? d.plazo : {};
  const resultado = cadena(d.resultado) ?? 'no_existe';
  const valores = {
    fecha: cadena(canje.fecha) ?? '',
    hora: cadena(canje.hora) ?? '',
    donde: cadena(canje.establecimiento) ?? '',
    inicio: cadena(plazo.inicio) ?? '',
    fin: cadena(plazo.fin) ?? '',
  };
  const claves = {
    disponible: 'disponible',
    canjeado: 'canjeado',
    ya_usado: valores.donde ? 'ya_usado' : 'ya_usado_sin_sitio',
    establecimiento_ajeno: 'establecimiento_ajeno',
    fuera_de_plazo: 'fuera_de_plazo',
    de_revision: 'de_revision',
    no_existe: 'no_existe',
  } as const;
  const clave = claves[resultado as keyof typeof claves] ?? 'no_existe';
  return {
    resultado,
    codigo: cadena(bono.codigo) ?? codigo,
    producto: cadena(bono.producto),
    importe: textoImporte(bono.importe, idioma),
    campana: cadena(bono.campana),
    estado: textoCaja(clave, idioma, valores),
    canjeable: resultado === 'disponible',
  };
}

export interface Canje {
  codigo: string;
  producto: string;
  importe: string;
  hora: string;
}

export function leerDia(datos: ValorJSON, idioma: 0 | 1): { canjes: Canje[]; total: string } {
  const d = esObjeto(datos) ? datos : {};
  const lista = Array.isArray(d.canjes) ? d.canjes : [];
  const canjes = lista.filter(esObjeto).map((c) => ({
    codigo: cadena(c.codigo) ?? '',
    producto: cadena(c.producto) ?? '',
    importe: textoImporte(c.importe, idioma) ?? '',
    hora: cadena(c.hora) ?? '',
  }));
  return { canjes, total: textoImporte(d.total, idioma) ?? textoImporte(0, idioma)! };
}

/** The longest code the backend holds. */
const LARGO_MAXIMO_CODIGO = 500;

/**
 * A code read can be sent when the backend could hold it: campaigns print codes with spaces, accents and
 * symbols. An address (the till's own enrolment QR among them) is never sent as a voucher's code.
 */
export function pareceCodigo(t: string): boolean {
  return t.trim() !== '' && t.length <= LARGO_MAXIMO_CODIGO && !t.includes('\u0000') && !/^[a-z][a-z0-9+.-]*:\/\//i.test(t);
}

const dos = (n: number) => String(n).padStart(2, '0');
export const diaLocal = (d: Date) => `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;

/** Two days YYYY-MM-DD, in order, at most a year apart. */
export function rangoValido(desde: string, hasta: string): boolean {
  const valido = (t: string) => {
    const ms = /^\d{4}-\d{2}-\d{2}$/.test(t) ? Date.parse(`${t}T00:00:00Z`) : Number.NaN;
    return !Number.isNaN(ms) && new Date(ms).toISOString().slice(0, 10) === t;
  };
  if (!valido(desde) || !valido(hasta) || hasta < desde) return false;
  return (Date.parse(hasta) - Date.parse(desde)) / 86_400_000 < 366;
}
