import { Capacitor, registerPlugin } from '@capacitor/core';
import { FederatedSignInStateError, type FederatedSignInPlatform, type ProviderAccount } from './types';

/**
 * The app's native side of `coach/federated_sign_in`: the platform's Google account chooser and,
 * on iOS, Sign in with Apple. Answers carry `idToken`, `displayName` and `email`.
 */
interface FederatedSignInPlugin {
  initializeGoogle(args: { serverClientId: string }): Promise<void>;
  signInWithGoogle(): Promise<Partial<Record<keyof ProviderAccount, unknown>> | null | undefined>;
  signInWithApple(args: {
    hashedNonce: string;
  }): Promise<Partial<Record<keyof ProviderAccount, unknown>> | null | undefined>;
}

const plugin = registerPlugin<FederatedSignInPlugin>('coach/federated_sign_in');

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

function account(
  answer: Partial<Record<keyof ProviderAccount, unknown>> | null | undefined,
): ProviderAccount {
  return {
    idToken: text(answer?.idToken),
    displayName: text(answer?.displayName),
    email: text(answer?.email),
  };
}

export const nativeFederatedSignIn: FederatedSignInPlatform = {
  initializeGoogle: (serverClientId) => plugin.initializeGoogle({ serverClientId }),
  signInWithGoogle: async () => account(await plugin.signInWithGoogle()),
  async signInWithApple(hashedNonce) {
    // Apple's web sign-in is not set up for Android (no client identifier, no redirect address).
    if (Capacitor.getPlatform() === 'android')
      throw new FederatedSignInStateError('Apple Sign-In for Android is not configured.');
    return account(await plugin.signInWithApple({ hashedNonce }));
  },
};
