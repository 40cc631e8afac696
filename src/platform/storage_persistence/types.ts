/**
 * Whether the browser keeps this app's storage (the offline database) when the device runs short of
 * space: "persisted" is kept until the user clears it, "best-effort" may be cleared under pressure,
 * "unsupported" means the platform cannot say.
 */
export type StoragePersistence = 'persisted' | 'best-effort' | 'unsupported';

export interface StoragePersistenceService {
  /** Asks for persistent storage (once signed in, when there is data worth keeping); never throws. */
  request(): Promise<StoragePersistence>;
}
