import { boolFromText, type PreferencesService } from './types';

/**
 * Preferences in a map, for tests and the demo. A key in `failingKeys` fails every call on it;
 * a key in `refusedRemovals` is kept and its removal answers false.
 */
export class MemoryPreferences implements PreferencesService {
  readonly values = new Map<string, string>();
  readonly failingKeys = new Set<string>();
  readonly refusedRemovals = new Set<string>();
  /** Keys written or removed, in call order. */
  readonly writes: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  private check(key: string): void {
    if (this.failingKeys.has(key)) throw new Error(`preference ${key} is not available`);
  }

  async getString(key: string): Promise<string | null> {
    this.check(key);
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.check(key);
    this.writes.push(key);
    this.values.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    this.check(key);
    return boolFromText(this.values.get(key) ?? null);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<boolean> {
    this.check(key);
    this.writes.push(key);
    if (this.refusedRemovals.has(key)) return false;
    this.values.delete(key);
    return true;
  }
}
