/*
 * Checks what the native version service makes of the plugin's answers and errors. The module
 * under test registers its plugin on load and gets the hoisted stub, on which each case queues a
 * single answer or rejection.
 */
import { nativeAppVersion } from './native';

const plugin = vi.hoisted(() => ({
  name: '',
  getOriginalBuildNumber: vi.fn<() => Promise<unknown>>(),
  getPackageInfo: vi.fn<() => Promise<unknown>>(),
}));

vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => {
    plugin.name = name;
    return plugin;
  },
}));

describe('nativeAppVersion', () => {
  it('talks to the coach/app_version plugin', () => {
    expect(plugin.name).toBe('coach/app_version');
  });

  // Zero is the edge case here: `??` replaces only null and undefined, so 0 is not mistaken for a
  // missing number.
  it.each<[string, unknown, unknown]>([
    ['an integer', { value: 57 }, 57],
    ['a text', { value: '57' }, '57'],
    ['zero', { value: 0 }, 0],
    ['no value', {}, null],
    ['no answer', undefined, null],
  ])('unwraps a build-number answer of %s', async (_, answer, expected) => {
    plugin.getOriginalBuildNumber.mockResolvedValueOnce(answer);
    await expect(nativeAppVersion.getOriginalBuildNumber()).resolves.toBe(expected);
  });

  // A numeric 57 becomes '57', while a missing field or a null answer becomes an empty text, never
  // 'undefined' or 'null'.
  it.each<[unknown, { version: string; buildNumber: string }]>([
    [
      { version: '1.4.0', buildNumber: 57 },
      { version: '1.4.0', buildNumber: '57' },
    ],
    [{ version: '1.4.0' }, { version: '1.4.0', buildNumber: '' }],
    [null, { version: '', buildNumber: '' }],
  ])('reads the package information %j as texts', async (answer, expected) => {
    plugin.getPackageInfo.mockResolvedValueOnce(answer);
    await expect(nativeAppVersion.packageInfo()).resolves.toEqual(expected);
  });

  it('passes a platform error on', async () => {
    const failure = new Error('package manager failed');
    plugin.getOriginalBuildNumber.mockRejectedValueOnce(failure);
    // `toBe` compares identity, so the error must arrive unwrapped.
    await expect(nativeAppVersion.getOriginalBuildNumber()).rejects.toBe(failure);
  });
});
