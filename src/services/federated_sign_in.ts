// Google and Apple credentials for the federated sign-in: one service per process, owned by the
// store, over the device's provider SDKs (`src/platform/federated_sign_in`).

import {
  federatedSignIn,
  FederatedSignInStateError,
  FederatedSignInUnavailableError,
  GOOGLE_CLIENT_ID,
  type FederatedSignInPlatform,
} from '../platform/federated_sign_in';
import { sha256Hex } from '../models/sha256_hex';

export type FederatedProvider = 'google' | 'apple';

/** A provider's sign-in credential, as the server checks it. */
export interface FederatedAuthCredential {
  readonly provider: FederatedProvider;
  /** Never empty. */
  readonly idToken: string;
  /** The nonce whose digest went into Apple's request; none for Google. */
  readonly rawNonce: string | null;
  readonly displayName: string | null;
  readonly email: string | null;
}

/** How a federated sign-in ended. */
export type FederatedLoginOutcome =
  'authenticated' | 'registrationAgreementRequired' | 'emailBindingRequired' | 'failed';

const NONCE_CHARSET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz-._';

/** A nonce of `length` characters from a secure random source. */
export function randomNonce(length = 32): string {
  const out: string[] = [];
  // Bytes at or above the largest multiple of the charset's size are dropped, so every character is
  // equally likely.
  const limit = 256 - (256 % NONCE_CHARSET.length);
  while (out.length < length) {
    for (const byte of globalThis.crypto.getRandomValues(new Uint8Array(length))) {
      if (byte < limit && out.length < length) out.push(NONCE_CHARSET[byte % NONCE_CHARSET.length]!);
    }
  }
  return out.join('');
}

export interface PlatformFederatedSignInServiceOptions {
  /** The provider SDKs; the platform's own when absent. */
  platform?: () => FederatedSignInPlatform;
  /** The Google client identifier; the build setting when absent. */
  googleClientId?: string;
}

/** The one device-side provider of Google and Apple credentials. */
export class PlatformFederatedSignInService {
  private readonly platform: () => FederatedSignInPlatform;
  private readonly googleClientId: string;
  /** The Google client's initialisation, none until the first Google sign-in. */
  private googleInitialization: Promise<void> | null = null;

  constructor({
    platform = federatedSignIn,
    googleClientId = GOOGLE_CLIENT_ID,
  }: PlatformFederatedSignInServiceOptions = {}) {
    this.platform = platform;
    this.googleClientId = googleClientId;
  }

  /** Asks the coach to pick a Google account; fails when cancelled, refused or without a token. */
  async signInWithGoogle(): Promise<FederatedAuthCredential> {
    await this._initializeGoogle();
    const account = await this.platform().signInWithGoogle();
    const idToken = account.idToken ?? '';
    if (idToken === '') throw new FederatedSignInStateError('Google did not return an ID token.');
    return {
      provider: 'google',
      idToken,
      rawNonce: null,
      displayName: account.displayName,
      email: account.email,
    };
  }

  /** Runs Sign in with Apple with a fresh nonce; fails where Apple is not available. */
  async signInWithApple(): Promise<FederatedAuthCredential> {
    const rawNonce = randomNonce();
    const account = await this.platform().signInWithApple(sha256Hex(rawNonce));
    const idToken = account.idToken ?? '';
    if (idToken === '') throw new FederatedSignInStateError('Apple did not return an ID token.');
    return { provider: 'apple', idToken, rawNonce, displayName: account.displayName, email: account.email };
  }

  /**
   * Initialises the Google client once; later calls wait for the same initialisation. A failed one
   * (the provider's script could not load) is dropped, so the next sign-in tries again.
   */
  private _initializeGoogle(): Promise<void> {
    if (this.googleInitialization === null) {
      const clientId = this.googleClientId;
      const initialization =
        clientId === ''
          ? Promise.reject(
              new FederatedSignInUnavailableError('Google sign-in is not available in this build.'),
            )
          : this.platform().initializeGoogle(clientId);
      this.googleInitialization = initialization;
      initialization.catch(() => {
        if (this.googleInitialization === initialization) this.googleInitialization = null;
      });
    }
    return this.googleInitialization;
  }
}
