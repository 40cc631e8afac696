import { Capacitor } from '@capacitor/core';
import { nativeAppExit } from './native';
import type { AppExitService } from './types';
import { webAppExit } from './web';

export type { AppExitService } from './types';

let current: AppExitService | null = null;

/** The exit service in use: the native side on a phone, else the browser's. */
export function appExit(): AppExitService {
  return (current ??= Capacitor.isNativePlatform() ? nativeAppExit : webAppExit);
}

/** Replaces the service (tests, the demo); null returns to the platform's own. */
export function setAppExit(service: AppExitService | null): void {
  current = service;
}
