// Placeholder of the Google and Apple identity provider of the sign-in pages; the sign-in work
// replaces it with the platform's own service, keeping these names and arguments.

export interface FederatedAuthCredential {
  readonly provider: 'google' | 'apple';
  readonly idToken: string;
  readonly rawNonce: string | null;
  readonly displayName: string | null;
  readonly email: string | null;
}

export interface PlatformFederatedSignInService {
  signInWithGoogle(): Promise<FederatedAuthCredential>;
  signInWithApple(): Promise<FederatedAuthCredential>;
}

/** Until the platform's service lands, both providers are unavailable. */
export class PlaceholderFederatedSignInService implements PlatformFederatedSignInService {
  signInWithGoogle(): Promise<FederatedAuthCredential> {
    return Promise.reject(new Error('Google sign-in is not available in this build.'));
  }

  signInWithApple(): Promise<FederatedAuthCredential> {
    return Promise.reject(new Error('Apple Sign-In for Android is not configured.'));
  }
}
