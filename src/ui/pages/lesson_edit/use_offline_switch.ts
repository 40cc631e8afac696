// Whether the store works offline, following the switch as it changes.

import { useSyncExternalStore } from 'react';
import type { CoachAppStore } from '../../../store/app_store';

export function useOfflineSwitch(store: CoachAppStore): boolean {
  const notifier = store.offlineMode;
  return useSyncExternalStore(
    (listener) => notifier.addListener(listener),
    () => notifier.value,
  );
}
