import { createHash } from 'node:crypto';
import {
  appleNonce,
  FederatedSignInStateError,
  googleCredential,
  MemoryFederatedSignInService,
  PlaceholderFederatedSignInService,
} from './federated_sign_in';

describe('federated sign-in', () => {
  it('a Google account gives its credential; an empty token is a state error', () => {
    expect(googleCredential({ idToken: 'id-1', displayName: 'Lin', email: 'lin@example.com' })).toEqual({
      provider: 'google',
      idToken: 'id-1',
      rawNonce: null,
      displayName: 'Lin',
      email: 'lin@example.com',
    });
    for (const idToken of ['', null, undefined]) {
      expect(() => googleCredential({ idToken })).toThrow(
        new FederatedSignInStateError('Google did not return an ID token.'),
      );
    }
  });

  it('an Apple nonce is fresh each time and its digest is the SHA-256 of its text', () => {
    const a = appleNonce();
    const b = appleNonce();
    expect(a.rawNonce).not.toBe(b.rawNonce);
    expect(a.hashedNonce).toBe(createHash('sha256').update(a.rawNonce, 'utf8').digest('hex'));
  });

  it('the placeholder offers neither provider; Apple fails with its state error', async () => {
    const service = new PlaceholderFederatedSignInService();
    await expect(service.signInWithApple()).rejects.toThrow('Apple Sign-In for Android is not configured.');
    await expect(service.signInWithApple()).rejects.toBeInstanceOf(FederatedSignInStateError);
    await expect(service.signInWithGoogle()).rejects.toThrow(
      'Google sign-in is not available in this build.',
    );
  });

  it('the memory provider answers as told and records the calls', async () => {
    const service = new MemoryFederatedSignInService();
    await expect(service.signInWithGoogle()).rejects.toThrow('canceled');
    service.google = { idToken: '' };
    await expect(service.signInWithGoogle()).rejects.toThrow('Google did not return an ID token.');
    service.apple = { idToken: 'apple-1', email: 'a@example.com' };
    const credential = await service.signInWithApple();
    expect(credential).toMatchObject({ provider: 'apple', idToken: 'apple-1', email: 'a@example.com' });
    expect(credential.rawNonce).toMatch(/^[0-9a-f]{64}$/);
    expect(service.calls).toEqual(['google', 'google', 'apple']);
  });
});
