import type { Llavero } from './tipos';

/** Sealed bytes: one byte naming the cipher, the nonce, then ciphertext and tag. */
export function juntar(formato: number, nonce: Uint8Array, cifrado: Uint8Array): Uint8Array {
  const b = new Uint8Array(1 + nonce.length + cifrado.length);
  b[0] = formato;
  b.set(nonce, 1);
  b.set(cifrado, 1 + nonce.length);
  return b;
}

export function separar(formato: number, largoNonce: number, sellado: Uint8Array) {
  if (sellado.length < 1 + largoNonce + 16 || sellado[0] !== formato) throw new Error('sellado desconocido');
  return { nonce: sellado.subarray(1, 1 + largoNonce), cifrado: sellado.subarray(1 + largoNonce) };
}

/** The key, read once and then held in memory; created on the first save. */
export function claveEnMemoria<K>(llavero: Llavero<K>, crear: () => Promise<K>) {
  let clave: K | null = null;
  return {
    async obtener(crearSiFalta: boolean): Promise<K> {
      if (clave !== null) return clave;
      const leida = await llavero.leer();
      if (leida !== null) return (clave = leida);
      if (!crearSiFalta) throw new Error('sin clave');
      const nueva = await crear();
      await llavero.guardar(nueva);
      return (clave = nueva);
    },
    async olvidar(): Promise<void> {
      clave = null;
      await llavero.borrar();
    },
  };
}
