import { claveEnMemoria, juntar, separar } from './sellado';
import type { Cifrado, Llavero } from './tipos';

const FORMATO = 1;
const LARGO_NONCE = 12;

/**
 * AES-256-GCM through WebCrypto. The key is made non-extractable: script can use it
 * but never read its bytes, and it never leaves the browser's key store.
 */
export function cifradoWebCrypto(llavero: Llavero<CryptoKey>, cripto: Crypto = globalThis.crypto): Cifrado {
  const clave = claveEnMemoria(llavero, () =>
    cripto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
  );
  const extra = Uint8Array.of(FORMATO);
  return {
    async cifrar(claro) {
      const k = await clave.obtener(true);
      const nonce = cripto.getRandomValues(new Uint8Array(LARGO_NONCE));
      const c = await cripto.subtle.encrypt({ name: 'AES-GCM', iv: nonce, additionalData: extra }, k, claro as BufferSource);
      return juntar(FORMATO, nonce, new Uint8Array(c));
    },
    async descifrar(sellado) {
      const { nonce, cifrado } = separar(FORMATO, LARGO_NONCE, sellado);
      const k = await clave.obtener(false);
      const c = await cripto.subtle.decrypt({ name: 'AES-GCM', iv: nonce as BufferSource, additionalData: extra }, k, cifrado as BufferSource);
      return new Uint8Array(c);
    },
    olvidarClave: () => clave.olvidar(),
  };
}
