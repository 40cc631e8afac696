/*
 * Checks the native adapter against fake Capacitor plug-ins. Loading the adapter registers its
 * plug-ins through the mocked `registerPlugin`, which files each fake under its channel name, and
 * the test then fetches the fakes by that name to script answers and inspect arguments.
 */
import { nativeUmengSdk } from './native';

/**
 * Vitest moves `vi.mock` above the imports, so the state its factory uses must be hoisted too.
 */
const plugins = vi.hoisted(() => {
  const make = () => ({
    initializeUmengAfterConsent: vi.fn(),
    initializeHarmony: vi.fn(),
    platformVersion: vi.fn(),
    onEvent: vi.fn(),
  });
  return { byName: new Map<string, ReturnType<typeof make>>(), make };
});

vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => {
    const plugin = plugins.make();
    plugins.byName.set(name, plugin);
    return plugin;
  },
}));

describe('nativeUmengSdk', () => {
  it('starts Android through the app channel and unwraps single answers', async () => {
    const start = plugins.byName.get('cn.qolmex.fendrel/umeng')!;
    start.initializeUmengAfterConsent.mockResolvedValueOnce({ value: true });
    await expect(nativeUmengSdk.initializeUmengAfterConsent({ privacyGranted: true })).resolves.toBe(true);
    expect(start.initializeUmengAfterConsent).toHaveBeenCalledWith({ privacyGranted: true });

    const sdk = plugins.byName.get('coach/umeng_sdk')!;
    // A bridge call that resolves with nothing must come out as null, not undefined.
    sdk.platformVersion.mockResolvedValueOnce(undefined);
    await expect(nativeUmengSdk.platformVersion()).resolves.toBeNull();
    sdk.onEvent.mockResolvedValueOnce(undefined);
    await nativeUmengSdk.onEvent('login', { a: 1 });
    expect(sdk.onEvent).toHaveBeenCalledWith({ eventId: 'login', properties: { a: 1 } });
  });
});
