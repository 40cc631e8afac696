// The queue's persistence: queue items stored and removed on the offline write chain, what the
// screens count of the queue, and the notices to the other tabs.

import { AppLanguage } from '../../models';
import { remapLessonPayload, type SyncItem } from '../../offline/sync_item';
import type { FamilyStore } from '../app_store';
import { family, owns } from '../concern';
import { removeWhere } from '../remote/training_replies';
import { putById, replaceAll } from '../store_utils';
import { captureOfflineSession, isSameOfflineSession, type OfflineSession } from '../offline/drafts';
import { SYNC_QUEUE_TOPIC } from './tab_topics';

/** The session a queue write belongs to; fails when no account is loaded. */
export function requireQueueSession(store: FamilyStore): OfflineSession {
  const session = captureOfflineSession(store);
  if (session.scope === null) {
    throw new Error(AppLanguage.text('账号信息未加载，暂时无法保存', 'Account not loaded; cannot save yet'));
  }
  return session;
}

/**
 * The database and memory step of `saveSyncItem`, for callers already on the offline write
 * chain.
 */
export async function storeSyncItem(
  store: FamilyStore,
  session: OfflineSession,
  item: SyncItem,
): Promise<SyncItem> {
  const scope = session.scope;
  if (scope === null || !isSameOfflineSession(store, session)) {
    throw new Error('Account changed during offline save');
  }
  const lessonId = store.resolveLessonId(item.lessonId);
  const stored =
    lessonId === item.lessonId
      ? item
      : item.withLesson(lessonId, remapLessonPayload(item.payload, item.lessonId, lessonId));
  await store.api.offlineData.saveSyncItem(scope, stored);
  store.announceQueueChange();
  if (isSameOfflineSession(store, session)) store.putSyncItem(stored);
  return stored;
}

/**
 * The database and memory step of `removeSyncItem`, for callers already on the offline write
 * chain. Does nothing once the session changed.
 */
export async function deleteSyncItem(
  store: FamilyStore,
  session: OfflineSession,
  itemId: string,
): Promise<void> {
  if (!isSameOfflineSession(store, session)) return;
  if (session.scope !== null) {
    await store.api.offlineData.removeSyncItem(session.scope, itemId);
    store.announceQueueChange();
  }
  if (!isSameOfflineSession(store, session)) return;
  store.dropSyncItems((i) => i.id === itemId);
}

export const queueStore = family(owns<'syncItems' | 'lessonIdMap' | 'failedDraftKeys'>(), {
  /** Puts the item in the place of the one in memory with its id, else adds it. Does not notify. */
  putSyncItem(item: SyncItem): void {
    putById(this.syncItems, item);
  },

  /** Puts the item in the place of the one in memory with its id, when there is one. Does not notify. */
  replaceSyncItem(item: SyncItem): void {
    const at = this.syncItems.findIndex((i) => i.id === item.id);
    if (at >= 0) this.syncItems[at] = item;
  },

  /** Removes the items in memory that pass the test. Does not notify. */
  dropSyncItems(test: (item: SyncItem) => boolean): void {
    removeWhere(this.syncItems, test);
  },

  /** The items in memory become these. Does not notify. */
  setSyncItems(items: readonly SyncItem[]): void {
    replaceAll(this.syncItems, items);
  },

  /** The operations that need the coach's decision, in queue order. */
  get attentionItems(): SyncItem[] {
    return this.syncItems.filter((i) => i.needsAttention);
  },

  /** The notices left by the replay, in queue order. */
  get syncNotices(): SyncItem[] {
    return this.syncItems.filter((i) => i.isNotice);
  },

  /** Pending operations and local drafts. */
  get pendingSyncCount(): number {
    return this.pendingOperations.length + this.lessonDrafts.length;
  },

  /** Held operations and notices. */
  get attentionCount(): number {
    return this.attentionItems.length + this.syncNotices.length;
  },

  /**
   * Stores the item on the offline write chain, under the server id when its temporary lesson id
   * has been mapped meanwhile, and puts it in the queue in place of the item with its id (appended
   * when new). Fails without an account, or when the account changed while the write waited.
   */
  async saveSyncItem(item: SyncItem): Promise<SyncItem> {
    const session = requireQueueSession(this);
    return this.withOfflineWrite(() => storeSyncItem(this, session, item));
  },

  /** Deletes the item on the offline write chain, then drops it from the queue in memory. */
  async removeSyncItem(itemId: string): Promise<void> {
    const session = captureOfflineSession(this);
    await this.withOfflineWrite(() => deleteSyncItem(this, session, itemId));
  },

  /** Tells the other tabs of the app that the queue changed, so that they reload theirs. */
  announceQueueChange(): void {
    this.announceToTabs(SYNC_QUEUE_TOPIC);
  },

  /** Tells the other tabs of the app of a change under the topic; they catch up at their next load if it fails. */
  announceToTabs(topic: string): void {
    try {
      this.api.offlineData.tabs.notifyChange(topic);
    } catch {
      // The other tabs catch up at their next load.
    }
  },

  /** Reloads the queue and the id mappings of the scope; any failure leaves memory as it is. */
  async restoreSyncItems(scope: string): Promise<void> {
    try {
      const items = await this.api.offlineData.syncItems(scope);
      const mappings = await this.api.offlineData.lessonIdMappings(scope);
      if (this.draftScope !== scope) return;
      this.lessonIdMap.clear();
      for (const [temporaryId, serverId] of mappings) this.lessonIdMap.set(temporaryId, serverId);
      this.setSyncItems(items);
      this.failedDraftKeys.clear();
    } catch {
      // The queue in memory stays; the next restore tries again.
    }
  },

  clearLessonMappings(): void {
    this.lessonIdMap.clear();
  },

  /** Remembers the server's id of a lesson created offline. Does not notify. */
  mapLessonId(temporaryId: number, serverId: number): void {
    this.lessonIdMap.set(temporaryId, serverId);
  },

  /** Leaves the draft out of automatic submission until the queue is next restored. */
  markDraftFailed(key: string): void {
    this.failedDraftKeys.add(key);
  },
});
