import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** Names a session's list without keeping its token beside it. */
export function duenoDeToken(token: string): string {
  return bytesToHex(sha256(utf8ToBytes(`lista-guardada:${token}`)));
}
