import { Capacitor } from '@capacitor/core';
import { nativeAppVersion } from './native';
import type { AppVersionService } from './types';
import { webAppVersion } from './web';

export type { AppPackageInfo, AppVersionService } from './types';

const platformDefault = (): AppVersionService =>
  Capacitor.isNativePlatform() ? nativeAppVersion : webAppVersion;

let current: AppVersionService | null = null;

/** The package-information service in use: the native side on a phone, else the browser's. */
export function appVersion(): AppVersionService {
  return (current ??= platformDefault());
}

/** Replaces the service (tests, the demo); null returns to the platform's own. */
export function setAppVersion(service: AppVersionService | null): void {
  current = service;
}
