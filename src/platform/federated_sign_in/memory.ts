import type { FederatedSignInPlatform, ProviderAccount } from './types';

/** One scripted answer: an account, or the error the provider fails with. */
export type ScriptedSignIn = ProviderAccount | Error;

/** Scripted provider answers for tests and the demo; records what it was asked. */
export class MemoryFederatedSignIn implements FederatedSignInPlatform {
  /** Answers of the next Google sign-ins, first first; without one the sign-in is cancelled. */
  readonly googleAnswers: ScriptedSignIn[] = [];
  readonly appleAnswers: ScriptedSignIn[] = [];
  readonly googleClientIds: string[] = [];
  readonly appleNonces: string[] = [];
  googleSignIns = 0;
  /** Makes the next Google initialisation fail. */
  failNextGoogleInitialization: Error | null = null;

  initializeGoogle(clientId: string): Promise<void> {
    this.googleClientIds.push(clientId);
    const failure = this.failNextGoogleInitialization;
    this.failNextGoogleInitialization = null;
    return failure ? Promise.reject(failure) : Promise.resolve();
  }

  signInWithGoogle(): Promise<ProviderAccount> {
    this.googleSignIns += 1;
    return answer(this.googleAnswers.shift(), 'Google');
  }

  signInWithApple(hashedNonce: string): Promise<ProviderAccount> {
    this.appleNonces.push(hashedNonce);
    return answer(this.appleAnswers.shift(), 'Apple');
  }
}

function answer(scripted: ScriptedSignIn | undefined, provider: string): Promise<ProviderAccount> {
  if (scripted === undefined) return Promise.reject(new Error(`${provider} sign-in was cancelled.`));
  return scripted instanceof Error ? Promise.reject(scripted) : Promise.resolve({ ...scripted });
}
