import type { StoragePersistence, StoragePersistenceService } from './types';

/** The part of `navigator.storage` this service uses. */
export interface PersistableStorage {
  persisted?: () => Promise<boolean>;
  persist?: () => Promise<boolean>;
}

/**
 * The browser's storage manager. A grant already given is not asked for again; calls made while a
 * request is open share its answer, so the browser sees one request.
 */
export function createWebStoragePersistence(
  storage: () => PersistableStorage | undefined = () => globalThis.navigator?.storage,
): StoragePersistenceService {
  let pending: Promise<StoragePersistence> | null = null;
  const ask = async (): Promise<StoragePersistence> => {
    const manager = storage();
    if (typeof manager?.persist !== 'function') return 'unsupported';
    try {
      if (typeof manager.persisted === 'function' && (await manager.persisted())) return 'persisted';
      return (await manager.persist()) ? 'persisted' : 'best-effort';
    } catch {
      return 'best-effort';
    }
  };
  return {
    request() {
      pending ??= ask().finally(() => (pending = null));
      return pending;
    },
  };
}

export const webStoragePersistence: StoragePersistenceService = createWebStoragePersistence();
