/*
 * Checks the credential service against an in-memory provider that records what it is asked and
 * answers from queues filled beforehand. The Google cases follow the shared initialisation: it
 * must come before the account choice, be reused when it succeeds and be dropped when it fails.
 * The Apple cases follow the nonce: the raw value ends up in the credential, its digest in the
 * provider's request. The last block tests nonce and digest alone, with Node's own hash as a
 * second opinion.
 */
import { createHash } from 'node:crypto';
import { FederatedSignInStateError, MemoryFederatedSignIn } from '../platform/federated_sign_in';
import { sha256Hex } from '../models/sha256_hex';
import { PlatformFederatedSignInService, randomNonce } from './federated_sign_in';

const GOOGLE_ID = '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com';
const account = { idToken: 'id-1', displayName: 'Lin', email: 'lin@example.com' };

/**
 * An empty string passed here stays empty, since a default parameter replaces only undefined.
 */
function service(googleClientId = GOOGLE_ID) {
  const provider = new MemoryFederatedSignIn();
  return {
    provider,
    signIn: new PlatformFederatedSignInService({ platform: () => provider, googleClientId }),
  };
}

describe('PlatformFederatedSignInService', () => {
  it('initialises Google once, also for sign-ins started together', async () => {
    const { provider, signIn } = service();
    provider.googleAnswers.push(account, account, account);
    // The first call stores its initialisation promise before its first wait, so the second finds
    // it and waits for the same one.
    await Promise.all([signIn.signInWithGoogle(), signIn.signInWithGoogle()]);
    await expect(signIn.signInWithGoogle()).resolves.toEqual({
      provider: 'google',
      rawNonce: null,
      ...account,
    });
    expect(provider.googleClientIds).toEqual([GOOGLE_ID]);
    expect(provider.googleSignIns).toBe(3);
  });

  it('tries the initialisation again after it failed', async () => {
    const { provider, signIn } = service();
    provider.failNextGoogleInitialization = new Error('The sign-in service could not be loaded.');
    provider.googleAnswers.push(account);
    await expect(signIn.signInWithGoogle()).rejects.toThrow('could not be loaded');
    expect(provider.googleSignIns).toBe(0);
    await expect(signIn.signInWithGoogle()).resolves.toMatchObject({ idToken: 'id-1' });
    // The failed promise was cleared, so the retry passes the identifier to the provider a second
    // time; a kept one would reject every later sign-in.
    expect(provider.googleClientIds).toHaveLength(2);
  });

  it('without a client identifier Google is unavailable and never asked', async () => {
    const { provider, signIn } = service('');
    await expect(signIn.signInWithGoogle()).rejects.toMatchObject({
      name: 'FederatedSignInUnavailableError',
      message: 'Google sign-in is not available in this build.',
    });
    expect(provider.googleClientIds).toEqual([]);
  });

  it.each([
    ['google', null, 'Google did not return an ID token.'],
    ['google', '', 'Google did not return an ID token.'],
    ['apple', '', 'Apple did not return an ID token.'],
  ] as const)('%s without an identity token (%j) fails', async (which, idToken, message) => {
    const { provider, signIn } = service();
    provider[which === 'google' ? 'googleAnswers' : 'appleAnswers'].push({ ...account, idToken });
    const attempt = which === 'google' ? signIn.signInWithGoogle() : signIn.signInWithApple();
    // Both checks read the same promise, so the sign-in runs once.
    await expect(attempt).rejects.toBeInstanceOf(FederatedSignInStateError);
    await expect(attempt).rejects.toThrow(message);
  });

  it('Apple gets the digest of a fresh raw nonce, which the credential carries', async () => {
    const { provider, signIn } = service();
    provider.appleAnswers.push(account, account);
    const first = await signIn.signInWithApple();
    const second = await signIn.signInWithApple();
    expect(first).toMatchObject({ provider: 'apple', idToken: 'id-1', email: 'lin@example.com' });
    expect(first.rawNonce).not.toBe(second.rawNonce);
    const digest = (nonce: string | null) => createHash('sha256').update(nonce!, 'utf8').digest('hex');
    expect(provider.appleNonces).toEqual([digest(first.rawNonce), digest(second.rawNonce)]);
  });
});

describe('nonce and digest', () => {
  it('a nonce has 32 characters of the nonce alphabet', () => {
    const nonces = Array.from({ length: 50 }, () => randomNonce());
    // The alphabet has 65 characters, so bytes from 195 up are dropped: 194 gives index 64, the
    // underscore, and 65 wraps to index 0.
    for (const n of nonces) expect(n).toMatch(/^[0-9A-Za-z._-]{32}$/);
    expect(new Set(nonces).size).toBe(50);
  });

  it('the digest is SHA-256 in lower-case hexadecimal', () => {
    expect(sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(sha256Hex('')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
    // Of the UTF-8 bytes: Chinese text, a NUL and a character outside the BMP.
    const text = '张伟\u0000教练 😀';
    // The text is 18 UTF-8 bytes but 8 UTF-16 units, so hashing string units instead of bytes
    // would fail here.
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});
