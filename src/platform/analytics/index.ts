import { Capacitor } from '@capacitor/core';
import { nativeUmengSdk } from './native';
import type { UmengSdkService } from './types';
import { webUmengSdk } from './web';

export type { UmengHarmonyOptions, UmengSdkService } from './types';

let current: UmengSdkService | null = null;

/** The analytics SDK in use: the host platform's on a phone, a no-op in a browser. */
export function umengSdk(): UmengSdkService {
  return (current ??= Capacitor.isNativePlatform() ? nativeUmengSdk : webUmengSdk);
}

/** Replaces the SDK (tests, the demo); null returns to the platform's own. */
export function setUmengSdk(service: UmengSdkService | null): void {
  current = service;
}
