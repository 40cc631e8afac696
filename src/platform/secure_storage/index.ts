import { Capacitor } from '@capacitor/core';
import { nativeSecureStorage } from './native';
import type { SecureStorageService } from './types';
import { webSecureStorage } from './web';

export type { SecureStorageService } from './types';

let current: SecureStorageService | null = null;

/** The credential storage in use: the phone's protected storage, or the browser's (see web.ts). */
export function secureStorage(): SecureStorageService {
  return (current ??= Capacitor.isNativePlatform() ? nativeSecureStorage : webSecureStorage);
}

/** Replaces the storage (tests, the demo); null returns to the platform's own. */
export function setSecureStorage(service: SecureStorageService | null): void {
  current = service;
}
