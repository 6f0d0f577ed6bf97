export type Peticion = Record<string, string | null | undefined>;

const HEX = '0123456789ABCDEF';

function esSinCodificar(c: number): boolean {
  return (
    (c >= 0x30 && c <= 0x39) || // 0-9
    (c >= 0x41 && c <= 0x5a) || // A-Z
    (c >= 0x61 && c <= 0x7a) || // a-z
    c === 0x2d || c === 0x2e || c === 0x5f || c === 0x7e // - . _ ~
  );
}

function porcentaje(salida: string[], byte: number): void {
  salida.push('%', HEX[byte >> 4], HEX[byte & 15]);
}

/** Query component: unreserved characters kept, space as "+", the rest as %XX of its UTF-8 bytes. */
export function codificarComponente(texto: string): string {
  const salida: string[] = [];
  for (let i = 0; i < texto.length; i++) {
    let c = texto.charCodeAt(i);
    if (esSinCodificar(c)) {
      salida.push(texto[i]);
      continue;
    }
    if (c === 0x20) {
      salida.push('+');
      continue;
    }
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < texto.length) {
      const d = texto.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    // A lone surrogate has no UTF-8 form: it goes as U+FFFD.
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) {
      porcentaje(salida, c);
    } else if (c < 0x800) {
      porcentaje(salida, 0xc0 | (c >> 6));
      porcentaje(salida, 0x80 | (c & 63));
    } else if (c < 0x10000) {
      porcentaje(salida, 0xe0 | (c >> 12));
      porcentaje(salida, 0x80 | ((c >> 6) & 63));
      porcentaje(salida, 0x80 | (c & 63));
    } else {
      porcentaje(salida, 0xf0 | (c >> 18));
      porcentaje(salida, 0x80 | ((c >> 12) & 63));
      porcentaje(salida, 0x80 | ((c >> 6) & 63));
      porcentaje(salida, 0x80 | (c & 63));
    }
  }
  return salida.join('');
}

/** Members in map order; an absent or empty value is written as the key alone. */
export function construirConsulta(peticion: Peticion): string {
  return Object.keys(peticion)
    .map((clave) => {
      const valor = peticion[clave];
      const k = codificarComponente(clave);
      return valor === null || valor === undefined || valor === '' ? k : `${k}=${codificarComponente(valor)}`;
    })
    .join('&');
}
