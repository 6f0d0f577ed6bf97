// A document's bytes in the pieces a disk or a pipe may hand over.

/** Cut at these offsets (taken modulo the length, repeats dropped), empty pieces included. */
export const cortar = (bytes: Uint8Array, cortes: number[]) => {
  const puntos = [...new Set(cortes.map((c) => c % (bytes.length + 1)))].sort((a, b) => a - b);
  const trozos: Uint8Array[] = [];
  let desde = 0;
  for (const p of [...puntos, bytes.length]) {
    trozos.push(bytes.subarray(desde, p));
    desde = p;
  }
  return trozos;
};

/** One byte a piece. */
export const deAUno = (bytes: Uint8Array) => Array.from(bytes, (b) => new Uint8Array([b]));
