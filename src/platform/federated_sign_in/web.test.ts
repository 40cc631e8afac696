/*
 * Drives the browser sign-in with a fake script loader and fake provider objects, so no network or
 * page is needed. The Google tests first initialise, which hands the fake its callback, then start
 * a sign-in and settle it by calling either that callback or the prompt listener. The Apple tests
 * pass their own settings and let the fake's signIn answer or reject. The last table checks the
 * form of the Google client identifier.
 */
import { googleClientIdOf } from './settings';
import { FederatedSignInUnavailableError } from './types';
import { createWebFederatedSignIn, googleTokenClaims } from './web';

/**
 * Fits the required form: 12 digits, a hyphen, then 26 letters and 6 digits, which make 32
 * characters, and the suffix.
 */
const GOOGLE_ID = '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com';

/** An unsigned JWT with these claims, as Google's credential carries them. */
const jwt = (claims: object) =>
  ['e30', Buffer.from(JSON.stringify(claims)).toString('base64url'), 'sig'].join('.');

type Moment = {
  isNotDisplayed?: () => boolean;
  isSkippedMoment?: () => boolean;
  getSkippedReason?: () => string;
};

/**
 * Stands in for Google's object: it keeps the callback and the listener without calling them, so
 * each test decides when and how the sign-in ends.
 */
function fakeGoogle() {
  const state: {
    callback: ((r: { credential?: string }) => void) | null;
    listener: ((m: Moment) => void) | null;
    clientId: string;
  } = { callback: null, listener: null, clientId: '' };
  const id = {
    initialize(config: { client_id: string; callback: (r: { credential?: string }) => void }) {
      state.clientId = config.client_id;
      state.callback = config.callback;
    },
    prompt(listener?: (m: Moment) => void) {
      state.listener = listener ?? null;
    },
  };
  return { state, globals: { google: { accounts: { id } } } };
}

describe('web Google sign-in', () => {
  it('loads the script, initialises with the client id and reads the credential', async () => {
    const { state, globals } = fakeGoogle();
    const scripts: string[] = [];
    const web = createWebFederatedSignIn({
      loadScript: async (src) => void scripts.push(src),
      globals: () => globals,
    });
    await web.initializeGoogle(GOOGLE_ID);
    expect(scripts).toEqual(['https://accounts.google.com/gsi/client']);
    expect(state.clientId).toBe(GOOGLE_ID);
    const signIn = web.signInWithGoogle();
    await Promise.resolve();
    const token = jwt({ name: 'Lin Coach', email: 'lin@example.com' });
    // The callback was registered at initialisation, not per sign-in; it resolves whichever
    // attempt is waiting. Name and e-mail are then read from the token itself.
    state.callback!({ credential: token });
    await expect(signIn).resolves.toEqual({
      idToken: token,
      displayName: 'Lin Coach',
      email: 'lin@example.com',
    });
  });

  it('a prompt that is skipped or not shown ends the sign-in as cancelled', async () => {
    const { state, globals } = fakeGoogle();
    const web = createWebFederatedSignIn({ loadScript: async () => {}, globals: () => globals });
    await web.initializeGoogle(GOOGLE_ID);
    const signIn = web.signInWithGoogle();
    await Promise.resolve();
    // With no isNotDisplayed method the optional call gives undefined, so the skipped check
    // decides and its reason ends up in the message.
    state.listener!({ isSkippedMoment: () => true, getSkippedReason: () => 'user_cancel' });
    await expect(signIn).rejects.toThrow('Google sign-in was cancelled (user_cancel).');
  });

  it('without the script or before initialisation Google is unavailable', async () => {
    // The loader succeeds but leaves no Google object. The first call fails because nothing was
    // initialised, the second because the object is not there after loading.
    const web = createWebFederatedSignIn({ loadScript: async () => {}, globals: () => ({}) });
    await expect(web.signInWithGoogle()).rejects.toBeInstanceOf(FederatedSignInUnavailableError);
    await expect(web.initializeGoogle(GOOGLE_ID)).rejects.toBeInstanceOf(FederatedSignInUnavailableError);
  });

  it('claims of an unreadable token are empty', () => {
    // Without a dot there is no payload part to parse, and the failure is caught and turned into
    // nulls.
    expect(googleTokenClaims('not-a-jwt')).toEqual({ displayName: null, email: null });
    // This payload parses well, but an empty name and a number as e-mail do not count as texts.
    expect(googleTokenClaims(jwt({ name: '', email: 5 }))).toEqual({ displayName: null, email: null });
  });
});

describe('web Apple sign-in', () => {
  // Builds an Apple object that records each init configuration and signs in with the given
  // function.
  const apple = (signIn: () => Promise<unknown>) => {
    const inits: unknown[] = [];
    return {
      inits,
      globals: { AppleID: { auth: { init: (c: unknown) => void inits.push(c), signIn } } },
    };
  };

  it('passes the hashed nonce and reads the token, name and e-mail', async () => {
    const fake = apple(async () => ({
      authorization: { id_token: 'apple-token' },
      user: { email: 'a@example.com', name: { firstName: 'Lin', lastName: 'Wei' } },
    }));
    const web = createWebFederatedSignIn({
      loadScript: async () => {},
      globals: () => fake.globals as never,
      appleServiceId: 'com.example.coach.web',
      appleRedirectUri: 'https://coach.example/auth/apple',
    });
    // First and last name are joined with one space, giving "Lin Wei".
    await expect(web.signInWithApple('digest')).resolves.toEqual({
      idToken: 'apple-token',
      displayName: 'Lin Wei',
      email: 'a@example.com',
    });
    // Exactly one init per sign-in, with the digest passed on unchanged as the nonce; popup mode
    // lets signIn answer through its promise.
    expect(fake.inits).toEqual([
      {
        clientId: 'com.example.coach.web',
        scope: 'name email',
        redirectURI: 'https://coach.example/auth/apple',
        usePopup: true,
        nonce: 'digest',
      },
    ]);
  });

  it("Apple's refusal object becomes an error with its code", async () => {
    // A plain object is no Error, so its code is wrapped in one; a real Error would be passed on
    // as it is.
    const fake = apple(() => Promise.reject({ error: 'popup_closed_by_user' }));
    const web = createWebFederatedSignIn({
      loadScript: async () => {},
      globals: () => fake.globals as never,
      appleServiceId: 'com.example.coach.web',
      appleRedirectUri: 'https://coach.example/auth/apple',
    });
    await expect(web.signInWithApple('digest')).rejects.toThrow(
      'Apple sign-in failed (popup_closed_by_user).',
    );
  });

  it('without its settings Apple is unavailable and loads nothing', async () => {
    const loadScript = vi.fn(async () => {});
    // Both settings are given explicitly, because leaving them out would fall back to the values
    // of the build.
    const web = createWebFederatedSignIn({ loadScript, appleServiceId: '', appleRedirectUri: '' });
    await expect(web.signInWithApple('digest')).rejects.toThrow(
      'Apple sign-in is not available in this build.',
    );
    // The settings are checked before the script is requested.
    expect(loadScript).not.toHaveBeenCalled();
  });
});

describe('the Google client identifier setting', () => {
  it.each([
    [GOOGLE_ID, GOOGLE_ID],
    ['12345678901-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com', ''],
    ['123456789012-ABCDEFGHIJKLMNOPQRSTUVWXYZ012345.apps.googleusercontent.com', ''],
    ['123456789012-abcdefghijklmnopqrstuvwxyz012345', ''],
    ['', ''],
  ])('%j reads as %j', (text, expected) => {
    // The refused cases have 11 digits instead of 12, capital letters, no suffix, or no text at
    // all.
    expect(googleClientIdOf(text)).toBe(expected);
  });
});
