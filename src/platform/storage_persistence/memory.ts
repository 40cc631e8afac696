import type { StoragePersistence, StoragePersistenceService } from './types';

/** A fixed answer, for tests and the demo; counts the requests. */
export class MemoryStoragePersistence implements StoragePersistenceService {
  requests = 0;

  constructor(public answer: StoragePersistence = 'persisted') {}

  request(): Promise<StoragePersistence> {
    this.requests += 1;
    return Promise.resolve(this.answer);
  }
}
