import { gcm } from '@noble/ciphers/aes.js';
import { claveEnMemoria, juntar, separar } from './sellado';
import type { Cifrado, Llavero } from './tipos';

const FORMATO = 2;
const LARGO_NONCE = 12;

/**
 * AES-256-GCM in JavaScript: the phones' engine has no WebCrypto. Measured against the
 * library's XChaCha20-Poly1305 on a 10,000-voucher list, it is about five times faster.
 * A random 96-bit nonce per save is safe for far more saves than one key will see.
 */
export function cifradoAESGCM(llavero: Llavero<Uint8Array>, aleatorio: (n: number) => Uint8Array): Cifrado {
  const clave = claveEnMemoria(llavero, async () => aleatorio(32));
  const extra = Uint8Array.of(FORMATO);
  return {
    async cifrar(claro) {
      const k = await clave.obtener(true);
      const nonce = aleatorio(LARGO_NONCE);
      return juntar(FORMATO, nonce, gcm(k, nonce, extra).encrypt(claro));
    },
    async descifrar(sellado) {
      const { nonce, cifrado } = separar(FORMATO, LARGO_NONCE, sellado);
      const k = await clave.obtener(false);
      return gcm(k, nonce, extra).decrypt(cifrado);
    },
    olvidarClave: () => clave.olvidar(),
  };
}
