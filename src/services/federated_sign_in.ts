// The Google and Apple identity provider of the sign-in pages: the credential it hands over and
// the service the store calls. The build's own provider is a placeholder that offers neither; the
// sign-in work replaces it with the platform's service, keeping these names and arguments.

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** What a federated sign-in hands to the server and keeps as the pending credential. */
export interface FederatedAuthCredential {
  readonly provider: 'google' | 'apple';
  readonly idToken: string;
  readonly rawNonce: string | null;
  readonly displayName: string | null;
  readonly email: string | null;
}

/** The provider of federated identity credentials; fails with the platform's error or a state error. */
export interface PlatformFederatedSignInService {
  /** Asks the user to authenticate with Google; the credential carries the account's identity token. */
  signInWithGoogle(): Promise<FederatedAuthCredential>;
  /** Asks the user to authenticate with Apple, with a fresh nonce. */
  signInWithApple(): Promise<FederatedAuthCredential>;
}

/** A sign-in that cannot go on in the provider's current state. */
export class FederatedSignInStateError extends Error {
  override name = 'FederatedSignInStateError';
}

/** The credential of a Google account; an empty identity token is a state error. */
export function googleCredential(account: {
  idToken: string | null | undefined;
  displayName?: string | null;
  email?: string | null;
}): FederatedAuthCredential {
  const idToken = account.idToken ?? '';
  if (idToken === '') throw new FederatedSignInStateError('Google did not return an ID token.');
  return {
    provider: 'google',
    idToken,
    rawNonce: null,
    displayName: account.displayName ?? null,
    email: account.email ?? null,
  };
}

/** A random nonce for an Apple request and the SHA-256 digest (lower-case hex) the request carries. */
export function appleNonce(): { rawNonce: string; hashedNonce: string } {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(32));
  const rawNonce = bytesToHex(bytes);
  return { rawNonce, hashedNonce: bytesToHex(sha256(utf8ToBytes(rawNonce))) };
}

/** Until the platform's service lands, both providers are unavailable. */
export class PlaceholderFederatedSignInService implements PlatformFederatedSignInService {
  signInWithGoogle(): Promise<FederatedAuthCredential> {
    return Promise.reject(new Error('Google sign-in is not available in this build.'));
  }

  signInWithApple(): Promise<FederatedAuthCredential> {
    appleNonce();
    return Promise.reject(new FederatedSignInStateError('Apple Sign-In for Android is not configured.'));
  }
}

/** The provider of tests and the demo: answers with the account or failure given to it. */
export class MemoryFederatedSignInService implements PlatformFederatedSignInService {
  /** The next Google answer: an account (its token may be empty) or the platform's error. */
  google: { idToken: string; displayName?: string | null; email?: string | null } | Error = new Error(
    'The user canceled the sign-in flow.',
  );
  /** The next Apple answer: an identity token or the platform's error. */
  apple: { idToken: string; displayName?: string | null; email?: string | null } | Error = new Error(
    'The user canceled the sign-in flow.',
  );
  readonly calls: ('google' | 'apple')[] = [];

  async signInWithGoogle(): Promise<FederatedAuthCredential> {
    this.calls.push('google');
    if (this.google instanceof Error) throw this.google;
    return googleCredential(this.google);
  }

  async signInWithApple(): Promise<FederatedAuthCredential> {
    this.calls.push('apple');
    if (this.apple instanceof Error) throw this.apple;
    const { rawNonce } = appleNonce();
    return {
      provider: 'apple',
      idToken: this.apple.idToken,
      rawNonce,
      displayName: this.apple.displayName ?? null,
      email: this.apple.email ?? null,
    };
  }
}
