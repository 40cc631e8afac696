/*
 * Runs the native sign-in against a fake Capacitor core, so the tests see the arguments that reach
 * the plugin and how its loosely typed answers are narrowed to texts or null.
 */
import { nativeFederatedSignIn } from './native';

/**
 * Vitest moves the mock factory above the imports, and loading ./native already registers the
 * plugin; hoisting makes this object exist by then.
 */
const plugin = vi.hoisted(() => ({
  name: '',
  platform: 'ios',
  initializeGoogle: vi.fn(),
  signInWithGoogle: vi.fn(),
  signInWithApple: vi.fn(),
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => plugin.platform },
  registerPlugin: (name: string) => {
    plugin.name = name;
    return plugin;
  },
}));

describe('nativeFederatedSignIn', () => {
  it('talks to coach/federated_sign_in and keeps only non-empty texts', async () => {
    expect(plugin.name).toBe('coach/federated_sign_in');
    await nativeFederatedSignIn.initializeGoogle('client-id');
    expect(plugin.initializeGoogle).toHaveBeenCalledWith({ serverClientId: 'client-id' });
    // The empty name and the number 5 both become null; only a non-empty string passes.
    plugin.signInWithGoogle.mockResolvedValueOnce({ idToken: 'abc', displayName: '', email: 5 });
    await expect(nativeFederatedSignIn.signInWithGoogle()).resolves.toEqual({
      idToken: 'abc',
      displayName: null,
      email: null,
    });
    plugin.signInWithApple.mockResolvedValueOnce({ idToken: 'apple', displayName: 'Lin', email: 'a@b.c' });
    await expect(nativeFederatedSignIn.signInWithApple('digest')).resolves.toMatchObject({
      idToken: 'apple',
    });
    expect(plugin.signInWithApple).toHaveBeenCalledWith({ hashedNonce: 'digest' });
  });

  it('refuses Apple on Android without asking the plugin', async () => {
    // The platform is read on each call, so changing it after the import still works.
    plugin.platform = 'android';
    // Drops the call recorded by the test before, which would break the last check.
    plugin.signInWithApple.mockClear();
    await expect(nativeFederatedSignIn.signInWithApple('digest')).rejects.toMatchObject({
      name: 'FederatedSignInStateError',
      message: 'Apple Sign-In for Android is not configured.',
    });
    expect(plugin.signInWithApple).not.toHaveBeenCalled();
  });
});
