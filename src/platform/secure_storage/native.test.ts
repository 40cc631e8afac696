/*
 * Runs the native secure storage against a fake plugin that records the name it is registered
 * under and gives scripted answers; an absent or non-text value must read as null.
 */
import { nativeSecureStorage } from './native';

/**
 * `vi.mock` is lifted above the imports and `native.ts` registers its plugin while loading, so the
 * fake has to be lifted as well.
 */
const plugin = vi.hoisted(() => ({ name: '', read: vi.fn(), write: vi.fn(), delete: vi.fn() }));

vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => {
    plugin.name = name;
    return plugin;
  },
}));

describe('nativeSecureStorage', () => {
  it('talks to coach/secure_storage and reads only text answers', async () => {
    expect(plugin.name).toBe('coach/secure_storage');
    plugin.read
      .mockResolvedValueOnce({ value: 'abc' })
      .mockResolvedValueOnce({})
      .mockResolvedValueOnce({ value: 5 });
    await expect(nativeSecureStorage.read('coach_auth_token')).resolves.toBe('abc');
    await expect(nativeSecureStorage.read('coach_auth_token')).resolves.toBeNull();
    await expect(nativeSecureStorage.read('coach_auth_token')).resolves.toBeNull();
    expect(plugin.read).toHaveBeenCalledWith({ key: 'coach_auth_token' });
  });
});
