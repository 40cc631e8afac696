import type { SecureStorageService } from './types';

// A browser has no credential store that its own page's scripts cannot read. Values live in this
// origin's localStorage: other sites cannot read them, but any script running on this origin can,
// and so can anyone with access to the browser profile on disk.

const storage = (): Storage => {
  if (typeof localStorage === 'undefined') throw new Error('localStorage is not available');
  return localStorage;
};

export const webSecureStorage: SecureStorageService = {
  read: async (key) => storage().getItem(key),
  write: async (key, value) => storage().setItem(key, value),
  delete: async (key) => storage().removeItem(key),
};
