import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { palabraDispositivo } from '@/configuracion';
import { idAndroid, idVendedorIOS, plataforma } from '@/plataforma/dispositivo';

/** HMAC-SHA256 as 64 lower-case hex digits. */
export function hmacSha256Hex(clave: Uint8Array, mensaje: Uint8Array): string {
  return bytesToHex(hmac(sha256, clave, mensaje));
}

/**
 * The Android device id: the raw Android id never leaves the phone, only a keyed digest
 * of a word that is the same on every device.
 */
export function identificadorAndroid(id: string, palabra: string = palabraDispositivo()): string {
  return hmacSha256Hex(utf8ToBytes(id), utf8ToBytes(palabra));
}

/**
 * The identifier this platform gives, or undefined where there is none (the browser).
 * Rejects when the device information service fails.
 */
export async function obtenerIdentificador(): Promise<string | undefined> {
  switch (plataforma()) {
    case 'android':
      return identificadorAndroid(await idAndroid());
    case 'ios':
      return idVendedorIOS();
    default:
      return undefined;
  }
}
