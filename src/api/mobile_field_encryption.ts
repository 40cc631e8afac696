// Mobile numbers never travel in the clear inside request bodies: every non-empty text under a
// "mobile" or "newMobile" key, at any depth, is replaced by an RSA-OAEP (SHA-256) ciphertext under
// the server's public key, and the request names that key in `X-Field-Encryption`. The client loads
// this module with the first body that carries such a field (`mobile_fields.ts` tells).
//
// Nothing here logs: numbers, ciphertexts and key material stay out of the console.

import { textOf } from '../models';
import {
  isMobileField,
  isPlainObject,
  mobileFieldBody,
  MobileFieldEncryptionException,
} from './mobile_fields';

export { MobileFieldEncryptionException } from './mobile_fields';

export const FIELD_ENCRYPTION_ALGORITHM = 'RSA-OAEP-256';
const WIRE_PREFIX = 'enc:v1';
const KEY_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_MOBILE_BYTES = 64;
const MIN_MODULUS_BITS = 2048;

/** The server's public key for mobile-number fields. */
export class MobileFieldEncryptionKey {
  private imported: Promise<CryptoKey> | null = null;

  private constructor(
    readonly keyId: string,
    readonly modulus: bigint,
    readonly exponent: bigint,
  ) {}

  /** The value of `X-Field-Encryption` for bodies encrypted under this key. */
  get requestHeader(): string {
    return `${FIELD_ENCRYPTION_ALGORITHM}:${this.keyId}`;
  }

  /** Reads the `data` of the key reply; a key that fails a check is refused. */
  static fromJson(json: Record<string, unknown>): MobileFieldEncryptionKey {
    const algorithm = json.algorithm === undefined || json.algorithm === null ? null : textOf(json.algorithm);
    const keyId = json.keyId === undefined || json.keyId === null ? '' : textOf(json.keyId).trim();
    const modulus = decodeUnsignedBigInt(textOrEmpty(json.modulus));
    const exponent = decodeUnsignedBigInt(textOrEmpty(json.exponent));
    const valid =
      algorithm === FIELD_ENCRYPTION_ALGORITHM &&
      KEY_ID_PATTERN.test(keyId) &&
      bitLength(modulus) >= MIN_MODULUS_BITS &&
      exponent >= 3n &&
      exponent % 2n === 1n;
    if (!valid) throw new MobileFieldEncryptionException('服务端手机号加密公钥无效');
    return new MobileFieldEncryptionKey(keyId, modulus, exponent);
  }

  /** The key in WebCrypto form, imported once. */
  cryptoKey(): Promise<CryptoKey> {
    if (!this.imported) {
      const pending = Promise.resolve().then(() =>
        globalThis.crypto.subtle.importKey(
          'jwk',
          {
            kty: 'RSA',
            n: base64UrlEncode(bigIntToBytes(this.modulus)),
            e: base64UrlEncode(bigIntToBytes(this.exponent)),
            alg: FIELD_ENCRYPTION_ALGORITHM,
            ext: true,
          },
          { name: 'RSA-OAEP', hash: 'SHA-256' },
          false,
          ['encrypt'],
        ),
      );
      this.imported = pending;
      pending.catch(() => {
        if (this.imported === pending) this.imported = null;
      });
    }
    return this.imported;
  }
}

/** One body ready to send: rewritten when something was encrypted, with the header to send along. */
export interface EncryptedMobileBody {
  body: unknown;
  /** The `X-Field-Encryption` value, or null when nothing was encrypted. */
  fieldEncryption: string | null;
}

export type MobileFieldKeyLoader = () => Promise<MobileFieldEncryptionKey>;

/** Encrypts the mobile-number fields of request bodies under one key, fetched once per client. */
export class MobileFieldEncryptor {
  private pendingKey: Promise<MobileFieldEncryptionKey> | null = null;

  constructor(private readonly loadKey: MobileFieldKeyLoader) {}

  async encrypt(body: unknown): Promise<EncryptedMobileBody> {
    const json = mobileFieldBody(body);
    if (json === null) return { body, fieldEncryption: null };
    const key = await this._loadKey();
    return { body: await this._encryptValue(json, key), fieldEncryption: key.requestHeader };
  }

  /** Shares one fetch between concurrent bodies; a failed fetch is forgotten so the next body retries. */
  private async _loadKey(): Promise<MobileFieldEncryptionKey> {
    let pending = this.pendingKey;
    if (!pending) {
      pending = Promise.resolve().then(() => this.loadKey());
      this.pendingKey = pending;
    }
    try {
      return await pending;
    } catch (error) {
      if (this.pendingKey === pending) this.pendingKey = null;
      if (error instanceof MobileFieldEncryptionException) throw error;
      throw new MobileFieldEncryptionException('暂时无法安全上传手机号');
    }
  }

  private async _encryptValue(value: unknown, key: MobileFieldEncryptionKey): Promise<unknown> {
    if (Array.isArray(value)) {
      const out: unknown[] = [];
      for (const element of value) out.push(await this._encryptValue(element, key));
      return out;
    }
    if (!isPlainObject(value)) return value;
    const entries: [string, unknown][] = [];
    for (const [name, inner] of Object.entries(value)) {
      if (isMobileField(name, inner)) {
        entries.push([name, await encryptText(inner, key)]);
      } else {
        entries.push([name, await this._encryptValue(inner, key)]);
      }
    }
    // fromEntries defines own properties, so a "__proto__" key stays a plain key.
    return Object.fromEntries(entries);
  }
}

/** "enc:v1:<key id>:<base64url of the RSA-OAEP ciphertext>" of one number. */
export async function encryptText(text: string, key: MobileFieldEncryptionKey): Promise<string> {
  const bytes = new TextEncoder().encode(text);
  if (bytes.length > MAX_MOBILE_BYTES) throw new MobileFieldEncryptionException('手机号内容过长');
  try {
    const cryptoKey = await key.cryptoKey();
    const cipher = await globalThis.crypto.subtle.encrypt({ name: 'RSA-OAEP' }, cryptoKey, bytes);
    return `${WIRE_PREFIX}:${key.keyId}:${base64UrlEncode(new Uint8Array(cipher))}`;
  } catch {
    throw new MobileFieldEncryptionException('手机号加密失败');
  }
}

/**
 * An unsigned big-endian integer from base64 or base64url text, padded or not; the empty text is 0.
 * Leading zero bytes (as some servers send ahead of a modulus with its top bit set) are harmless.
 */
export function decodeUnsignedBigInt(text: string): bigint {
  if (text === '') return 0n;
  const bytes = decodeBase64Lenient(text);
  if (!bytes) throw new MobileFieldEncryptionException('服务端手机号加密公钥格式错误');
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return hex === '' ? 0n : BigInt('0x' + hex);
}

/** URL-safe base64 without "=" padding. */
export function base64UrlEncode(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const BASE64_VALUES: ReadonlyMap<string, number> = (() => {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const map = new Map<string, number>();
  for (let i = 0; i < alphabet.length; i++) map.set(alphabet[i]!, i);
  map.set('+', 62).set('-', 62).set('/', 63).set('_', 63);
  return map;
})();

/** Either alphabet, "=" padding optional but correct when present; anything else is null. */
function decodeBase64Lenient(text: string): Uint8Array | null {
  const padStart = text.indexOf('=');
  const body = padStart < 0 ? text : text.slice(0, padStart);
  if (padStart >= 0) {
    const padding = text.slice(padStart);
    if (!/^={1,2}$/.test(padding) || text.length % 4 !== 0) return null;
  }
  if (body.length % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((body.length * 6) / 8));
  let buffer = 0;
  let bits = 0;
  let index = 0;
  for (const c of body) {
    const v = BASE64_VALUES.get(c);
    if (v === undefined) return null;
    buffer = (buffer << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[index++] = (buffer >> bits) & 0xff;
    }
  }
  return out;
}

function bigIntToBytes(value: bigint): Uint8Array {
  let hex = value.toString(16);
  if (hex.length % 2 === 1) hex = '0' + hex;
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

function bitLength(value: bigint): number {
  return value <= 0n ? 0 : value.toString(2).length;
}

function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value);
}
