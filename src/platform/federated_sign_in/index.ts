import { Capacitor } from '@capacitor/core';
import { loadOnce } from '../load_once';
import type { FederatedSignInPlatform } from './types';

export {
  FederatedSignInStateError,
  FederatedSignInUnavailableError,
  type FederatedSignInPlatform,
  type ProviderAccount,
} from './types';
export { MemoryFederatedSignIn, type ScriptedSignIn } from './memory';
export { GOOGLE_CLIENT_ID } from './settings';

/** The platform's own implementation, loaded with its first use. */
const own = loadOnce<FederatedSignInPlatform>(() =>
  Capacitor.isNativePlatform()
    ? import('./native').then((m) => m.nativeFederatedSignIn)
    : import('./web').then((m) => m.webFederatedSignIn),
);

const platformFederatedSignIn: FederatedSignInPlatform = {
  initializeGoogle: async (clientId) => (await own()).initializeGoogle(clientId),
  signInWithGoogle: async () => (await own()).signInWithGoogle(),
  signInWithApple: async (hashedNonce) => (await own()).signInWithApple(hashedNonce),
};

let current: FederatedSignInPlatform | null = null;

/** The Google and Apple sign-in in use: the phone's native SDKs, or the providers' web scripts. */
export function federatedSignIn(): FederatedSignInPlatform {
  return current ?? platformFederatedSignIn;
}

/** Replaces the service (tests, the demo); null returns to the platform's own. */
export function setFederatedSignIn(service: FederatedSignInPlatform | null): void {
  current = service;
}
