// Reconnect probing and replay of queued work, and the queue's persistence.

import { ApiException } from '../../api/api_client';
import { fetchLessonDraftContext, submitLessonDraftRecord } from '../../api/calls/lesson_drafts';
import {
  AppLanguage,
  isJsonObject,
  LessonDraftContextRequest,
  LessonDraftSubmitRequest,
  LessonDraftContext,
  type JsonMap,
} from '../../models';
import type { LessonDraft } from '../../offline/sync_item';
import { remapLessonPayload, type SyncItem } from '../../offline/sync_item';
import type { CoachAppStore } from '../app_store';
import { family } from '../concern';
import { captureOfflineSession, isSameOfflineSession, type OfflineSession } from '../offline/drafts';
import { lessonDraftMatchesRemote } from '../store_utils';
import { LESSON_DRAFTS_TOPIC, OFFLINE_STATE_TOPIC, SYNC_QUEUE_TOPIC } from './tab_topics';

/** How the submission of one queued operation ended. */
export type SyncOutcome = 'submitted' | 'held' | 'stop';

/** True while the account scope, the session token and the session epoch are unchanged. */
export type SyncGuard = () => boolean;

const PROBE_INTERVAL_MS = 20_000;

/**
 * What a failed submission means: a failed guard, a network failure or a session end stops the
 * pass with the item pending; anything else holds the item with its text.
 */
export async function classifySyncFailure(
  store: CoachAppStore,
  item: SyncItem,
  error: unknown,
  guard: SyncGuard,
): Promise<SyncOutcome> {
  if (!guard()) return 'stop';
  if (error instanceof ApiException && (error.networkFailure || error.isSessionEnd)) return 'stop';
  const message = error instanceof Error ? error.message : String(error);
  await store._markNeedsAttention(item, message);
  return 'held';
}

/** The key under which a draft's failed automatic submission is remembered. */
export const failedDraftKey = (draft: LessonDraft): string => `${draft.key}@${draft.updatedAt}`;

/** The session a queue write belongs to; fails when no account is loaded. */
export function requireQueueSession(store: CoachAppStore): OfflineSession {
  const session = captureOfflineSession(store);
  if (session.scope === null) {
    throw new Error(AppLanguage.text('账号信息未加载，暂时无法保存', 'Account not loaded; cannot save yet'));
  }
  return session;
}

/**
 * The database and memory step of `_saveSyncItem`, for callers already on the offline write
 * chain.
 */
export async function storeSyncItem(
  store: CoachAppStore,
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
  store._announceQueueChange();
  if (isSameOfflineSession(store, session)) {
    const at = store.syncItems.findIndex((i) => i.id === stored.id);
    if (at >= 0) store.syncItems[at] = stored;
    else store.syncItems.push(stored);
  }
  return stored;
}

/**
 * The database and memory step of `_removeSyncItem`, for callers already on the offline write
 * chain. Does nothing once the session changed.
 */
export async function deleteSyncItem(
  store: CoachAppStore,
  session: OfflineSession,
  itemId: string,
): Promise<void> {
  if (!isSameOfflineSession(store, session)) return;
  if (session.scope !== null) {
    await store.api.offlineData.removeSyncItem(session.scope, itemId);
    store._announceQueueChange();
  }
  if (!isSameOfflineSession(store, session)) return;
  for (let i = store.syncItems.length - 1; i >= 0; i--) {
    if (store.syncItems[i]!.id === itemId) store.syncItems.splice(i, 1);
  }
}

export const replay = family({
  /** Starts the reconnect probe when the client went offline with a session; stops it otherwise. */
  _handleOfflineModeChanged(): void {
    if (this.api.offlineMode.value && this.loggedIn) this._startProbing();
    else this._stopProbing();
  },

  /** Probes every 20 seconds until stopped; a tick does not wait for its probe. */
  _startProbing(): void {
    if (this.reconnectTimer !== null) return;
    this.reconnectTimer = setInterval(() => {
      this.reconnectIfReachable().catch((error: unknown) => console.debug('重连失败: ', error));
    }, PROBE_INTERVAL_MS);
  },

  /** Cancels the reconnect probe and forgets it. */
  _stopProbing(): void {
    if (this.reconnectTimer !== null) clearInterval(this.reconnectTimer);
    this.reconnectTimer = null;
  },

  /**
   * One probe of the server while offline; when it answers, a full load brings the client back
   * online (and replays the queue). True when the client is online afterwards.
   */
  async reconnectIfReachable(): Promise<boolean> {
    if (this.reconnecting || !this.api.offlineMode.value || this.api.token === null || this.loading) {
      return false;
    }
    this.reconnecting = true;
    try {
      if (!(await this.api.probeConnection())) return false;
      if (!this.api.offlineMode.value) return true;
      await this.loadRemote();
      return !this.api.offlineMode.value;
    } finally {
      this.reconnecting = false;
    }
  },

  /** The app came back to the foreground: probe when offline, replay when online. */
  async handleAppResumed(): Promise<void> {
    if (!this.loggedIn) return;
    if (this.api.offlineMode.value) {
      await this.reconnectIfReachable();
      return;
    }
    await this.syncPendingWork();
    await this.retryStaleReloads();
  },

  /** A test that holds while the account scope, the session token and the epoch stay as now. */
  _captureSyncSession(): SyncGuard {
    const scope = this._draftScope;
    const token = this.api.token;
    const epoch = this.sessionEpoch;
    return () =>
      scope !== null &&
      token !== null &&
      this._draftScope === scope &&
      this.api.token === token &&
      this.sessionEpoch === epoch;
  },

  /**
   * One replay pass: the pending operations oldest first, then the unchanged note and plan drafts;
   * ends with one full load when anything was submitted or held. Runs only in the tab holding the
   * offline database, one pass at a time.
   */
  async syncPendingWork(): Promise<void> {
    if (this.syncing || this.reloadingAfterSync) return;
    try {
      await this._replayPass();
    } finally {
      if (this.replayAskedByTab && !this.syncing && !this.reloadingAfterSync) {
        this.replayAskedByTab = false;
        void this.syncPendingWork();
      }
    }
  },

  /** The body of `syncPendingWork`. */
  async _replayPass(): Promise<void> {
    if (this.api.offlineMode.value || this.api.token === null || this._draftScope === null) return;
    if (!this.api.offlineData.tabs.holding) return;
    const guard = this._captureSyncSession();
    const ids = this.pendingOperations.map((i) => i.id);
    const drafts = this.lessonDrafts.filter((d) => this._canAutoSubmitDraft(d));
    if (ids.length === 0 && drafts.length === 0) return;
    this.syncing = true;
    this.notify();
    let progress = false;
    try {
      for (const id of ids) {
        if (!guard() || this.api.offlineMode.value) break;
        const item = this.syncItems.find((i) => i.id === id);
        if (item === undefined || !item.isOperation || item.status !== 'pending') continue;
        if (item.lessonId < 0 && item.kind !== 'lesson_create') continue;
        const outcome = await this._submitSyncItem(item);
        if (!guard() || outcome === 'stop') break;
        progress = true;
      }
      for (const draft of drafts) {
        if (!guard() || this.api.offlineMode.value) break;
        if (await this._autoSubmitDraft(draft)) progress = true;
      }
    } finally {
      this.syncing = false;
      this.notify();
    }
    if (!guard() || !progress || this.api.offlineMode.value) return;
    this.reloadingAfterSync = true;
    try {
      await this.loadRemote();
    } finally {
      this.reloadingAfterSync = false;
    }
  },

  /** Hands one pending operation to the submitter of its kind. */
  async _submitSyncItem(item: SyncItem): Promise<SyncOutcome> {
    switch (item.kind) {
      case 'lesson_create':
        return this._submitQueuedCreate(item);
      case 'lesson_update':
        return this._submitQueuedTimeChange(item);
      case 'complete_lesson':
        return this._submitQueuedCompletion(item);
      default:
        return this._submitQueuedOperation(item);
    }
  },

  /**
   * A snapshot note or plan draft, not failed at this version, whose lesson has no queued
   * completion waiting.
   */
  _canAutoSubmitDraft(draft: LessonDraft): boolean {
    if (draft.kind !== 'note' && draft.kind !== 'plan') return false;
    if (draft.base['snapshot'] !== true) return false;
    if (this.failedDraftKeys.has(failedDraftKey(draft))) return false;
    return !this._hasQueuedCompletion(draft.lessonId);
  },

  /**
   * Submits a draft whose server record is unchanged since the draft was started; a changed
   * record or a refusal marks it for the coach. True when it was submitted and removed.
   */
  async _autoSubmitDraft(draft: LessonDraft): Promise<boolean> {
    const guard = this._captureSyncSession();
    if (!guard()) return false;
    try {
      const request = new LessonDraftContextRequest({
        lessonId: draft.lessonId,
        memberId: draft.memberId,
        kind: draft.kind,
      });
      const reply = await fetchLessonDraftContext(this.api, request);
      if (!guard()) return false;
      const remote: JsonMap = isJsonObject(reply) ? reply : {};
      if (!lessonDraftMatchesRemote(draft, remote)) {
        this.failedDraftKeys.add(failedDraftKey(draft));
        return false;
      }
      const submit = LessonDraftSubmitRequest.forContext(request, LessonDraftContext.fromJson(reply), {
        exercisesJson: JSON.stringify(draft.exercises),
        note: draft.note,
      });
      await submitLessonDraftRecord(this.api, submit);
      if (!guard()) return false;
      await this.discardLessonDraft(draft);
      return guard();
    } catch (error) {
      if (error instanceof ApiException && error.networkFailure) return false;
      if (guard()) this.failedDraftKeys.add(failedDraftKey(draft));
      return false;
    }
  },

  /** The coach's retry of a held operation: pending again, replayed at once when online. */
  async retrySyncItem(item: SyncItem): Promise<void> {
    if (!item.isOperation) return;
    await this._saveSyncItem(item.copyWith({ status: 'pending', message: '' }));
    if (item.needsAttention) this._markHeldLessons(item.lessonId, '');
    this.notify();
    if (!this.api.offlineMode.value) await this.syncPendingWork();
  },

  /**
   * The coach's discard of a queue item: a lesson created offline goes with all its work; a pending
   * operation's local effect is undone; a held one is shown as the server has it after a reload.
   */
  async dismissSyncItem(item: SyncItem): Promise<void> {
    if (item.kind === 'lesson_create') {
      await this._discardLocalLesson(item.lessonId);
      return;
    }
    const wasPending = item.isPending;
    await this._removeSyncItem(item.id);
    await this._deleteQueuedPhotos(item);
    this._dropLocalHourTxns(item.lessonId);
    if (wasPending && item.kind === 'complete_lesson') {
      const previous = item.payload['previous'];
      const lessonId = this.resolveLessonId(item.lessonId);
      if (isJsonObject(previous)) {
        for (const lesson of this.lessons) {
          if (lesson.id === lessonId) this._restoreLessonState(lesson, previous);
        }
      }
      this._adjustPackages(this._packageCosts([item]), 1);
      this._syncMemberHourCaches();
    } else if (wasPending) {
      this._revertQueuedOperation(item);
    }
    if (wasPending) {
      this._refreshPendingFlag(item.lessonId);
      this._resyncNotifications();
    } else if (item.kind === 'complete_lesson') {
      this._markHeldLessons(item.lessonId, '');
    }
    this.notify();
    if (item.isOperation && !wasPending && !this.api.offlineMode.value) await this.loadRemote();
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
  async _saveSyncItem(item: SyncItem): Promise<SyncItem> {
    const session = requireQueueSession(this);
    return this._withOfflineWrite(() => storeSyncItem(this, session, item));
  },

  /** Deletes the item on the offline write chain, then drops it from the queue in memory. */
  async _removeSyncItem(itemId: string): Promise<void> {
    const session = captureOfflineSession(this);
    await this._withOfflineWrite(() => deleteSyncItem(this, session, itemId));
  },

  /**
   * Holds the item with the message: in memory at once, then on the device (a failed write leaves
   * it held in memory until the next queue reload).
   */
  async _markNeedsAttention(item: SyncItem, message: string): Promise<void> {
    const held = item.copyWith({ status: 'attention', message });
    const at = this.syncItems.findIndex((i) => i.id === item.id);
    if (at >= 0) this.syncItems[at] = held;
    if (item.kind === 'lesson_create' || item.kind === 'complete_lesson') {
      this._markHeldLessons(item.lessonId, message);
    }
    try {
      await this._saveSyncItem(held);
    } catch {
      // Held in memory only.
    }
  },

  /**
   * Marks the in-memory lessons of the id with the reason their creation or completion is held
   * (empty: no longer held), as the overlay marks them at the next read.
   */
  _markHeldLessons(lessonId: number, message: string): void {
    const id = this.resolveLessonId(lessonId);
    for (const lesson of this.lessons) {
      if (lesson.id !== id) continue;
      lesson.syncAttention = message;
      if (message !== '') lesson.pendingSync = true;
    }
  },

  /** Tells the other tabs of the app that the queue changed, so that they reload theirs. */
  _announceQueueChange(): void {
    this._announceToTabs(SYNC_QUEUE_TOPIC);
  },

  /** Tells the other tabs of the app of a change under the topic; they catch up at their next load if it fails. */
  _announceToTabs(topic: string): void {
    try {
      this.api.offlineData.tabs.notifyChange(topic);
    } catch {
      // The other tabs catch up at their next load.
    }
  },

  /**
   * Another tab changed the queue or the drafts: reload both, with the lessons' local effects while
   * offline. Or it reached the server: probe now when offline; replay when this tab holds the
   * database.
   */
  async _handleTabChange(topic: string): Promise<void> {
    if (topic === OFFLINE_STATE_TOPIC) {
      if (!this.loggedIn || !this.loaded) return;
      if (this.api.offlineMode.value) await this.reconnectIfReachable();
      else this._replayForTab();
      return;
    }
    if (topic !== SYNC_QUEUE_TOPIC && topic !== LESSON_DRAFTS_TOPIC) return;
    if (this.tabReload) {
      this.tabReloadAgain = true;
      return this.tabReload;
    }
    this.tabReload = (async () => {
      try {
        do {
          this.tabReloadAgain = false;
          await this._reloadForTab();
        } while (this.tabReloadAgain);
      } finally {
        this.tabReload = null;
      }
    })();
    return this.tabReload;
  },

  /** One reload after another tab's change; the holder then replays what that tab queued. */
  async _reloadForTab(): Promise<void> {
    if (this._draftScope === null) return;
    await this.restoreLessonDrafts();
    if (this.loaded && this.api.offlineMode.value) await this._reloadLocalEffects();
    this._resyncNotifications();
    this.notify();
    if (this.pendingOperations.length > 0) this._replayForTab();
  },

  /** A replay another tab made due: now in the holder when online, or after the pass running. */
  _replayForTab(): void {
    if (!this.api.offlineData.tabs.holding || this.api.offlineMode.value) return;
    if (this.syncing || this.reloadingAfterSync) this.replayAskedByTab = true;
    else void this.syncPendingWork();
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
