import type { StoragePersistenceService } from './types';

/** In the phone wrapper the web view's storage is the app's own data, kept until the app is removed. */
export const nativeStoragePersistence: StoragePersistenceService = {
  request: () => Promise.resolve('persisted'),
};
