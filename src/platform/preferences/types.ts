/**
 * The platform's key-value preferences. Values are texts; a bool is kept as "true" or "false".
 * Every method rejects when the storage fails.
 */
export interface PreferencesService {
  /** The stored text, or null when the key is missing. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** The stored bool; null when the key is missing or holds anything but "true" or "false". */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Removes the key; false when the storage reports that it could not. */
  remove(key: string): Promise<boolean>;
}

export const boolFromText = (text: string | null): boolean | null =>
  text === 'true' ? true : text === 'false' ? false : null;
