/*
 * Checks how the native app-market service translates between its callers and the Capacitor
 * plugin. One stub object stands in for the registered plugin: a case queues an answer on it,
 * calls the service, then compares the unwrapped result and, where options are sent, what the
 * plugin received.
 */
import { nativeAppMarket } from './native';

/**
 * Vitest lifts `vi.mock` above the imports, and `./native` registers its plugin while loading, so
 * the stub has to exist before either runs.
 */
const plugin = vi.hoisted(() => ({
  name: '',
  getDeviceIdentity: vi.fn<() => Promise<unknown>>(),
  openMarket: vi.fn<(options: { market: string }) => Promise<unknown>>(),
  openExternalUrl: vi.fn<(options: { url: string }) => Promise<unknown>>(),
}));

vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => {
    plugin.name = name;
    return plugin;
  },
}));

describe('nativeAppMarket', () => {
  it('talks to the coach/app_market plugin', () => {
    expect(plugin.name).toBe('coach/app_market');
  });

  it.each<[unknown, unknown]>([
    [
      { brand: 'HONOR', manufacturer: 'HONOR' },
      { brand: 'HONOR', manufacturer: 'HONOR' },
    ],
    [undefined, null],
  ])('answers the identity map %j as it is', async (answer, expected) => {
    plugin.getDeviceIdentity.mockResolvedValueOnce(answer);
    await expect(nativeAppMarket.getDeviceIdentity()).resolves.toEqual(expected);
  });

  // `false` must survive the unwrapping: only a missing value or a missing answer turns into null.
  it.each<[unknown, unknown]>([
    [{ value: true }, true],
    [{ value: false }, false],
    [{}, null],
    [undefined, null],
  ])('sends the market by name and unwraps the answer %j', async (answer, expected) => {
    plugin.openMarket.mockResolvedValueOnce(answer);
    await expect(nativeAppMarket.openMarket('xiaomi')).resolves.toBe(expected);
    expect(plugin.openMarket).toHaveBeenLastCalledWith({ market: 'xiaomi' });
  });

  // Only the boolean `true` counts as opened, so the text 'true' gives false.
  it.each<[unknown, boolean]>([
    [{ value: true }, true],
    [{ value: 'true' }, false],
    [{}, false],
    [undefined, false],
  ])('opens an external URL and reads the answer %j as %s', async (answer, expected) => {
    plugin.openExternalUrl.mockResolvedValueOnce(answer);
    await expect(nativeAppMarket.openExternalUrl('https://www.example.com/update')).resolves.toBe(expected);
    expect(plugin.openExternalUrl).toHaveBeenLastCalledWith({ url: 'https://www.example.com/update' });
  });

  it('refuses a URL of another scheme without asking the plugin', async () => {
    // Drops the calls recorded by the cases above, which would otherwise fail the last
    // expectation.
    plugin.openExternalUrl.mockClear();
    await expect(nativeAppMarket.openExternalUrl('javascript:alert(1)')).rejects.toBeInstanceOf(TypeError);
    expect(plugin.openExternalUrl).not.toHaveBeenCalled();
  });
});
