// Google and Apple sign-in in a browser: Google Identity Services and Sign in with Apple JS, each
// loaded from its provider only when the coach first asks for it. Without the build settings a
// provider answers that it is unavailable.

import { APPLE_REDIRECT_URI, APPLE_SERVICE_ID } from './settings';
import { FederatedSignInUnavailableError, type FederatedSignInPlatform, type ProviderAccount } from './types';

const GOOGLE_SCRIPT = 'https://accounts.google.com/gsi/client';
const APPLE_SCRIPT = 'https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/en_US/appleid.auth.js';

/** The part of Google Identity Services used here. */
interface GoogleIdentity {
  initialize(config: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
    use_fedcm_for_prompt?: boolean;
  }): void;
  prompt(listener?: (moment: GooglePromptMoment) => void): void;
  cancel?(): void;
}

interface GooglePromptMoment {
  isNotDisplayed?(): boolean;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
  getNotDisplayedReason?(): string;
  getSkippedReason?(): string;
}

/** The part of Sign in with Apple JS used here. */
interface AppleIdAuth {
  init(config: {
    clientId: string;
    scope: string;
    redirectURI: string;
    usePopup: boolean;
    nonce: string;
  }): void;
  signIn(): Promise<AppleSignInAnswer>;
}

interface AppleSignInAnswer {
  authorization?: { id_token?: string };
  user?: { email?: string; name?: { firstName?: string; lastName?: string } };
}

interface ProviderGlobals {
  google?: { accounts?: { id?: GoogleIdentity } };
  AppleID?: { auth?: AppleIdAuth };
}

export interface WebFederatedSignInOptions {
  /** Loads a provider's script once; rejects when it cannot be loaded. */
  loadScript?: (src: string) => Promise<void>;
  /** Where the loaded scripts put their objects (the window). */
  globals?: () => ProviderGlobals;
  appleServiceId?: string;
  appleRedirectUri?: string;
}

const loaded = new Map<string, Promise<void>>();

/** Adds the script to the page once; a failed load is forgotten so that a later call tries again. */
function loadPageScript(src: string): Promise<void> {
  let load = loaded.get(src);
  if (!load) {
    load = new Promise<void>((resolve, reject) => {
      if (typeof document === 'undefined') {
        reject(new FederatedSignInUnavailableError('Sign-in is not available here.'));
        return;
      }
      const script = document.createElement('script');
      script.src = src;
      script.async = true;
      script.onload = () => resolve();
      script.onerror = () => {
        script.remove();
        reject(new Error('The sign-in service could not be loaded. Check the connection and try again.'));
      };
      document.head.appendChild(script);
    });
    load.catch(() => loaded.delete(src));
    loaded.set(src, load);
  }
  return load;
}

/** The name and e-mail an identity token (a JWT) states about its account; nothing when unreadable. */
export function googleTokenClaims(idToken: string): { displayName: string | null; email: string | null } {
  try {
    const part = idToken.split('.')[1] ?? '';
    const base64 = part
      .replace(/-/g, '+')
      .replace(/_/g, '/')
      .padEnd(Math.ceil(part.length / 4) * 4, '=');
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const claims = JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
    const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
    return { displayName: text(claims.name), email: text(claims.email) };
  } catch {
    return { displayName: null, email: null };
  }
}

export function createWebFederatedSignIn({
  loadScript = loadPageScript,
  globals = () => globalThis as ProviderGlobals,
  appleServiceId = APPLE_SERVICE_ID,
  appleRedirectUri = APPLE_REDIRECT_URI,
}: WebFederatedSignInOptions = {}): FederatedSignInPlatform {
  let google: GoogleIdentity | null = null;
  // The one sign-in waiting for Google's callback; a newer one replaces it.
  let waiting: { resolve: (credential: string) => void; reject: (error: Error) => void } | null = null;
  const settle = (act: (w: NonNullable<typeof waiting>) => void) => {
    const w = waiting;
    waiting = null;
    if (w) act(w);
  };

  return {
    async initializeGoogle(clientId) {
      await loadScript(GOOGLE_SCRIPT);
      const id = globals().google?.accounts?.id;
      if (!id) throw new FederatedSignInUnavailableError('Google sign-in is not available in this browser.');
      id.initialize({
        client_id: clientId,
        callback: (response) => settle((w) => w.resolve(response.credential ?? '')),
        auto_select: false,
        cancel_on_tap_outside: true,
        use_fedcm_for_prompt: true,
      });
      google = id;
    },

    async signInWithGoogle() {
      const id = google;
      if (!id) throw new FederatedSignInUnavailableError('Google sign-in is not available in this build.');
      settle((w) => w.reject(new Error('Google sign-in was replaced by a newer attempt.')));
      const credential = await new Promise<string>((resolve, reject) => {
        waiting = { resolve, reject };
        id.prompt((moment) => {
          const reason =
            (moment.isNotDisplayed?.() && (moment.getNotDisplayedReason?.() ?? 'not_displayed')) ||
            (moment.isSkippedMoment?.() && (moment.getSkippedReason?.() ?? 'skipped')) ||
            (moment.isDismissedMoment?.() &&
              moment.getDismissedReason?.() !== 'credential_returned' &&
              (moment.getDismissedReason?.() ?? 'dismissed'));
          if (reason) settle((w) => w.reject(new Error(`Google sign-in was cancelled (${reason}).`)));
        });
      });
      return { idToken: credential, ...googleTokenClaims(credential) };
    },

    async signInWithApple(hashedNonce): Promise<ProviderAccount> {
      if (appleServiceId === '' || appleRedirectUri === '') {
        throw new FederatedSignInUnavailableError('Apple sign-in is not available in this build.');
      }
      await loadScript(APPLE_SCRIPT);
      const auth = globals().AppleID?.auth;
      if (!auth) throw new FederatedSignInUnavailableError('Apple sign-in is not available in this browser.');
      auth.init({
        clientId: appleServiceId,
        scope: 'name email',
        redirectURI: appleRedirectUri,
        usePopup: true,
        nonce: hashedNonce,
      });
      let answer: AppleSignInAnswer;
      try {
        answer = await auth.signIn();
      } catch (error) {
        // Apple rejects with an object such as { error: "popup_closed_by_user" }.
        const code = (error as { error?: unknown } | null)?.error;
        throw error instanceof Error
          ? error
          : new Error(`Apple sign-in failed (${typeof code === 'string' ? code : 'unknown'}).`);
      }
      const name = [answer.user?.name?.firstName, answer.user?.name?.lastName]
        .filter((part) => typeof part === 'string' && part.trim() !== '')
        .join(' ');
      return {
        idToken: answer.authorization?.id_token ?? null,
        displayName: name === '' ? null : name,
        email: answer.user?.email ?? null,
      };
    },
  };
}

export const webFederatedSignIn: FederatedSignInPlatform = createWebFederatedSignIn();
