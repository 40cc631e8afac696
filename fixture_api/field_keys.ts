// The fixture server's side of mobile-number encryption: an RSA-OAEP (SHA-256) key pair made at
// start (or read back from what an earlier run saved), the public half served as the key reply, the
// private half decrypting "enc:v1" values.

const ALGORITHM = 'RSA-OAEP-256';
const WIRE = /^enc:v1:([A-Za-z0-9_-]{1,64}):([A-Za-z0-9_-]+)$/;
export const MOBILE_KEYS: ReadonlySet<string> = new Set(['mobile', 'newMobile']);

export class FieldDecryptionError extends Error {}

export interface FieldKeyPair {
  keyId: string;
  /** The `data` of the key reply. */
  publicKeyJson: { algorithm: string; keyId: string; modulus: string; exponent: string };
  /** The `X-Field-Encryption` value bodies under this key carry. */
  requestHeader: string;
  /** The number inside one "enc:v1" value. */
  decrypt(value: string): Promise<string>;
  /** A copy of a body with every encrypted mobile field decrypted; fails on a malformed value. */
  decryptFields<T>(body: T): Promise<T>;
  /** The pair as JSON, for a server that keeps its key over a restart. */
  saved: SavedFieldKey;
}

/** A key pair as JSON: its id and the private key (which holds the public one) as a JWK. */
export interface SavedFieldKey {
  keyId: string;
  privateKey: JsonWebKey;
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function randomKeyId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(6));
  return 'fixture-' + [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const RSA_OAEP = { name: 'RSA-OAEP', hash: 'SHA-256' } as const;

/** Makes a fresh 2048-bit key pair, or takes back a saved one. */
export async function createFieldKeyPair(saved?: SavedFieldKey): Promise<FieldKeyPair> {
  const subtle = globalThis.crypto.subtle;
  let privateKey: CryptoKey;
  let jwk: JsonWebKey;
  let keyId: string;
  if (saved) {
    privateKey = await subtle.importKey('jwk', saved.privateKey, RSA_OAEP, true, ['decrypt']);
    jwk = saved.privateKey;
    keyId = saved.keyId;
  } else {
    const pair = await subtle.generateKey(
      { ...RSA_OAEP, modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]) },
      true,
      ['encrypt', 'decrypt'],
    );
    privateKey = pair.privateKey;
    jwk = await subtle.exportKey('jwk', pair.privateKey);
    keyId = randomKeyId();
  }

  async function decrypt(value: string): Promise<string> {
    const match = WIRE.exec(value);
    if (!match) throw new FieldDecryptionError('not an encrypted value');
    if (match[1] !== keyId) throw new FieldDecryptionError('unknown key id');
    try {
      const plain = await subtle.decrypt({ name: 'RSA-OAEP' }, privateKey, fromBase64Url(match[2]!));
      return new TextDecoder().decode(plain);
    } catch {
      throw new FieldDecryptionError('ciphertext does not decrypt');
    }
  }

  async function decryptValue(value: unknown): Promise<unknown> {
    if (Array.isArray(value)) return Promise.all(value.map(decryptValue));
    if (value === null || typeof value !== 'object') return value;
    const entries: [string, unknown][] = [];
    for (const [name, inner] of Object.entries(value)) {
      if (MOBILE_KEYS.has(name) && typeof inner === 'string' && inner !== '') {
        entries.push([name, await decrypt(inner)]);
      } else {
        entries.push([name, await decryptValue(inner)]);
      }
    }
    return Object.fromEntries(entries);
  }

  return {
    keyId,
    publicKeyJson: { algorithm: ALGORITHM, keyId, modulus: jwk.n ?? '', exponent: jwk.e ?? '' },
    requestHeader: `${ALGORITHM}:${keyId}`,
    decrypt,
    decryptFields: async <T>(body: T) => (await decryptValue(body)) as T,
    saved: { keyId, privateKey: jwk },
  };
}
