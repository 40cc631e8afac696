// Reconnect probing and replay of queued work, and the queue's persistence.

import { AppLanguage } from '../../models';
import { remapLessonPayload, type SyncItem } from '../../offline/sync_item';
import { family } from '../concern';
import { captureOfflineSession, isSameOfflineSession } from '../offline/drafts';

export const replay = family({
  /** Listener of the client's offline switch. Placeholder until reconnecting lands: nothing. */
  _handleOfflineModeChanged(): void {},

  /** Cancels the reconnect probe and forgets it. */
  _stopProbing(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  },

  /**
   * Stores the item on the offline write chain, under the server id when its temporary lesson id
   * has been mapped meanwhile, and puts it in the queue in place of the item with its id (appended
   * when new). Fails without an account, or when the account changed while the write waited.
   */
  async _saveSyncItem(item: SyncItem): Promise<SyncItem> {
    const session = captureOfflineSession(this);
    const scope = session.scope;
    if (scope === null) {
      throw new Error(
        AppLanguage.text('账号信息未加载，暂时无法保存', 'Account not loaded; cannot save yet'),
      );
    }
    return this._withOfflineWrite(async () => {
      if (!isSameOfflineSession(this, session)) throw new Error('Account changed during offline save');
      const lessonId = this.resolveLessonId(item.lessonId);
      const stored =
        lessonId === item.lessonId
          ? item
          : item.withLesson(lessonId, remapLessonPayload(item.payload, item.lessonId, lessonId));
      await this.api.offlineData.saveSyncItem(scope, stored);
      if (isSameOfflineSession(this, session)) {
        const at = this.syncItems.findIndex((i) => i.id === stored.id);
        if (at >= 0) this.syncItems[at] = stored;
        else this.syncItems.push(stored);
      }
      return stored;
    });
  },

  /** Deletes the item on the offline write chain, then drops it from the queue in memory. */
  async _removeSyncItem(itemId: string): Promise<void> {
    const session = captureOfflineSession(this);
    await this._withOfflineWrite(async () => {
      if (!isSameOfflineSession(this, session)) return;
      if (session.scope !== null) await this.api.offlineData.removeSyncItem(session.scope, itemId);
      if (!isSameOfflineSession(this, session)) return;
      for (let i = this.syncItems.length - 1; i >= 0; i--) {
        if (this.syncItems[i]!.id === itemId) this.syncItems.splice(i, 1);
      }
    });
  },

  /** Reloads the queue and the id mappings of the scope; any failure leaves memory as it is. */
  async _restoreSyncItems(scope: string): Promise<void> {
    try {
      const items = await this.api.offlineData.syncItems(scope);
      const mappings = await this.api.offlineData.lessonIdMappings(scope);
      if (this._draftScope !== scope) return;
      this.lessonIdMap.clear();
      for (const [temporaryId, serverId] of mappings) this.lessonIdMap.set(temporaryId, serverId);
      this.syncItems.splice(0, this.syncItems.length, ...items);
      this.failedDraftKeys.clear();
    } catch {
      // The queue in memory stays; the next restore tries again.
    }
  },

  _clearLessonMappings(): void {
    this.lessonIdMap.clear();
  },
});
