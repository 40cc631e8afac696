// The offline status display's one selection of the store and its client.

import { useSyncExternalStore } from 'react';
import type { CoachAppStore } from '../../../store/app_store';
import { useStore } from '../../store_hooks';
import type { SyncStatus } from './sync_status_texts';

function useOfflineSwitch(store: CoachAppStore): boolean {
  const notifier = store.offlineMode;
  return useSyncExternalStore(
    (listener) => notifier.addListener(listener),
    () => notifier.value,
  );
}

export function useSyncStatus(store: CoachAppStore): SyncStatus {
  // The offline switch is read beside the store, since it may change before the store notifies.
  const offline = useOfflineSwitch(store);
  const status = useStore(store, (s) => ({
    syncing: s.syncing,
    loaded: s.loaded,
    loading: s.loading,
    pendingSyncCount: s.pendingSyncCount,
    attentionCount: s.attentionCount,
    pendingOperations: s.pendingOperations.length,
    pendingCompletions: s.pendingCompletions.length,
    offlineStoreError: s.offlineStoreError,
    cacheSavedAt: s.lessonCacheSavedAt,
    cacheStart: s.lessonCacheStart,
    cacheEnd: s.lessonCacheEnd,
  }));
  return { ...status, offline };
}
