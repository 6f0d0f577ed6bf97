/** Strict UTF-8 decoding: a malformed sequence throws. */
export function decodificarUTF8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') {
    try {
      // ignoreBOM keeps a leading byte order mark in the text, as the own decoder does.
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    } catch (e) {
      if (e instanceof TypeError || (e as Error)?.name === 'TypeError') throw new Error('UTF-8 mal formado');
      throw e;
    }
  }
  return decodificarUTF8Propio(bytes);
}

// For engines without a fatal TextDecoder.
export function decodificarUTF8Propio(b: Uint8Array): string {
  const trozos: string[] = [];
  let unidades: number[] = [];
  const fallo = () => {
    throw new Error('UTF-8 mal formado');
  };
  for (let i = 0; i < b.length; ) {
    const c = b[i];
    let cp: number;
    let n: number;
    if (c < 0x80) {
      cp = c;
      // 0xc0 and 0xc1 could only begin overlong forms, so they fall through to `fallo`.
      n = 1;
    } else if (c >= 0xc2 && c <= 0xdf) {
      cp = c & 0x1f;
      n = 2;
    } else if (c >= 0xe0 && c <= 0xef) {
      cp = c & 0x0f;
      n = 3;
    } else if (c >= 0xf0 && c <= 0xf4) {
      cp = c & 0x07;
      n = 4;
    } else {
      return fallo();
    }
    if (i + n > b.length) fallo();
    for (let j = 1; j < n; j++) {
      const s = b[i + j];
      if ((s & 0xc0) !== 0x80) fallo();
      // Each continuation byte adds six bits: e2 82 ac goes 0x2, 0x82, 0x20ac, the euro sign.
      cp = (cp << 6) | (s & 0x3f);
    }
    if ((n === 3 && (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff))) || (n === 4 && (cp < 0x10000 || cp > 0x10ffff))) {
      fallo();
    }
    if (cp >= 0x10000) {
      // U+1F600 leaves 0xf600, whose high ten bits give 0xd83d and low ten 0xde00.
      cp -= 0x10000;
      unidades.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      unidades.push(cp);
    }
    // Units are spread as call arguments, which engines limit in number, so long texts are turned
    // into strings in chunks.
    if (unidades.length > 8000) {
      trozos.push(String.fromCharCode(...unidades));
      unidades = [];
    }
    i += n;
  }
  trozos.push(String.fromCharCode(...unidades));
  return trozos.join('');
}
