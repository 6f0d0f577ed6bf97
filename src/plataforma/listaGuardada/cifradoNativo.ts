import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { claveEnMemoria, juntar, separar } from './sellado';
import type { Cifrado, Llavero } from './tipos';

const FORMATO = 2;
const LARGO_NONCE = 24;

/**
 * XChaCha20-Poly1305 in JavaScript (the phones' engine has no WebCrypto): its 24-byte
 * nonce is safe to draw at random for every save, and it is the fastest of the library's
 * ciphers without hardware help.
 */
export function cifradoXChaCha(llavero: Llavero<Uint8Array>, aleatorio: (n: number) => Uint8Array): Cifrado {
  const clave = claveEnMemoria(llavero, async () => aleatorio(32));
  const extra = Uint8Array.of(FORMATO);
  return {
    async cifrar(claro) {
      const k = await clave.obtener(true);
      const nonce = aleatorio(LARGO_NONCE);
      return juntar(FORMATO, nonce, xchacha20poly1305(k, nonce, extra).encrypt(claro));
    },
    async descifrar(sellado) {
      const { nonce, cifrado } = separar(FORMATO, LARGO_NONCE, sellado);
      const k = await clave.obtener(false);
      return xchacha20poly1305(k, nonce, extra).decrypt(cifrado);
    },
    olvidarClave: () => clave.olvidar(),
  };
}
