import { registerPlugin } from '@capacitor/core';
import { openableUrl } from './external_url';
import type { AppMarketService } from './types';

/**
 * The app's native side of `coach/app_market`. Capacitor methods resolve with an object: the
 * identity is the answer itself, a single answer travels as `{ value }`.
 */
interface AppMarketPlugin {
  getDeviceIdentity(): Promise<unknown>;
  openMarket(options: { market: string }): Promise<{ value?: unknown } | null | undefined>;
  openExternalUrl(options: { url: string }): Promise<{ value?: unknown } | null | undefined>;
}

const plugin = registerPlugin<AppMarketPlugin>('coach/app_market');

export const nativeAppMarket: AppMarketService = {
  getDeviceIdentity: async () => (await plugin.getDeviceIdentity()) ?? null,
  openMarket: async (market: string) => (await plugin.openMarket({ market }))?.value ?? null,
  openExternalUrl: async (text: string) =>
    (await plugin.openExternalUrl({ url: openableUrl(text) }))?.value === true,
};
