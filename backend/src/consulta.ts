// Strict reader of the raw query string. Every member is key[=value], '+' is a space and
// %XX are UTF-8 bytes; anything ambiguous is refused instead of guessed.

export const LIMITES = { consulta: 4096, valor: 512, miembros: 16 } as const;

export type ErrorConsulta = 'codificacion' | 'repetido' | 'longitud' | 'forma';

export type Consulta =
  | { ok: true; miembros: Map<string, string> }
  | { ok: false; error: ErrorConsulta };

const utf8 = new TextDecoder('utf-8', { fatal: true });

function decodificar(parte: string): string | null {
  // the app's members are plain ASCII: nothing to decode, and no copy to make
  let i = 0;
  for (; i < parte.length; i++) {
    const c = parte.charCodeAt(i);
    if (c <= 0x20 || c >= 0x7f || c === 0x25 || c === 0x2b) break;
  }
  if (i === parte.length) return parte;
  const bytes: number[] = [];
  for (let i = 0; i < parte.length; i++) {
    const c = parte.charCodeAt(i);
    if (c === 0x25) {
      const hex = parte.slice(i + 1, i + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(hex)) return null;
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else if (c === 0x2b) {
      bytes.push(0x20);
    } else if (c > 0x20 && c < 0x7f) {
      bytes.push(c);
    } else {
      // raw spaces, controls and bytes outside ASCII must come percent-encoded
      return null;
    }
  }
  try {
    return utf8.decode(new Uint8Array(bytes));
  } catch {
    return null;
  }
}

export function analizarConsulta(cruda: string): Consulta {
  if (cruda.length > LIMITES.consulta) return { ok: false, error: 'longitud' };
  const miembros = new Map<string, string>();
  if (cruda === '') return { ok: true, miembros };
  const partes = cruda.split('&');
  if (partes.length > LIMITES.miembros) return { ok: false, error: 'longitud' };
  for (const parte of partes) {
    if (parte === '') return { ok: false, error: 'forma' };
    const igual = parte.indexOf('=');
    const clave = decodificar(igual < 0 ? parte : parte.slice(0, igual));
    const valor = igual < 0 ? '' : decodificar(parte.slice(igual + 1));
    if (clave === null || valor === null) return { ok: false, error: 'codificacion' };
    if (clave === '') return { ok: false, error: 'forma' };
    if (valor.length > LIMITES.valor || clave.length > 64) return { ok: false, error: 'longitud' };
    if (miembros.has(clave)) return { ok: false, error: 'repetido' };
    miembros.set(clave, valor);
  }
  return { ok: true, miembros };
}

/** Language of a request whose query could not be read, best effort. */
export function idiomaAproximado(cruda: string): number {
  return /(^|&)idioma=1(&|$)/.test(cruda) ? 1 : 0;
}
