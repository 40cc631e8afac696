import { Capacitor } from '@capacitor/core';
import { nativeFederatedSignIn } from './native';
import type { FederatedSignInPlatform } from './types';
import { webFederatedSignIn } from './web';

export {
  FederatedSignInStateError,
  FederatedSignInUnavailableError,
  type FederatedSignInPlatform,
  type ProviderAccount,
} from './types';
export { MemoryFederatedSignIn, type ScriptedSignIn } from './memory';
export { GOOGLE_CLIENT_ID } from './settings';

let current: FederatedSignInPlatform | null = null;

/** The Google and Apple sign-in in use: the phone's native SDKs, or the providers' web scripts. */
export function federatedSignIn(): FederatedSignInPlatform {
  return (current ??= Capacitor.isNativePlatform() ? nativeFederatedSignIn : webFederatedSignIn);
}

/** Replaces the service (tests, the demo); null returns to the platform's own. */
export function setFederatedSignIn(service: FederatedSignInPlatform | null): void {
  current = service;
}
