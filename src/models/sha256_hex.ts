// SHA-256 of a text in lower-case hexadecimal: the offline database's scopes and the sign-in nonces.
import { sha256 } from '@noble/hashes/sha2.js';

const encoder = new TextEncoder();

/** The SHA-256 digest of the text's UTF-8 bytes in lower-case hexadecimal. */
export function sha256Hex(text: string): string {
  let hex = '';
  for (const byte of sha256(encoder.encode(text))) hex += byte.toString(16).padStart(2, '0');
  return hex;
}
