import { registerPlugin } from '@capacitor/core';
import type { SecureStorageService } from './types';

/**
 * The app's native side of `coach/secure_storage`: values encrypted with a key of the Android
 * Keystore, or kept in the iOS Keychain. Single answers travel as `{ value }`.
 */
interface SecureStoragePlugin {
  read(args: { key: string }): Promise<{ value?: unknown } | null | undefined>;
  write(args: { key: string; value: string }): Promise<void>;
  delete(args: { key: string }): Promise<void>;
}

const plugin = registerPlugin<SecureStoragePlugin>('coach/secure_storage');

export const nativeSecureStorage: SecureStorageService = {
  read: async (key) => {
    const value = (await plugin.read({ key }))?.value;
    return typeof value === 'string' ? value : null;
  },
  write: (key, value) => plugin.write({ key, value }),
  delete: (key) => plugin.delete({ key }),
};
