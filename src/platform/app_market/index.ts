import { Capacitor } from '@capacitor/core';
import { nativeAppMarket } from './native';
import type { AppMarketService } from './types';
import { webAppMarket } from './web';

export type { AppMarketService } from './types';

const platformDefault = (): AppMarketService =>
  Capacitor.isNativePlatform() ? nativeAppMarket : webAppMarket;

let current: AppMarketService | null = null;

/** The app-market service in use: the native side on a phone, else the browser's. */
export function appMarket(): AppMarketService {
  return (current ??= platformDefault());
}

/** Replaces the service (tests, the demo); null returns to the platform's own. */
export function setAppMarket(service: AppMarketService | null): void {
  current = service;
}
export { MemoryAppMarket } from './memory';
