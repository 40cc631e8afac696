/** What a provider's sign-in gave back; the identity token may be missing or empty. */
export interface ProviderAccount {
  idToken: string | null;
  displayName: string | null;
  email: string | null;
}

/**
 * The device's Google and Apple sign-in: the providers' own sign-in screens and SDKs. A cancelled
 * or refused sign-in rejects with the provider's error; where a provider cannot run here the call
 * rejects with `FederatedSignInUnavailableError`.
 */
export interface FederatedSignInPlatform {
  /** Sets the Google client up with the app's client identifier; called once per process. */
  initializeGoogle(clientId: string): Promise<void>;
  /** Lets the coach pick a Google account and gives its identity token. */
  signInWithGoogle(): Promise<ProviderAccount>;
  /** Runs Apple's sign-in with the SHA-256 digest (hexadecimal) of a fresh raw nonce. */
  signInWithApple(hashedNonce: string): Promise<ProviderAccount>;
}

/** A sign-in that cannot go on in the provider's current state (no token, a provider not set up). */
export class FederatedSignInStateError extends Error {
  override name = 'FederatedSignInStateError';
}

/** The provider cannot run on this platform or in this build. */
export class FederatedSignInUnavailableError extends Error {
  override name = 'FederatedSignInUnavailableError';
}
