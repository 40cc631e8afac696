/**
 * The platform's protected credential storage (Keychain, Android Keystore). Every method rejects
 * when the storage fails. Values never appear in logs or error messages.
 */
export interface SecureStorageService {
  /** The stored value, or null when the key is missing. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
