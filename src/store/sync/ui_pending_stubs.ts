// TEMPORARY STUBS. Members of the replay family (reconnect probe, retry and discard of queued
// work, the status counters) that the offline screens call, until that family lands. Each keeps
// the signature the replay family gives it; delete this file and its line in store_sync.ts then.
//
// The counters are the plain definitions over the queue and the drafts. The actions fail with a
// "not built yet" error, so nothing looks reconnected, retried or discarded that was not.

import type { SyncItem } from '../../offline/sync_item';
import { family } from '../concern';

const notBuilt = (name: string): Error => new Error(`${name}: replay of queued work is not built yet`);

export const uiPendingStubs = family({
  /** STUB: the operations that need attention, in queue order. */
  get attentionItems(): SyncItem[] {
    return this.syncItems.filter((i) => i.needsAttention);
  },

  /** STUB: the notices left by replayed completions, in queue order. */
  get syncNotices(): SyncItem[] {
    return this.syncItems.filter((i) => i.isNotice);
  },

  /** STUB: pending operations plus local lesson drafts. */
  get pendingSyncCount(): number {
    return this.pendingOperations.length + this.lessonDrafts.length;
  },

  /** STUB: operations that need attention plus notices. */
  get attentionCount(): number {
    return this.attentionItems.length + this.syncNotices.length;
  },

  /** STUB: one reconnect probe. */
  async reconnectIfReachable(): Promise<boolean> {
    return Promise.reject(notBuilt('reconnectIfReachable'));
  },

  /** STUB: puts a held item back to pending and replays. */
  async retrySyncItem(_item: SyncItem): Promise<void> {
    return Promise.reject(notBuilt('retrySyncItem'));
  },

  /** STUB: discards a queued item with its local effects. */
  async dismissSyncItem(_item: SyncItem): Promise<void> {
    return Promise.reject(notBuilt('dismissSyncItem'));
  },
});
