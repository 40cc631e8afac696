import { Capacitor } from '@capacitor/core';
import { nativeStoragePersistence } from './native';
import type { StoragePersistence, StoragePersistenceService } from './types';
import { webStoragePersistence } from './web';

export type { StoragePersistence, StoragePersistenceService } from './types';

const platformDefault = (): StoragePersistenceService =>
  Capacitor.isNativePlatform() ? nativeStoragePersistence : webStoragePersistence;

let current: StoragePersistenceService | null = null;

/** The storage-persistence service in use: the browser's, or the phone wrapper's. */
export function storagePersistence(): StoragePersistenceService {
  return (current ??= platformDefault());
}

/** Replaces the service (tests, the demo); null returns to the platform's own. */
export function setStoragePersistence(service: StoragePersistenceService | null): void {
  current = service;
}

/**
 * Asks the browser to keep the offline database under storage pressure. Called after sign-in, when
 * the database starts holding the coach's work; never throws.
 */
export function requestPersistentStorage(): Promise<StoragePersistence> {
  return storagePersistence().request();
}
