import type { SecureStorageService } from './types';

/** Values in a map, for tests and the demo; `failure`, when set, is thrown by every call. */
export class MemorySecureStorage implements SecureStorageService {
  readonly values = new Map<string, string>();
  failure: unknown = null;

  private check(): void {
    if (this.failure !== null) throw this.failure;
  }

  async read(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }
}
