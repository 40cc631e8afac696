// One replay pass of the queued work and the coach's retry and discard of queue items.

import { ApiException } from '../../api/api_client';
import { fetchLessonDraftContext, submitLessonDraftRecord } from '../../api/calls/lesson_drafts';
import {
  isJsonObject,
  LessonDraftContextRequest,
  LessonDraftSubmitRequest,
  LessonDraftContext,
  type JsonMap,
} from '../../models';
import type { LessonDraft, SyncItem } from '../../offline/sync_item';
import type { FamilyStore } from '../app_store';
import { family, owns } from '../concern';
import { attendanceFromCode, lessonDraftMatchesRemote, lessonStatusFromCode, syncInt } from '../store_utils';
import { captureOfflineSession, isSameOfflineSession } from '../offline/drafts';
import { draftTurn, holdsDraft } from '../remote/lesson_draft_submit';
import { mayHaveArrived } from './completion_queue';
import { dropStartOfScheduled, takeSyncItem } from './local_undo';
import { MAY_HAVE_ARRIVED, packageCosts } from './queue_items';
import { requireQueueSession, storeSyncItem } from './queue_store';
import { attempt, type Outcome } from '../outcome';

/** How the submission of one queued operation ended. */
export type SyncOutcome = 'submitted' | 'held' | 'stop';

/** True while the account scope, the session token and the session epoch are unchanged. */
export type SyncGuard = () => boolean;

/**
 * What a failed submission means: a failed guard, a network failure or a session end stops the
 * pass with the item pending; anything else holds the item with its text, `undo` undoing its
 * local effect as it is held.
 */
export async function classifySyncFailure(
  store: FamilyStore,
  item: SyncItem,
  error: unknown,
  guard: SyncGuard,
  undo?: () => void,
): Promise<SyncOutcome> {
  if (!guard()) return 'stop';
  if (neverCarriedOut(error)) await unmarkSending(store, item);
  if (error instanceof ApiException && (error.networkFailure || error.isSessionEnd)) return 'stop';
  const message = error instanceof Error ? error.message : String(error);
  await store.markNeedsAttention(item, message, undo);
  return 'held';
}

/** A failure that shows the server did not carry the request out: never sent, or refused. */
const neverCarriedOut = (error: unknown): boolean =>
  error instanceof ApiException && !error.mayHaveArrived && (error.networkFailure || error.code !== null);

/**
 * Notes on the device, before the pass sends the pending item, that its send may reach the server,
 * so that the app closed before the reply finds it marked when opened again; the queue in memory
 * keeps the item as it was, the pass knowing how its send ends. False when it is no longer pending.
 */
async function markSending(store: FamilyStore, item: SyncItem): Promise<boolean> {
  const session = captureOfflineSession(store);
  return store.withOfflineWrite(async () => {
    const current = store.syncItems.find((i) => i.id === item.id);
    if (current?.status !== 'pending') return false;
    if (mayHaveArrived(current) || session.scope === null) return true;
    const payload = { ...current.payload, [MAY_HAVE_ARRIVED]: true };
    await store.api.offlineData
      .saveSyncItem(session.scope, current.copyWith({ payload }))
      .catch((error: unknown) => console.debug('记录离线队列状态失败: ', error));
    return true;
  });
}

/** Puts back on the device the queue's copy of an item the server did not carry out. */
async function unmarkSending(store: FamilyStore, item: SyncItem): Promise<void> {
  const session = captureOfflineSession(store);
  await store
    .withOfflineWrite(async () => {
      const current = store.syncItems.find((i) => i.id === item.id);
      if (current === undefined || mayHaveArrived(current)) return;
      if (session.scope === null || !isSameOfflineSession(store, session)) return;
      await store.api.offlineData.saveSyncItem(session.scope, current);
    })
    .catch((error: unknown) => console.debug('记录离线队列状态失败: ', error));
}

/** The key under which a draft's failed automatic submission is remembered. */
export const failedDraftKey = (draft: LessonDraft): string => `${draft.key}@${draft.updatedAt}`;

/**
 * Whether the store still holds this version of the draft: its key under the lesson's current id
 * and its `updatedAt`. Asked on the offline write chain, so a delete or save issued before has
 * landed.
 */
function holdsDraftVersion(store: FamilyStore, draft: LessonDraft): Promise<boolean> {
  return store.withOfflineWrite(async () => {
    const key = draft.withLesson(store.resolveLessonId(draft.lessonId)).key;
    return store.lessonDrafts.some((d) => d.key === key && d.updatedAt === draft.updatedAt);
  });
}

/**
 * The discard of a pending move, mark or attendance whose reply was lost, so that it may be on the
 * server: the change back to the state before it is queued, so that it is sent too. False for any
 * other item.
 */
async function queueChangeBack(store: FamilyStore, item: SyncItem): Promise<boolean> {
  if (!item.isPending || item.payload[MAY_HAVE_ARRIVED] !== true) return false;
  const previous = item.payload['previous'];
  const lesson = store.lessons.find((l) => l.id === store.resolveLessonId(item.lessonId));
  if (lesson === undefined || !isJsonObject(previous)) return false;
  switch (item.kind) {
    case 'lesson_update':
      await store.queueLessonTimeChange(lesson, new Date(syncInt(previous['startTime'])));
      return true;
    case 'lesson_status':
      await store.queueLessonStatus(lesson, lessonStatusFromCode(syncInt(previous['status'])));
      return true;
    case 'attendance':
      await store.queueAttendance(
        lesson,
        syncInt(item.payload['memberId']),
        attendanceFromCode(syncInt(previous['memberStatus'])),
      );
      return true;
    default:
      return false;
  }
}

export const replayPass = family(owns<'syncing' | 'reloadingAfterSync' | 'replayRun'>(), {
  /** A test that holds while the account scope, the session token and the epoch stay as now. */
  captureSyncSession(): SyncGuard {
    const scope = this.draftScope;
    const token = this.api.token;
    const epoch = this.sessionEpoch;
    return () =>
      scope !== null &&
      token !== null &&
      this.draftScope === scope &&
      this.api.token === token &&
      this.sessionEpoch === epoch;
  },

  /** The body of `syncPendingWork`. */
  async runReplayPass(fromDatabase = false): Promise<void> {
    // A call that waited for this module may find another pass started meanwhile.
    if (this.syncing || this.reloadingAfterSync) return;
    if (this.api.offlineMode.value || this.api.token === null || this.draftScope === null) return;
    if (!this.api.offlineData.tabs.holding) return;
    const guard = this.captureSyncSession();
    let ids = this.pendingOperations.map((i) => i.id);
    let drafts = this.lessonDrafts.filter((d) => this._canAutoSubmitDraft(d));
    if (ids.length === 0 && drafts.length === 0) return;
    this.syncing = true;
    let sent!: () => void;
    this.replayRun = new Promise<void>((resolve) => (sent = resolve));
    this.notify();
    let progress = false;
    try {
      if (fromDatabase) {
        await this.restoreLessonDrafts();
        this.notify();
        ids = this.pendingOperations.map((i) => i.id);
        drafts = this.lessonDrafts.filter((d) => this._canAutoSubmitDraft(d));
      }
      for (const id of ids) {
        if (!guard() || this.api.offlineMode.value) break;
        const item = this.syncItems.find((i) => i.id === id);
        if (item === undefined || !item.isOperation || item.status !== 'pending') continue;
        if (item.lessonId < 0 && item.kind !== 'lesson_create') continue;
        if (!(await markSending(this, item)) || !guard()) continue;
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
      this.replayRun = null;
      sent();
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
        return this.submitQueuedCreate(item);
      case 'lesson_update':
        return this.submitQueuedTimeChange(item);
      case 'complete_lesson':
        return this.submitQueuedCompletion(item);
      default:
        return this.submitQueuedOperation(item);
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
    return !this.hasQueuedCompletion(draft.lessonId);
  },

  /**
   * Submits a draft whose server record is unchanged since the draft was started; a changed
   * record or a refusal marks it for the coach. A draft deleted or saved again since the pass
   * started is skipped (a newer version waits for the next pass). True when it was submitted and
   * removed.
   */
  async _autoSubmitDraft(draft: LessonDraft): Promise<boolean> {
    const guard = this.captureSyncSession();
    // Null while the coach submits the draft by hand: that submission is the one that goes.
    const turn = draftTurn(this, draft, false, async () => {
      if (!guard() || !(await holdsDraftVersion(this, draft)) || !guard()) return false;
      // Under the lesson's server id once the pass created it; one still only on the device waits.
      const target = draft.withLesson(this.resolveLessonId(draft.lessonId));
      if (target.lessonId < 0) return false;
      try {
        const request = new LessonDraftContextRequest({
          lessonId: target.lessonId,
          memberId: draft.memberId,
          kind: draft.kind,
        });
        const reply = await fetchLessonDraftContext(this.api, request);
        if (!guard() || !(await holdsDraftVersion(this, draft)) || !guard()) return false;
        const remote: JsonMap = isJsonObject(reply) ? reply : {};
        // The server holds the draft already (an earlier submission whose reply was lost): nothing to send.
        if (!isJsonObject(reply) || !holdsDraft(draft, remote)) {
          if (!lessonDraftMatchesRemote(draft, remote)) {
            this.markDraftFailed(failedDraftKey(draft));
            return false;
          }
          const submit = LessonDraftSubmitRequest.forContext(request, LessonDraftContext.fromJson(reply), {
            exercisesJson: JSON.stringify(draft.exercises),
            note: draft.note,
          });
          await submitLessonDraftRecord(this.api, submit);
          if (!guard()) return false;
        }
        await this.discardLessonDraft(draft);
        return guard();
      } catch (error) {
        if (error instanceof ApiException && error.networkFailure) return false;
        if (guard()) this.markDraftFailed(failedDraftKey(draft));
        return false;
      }
    });
    return (await turn) ?? false;
  },

  /** The coach's retry of a held operation: pending again, replayed at once when online. */
  async retrySyncItem(item: SyncItem): Promise<Outcome> {
    return attempt(async () => {
      if (!item.isOperation) return;
      const session = requireQueueSession(this);
      // The device's copy, read on the chain: an item another tab discarded meanwhile stays gone.
      const kept = await this.withOfflineWrite(async () => {
        const stored = (await this.api.offlineData.syncItems(session.scope!)).find((i) => i.id === item.id);
        if (stored === undefined) {
          this.dropSyncItems((i) => i.id === item.id);
          return false;
        }
        await storeSyncItem(this, session, stored.copyWith({ status: 'pending', message: '' }));
        return true;
      });
      if (item.needsAttention) this._markHeldLessons(item.lessonId, '');
      this.notify();
      if (!kept || this.api.offlineMode.value) return;
      // A pass running now took its items before this one was pending again: it goes right after.
      if (this.syncing || this.reloadingAfterSync) this.replayAfterPass();
      else await this.syncPendingWork();
    });
  },

  /**
   * The coach's discard of a queue item: a lesson created offline goes with all its work; a pending
   * operation's local effect is undone; a held one is shown as the server has it after a reload.
   */
  async dismissSyncItem(item: SyncItem): Promise<Outcome> {
    // A pending creation goes as the lesson's deletion does: one a pass is sending, or whose reply
    // was lost, is deleted on the server.
    const created = item.kind === 'lesson_create' && item.isPending;
    const local = created ? this.lessons.find((l) => l.id === item.lessonId) : undefined;
    if (local !== undefined) return this.deleteLesson(local);
    return attempt(async () => {
      if (await queueChangeBack(this, item)) return;
      if (item.kind === 'lesson_create') {
        await this.discardLocalLesson(item.lessonId);
        return;
      }
      const wasPending = item.isPending;
      // A completion whose earlier send may have arrived may be on the server, done and charged:
      // the server's state is shown after it, so it is not discarded while that cannot be read.
      const unsure =
        wasPending &&
        item.kind === 'complete_lesson' &&
        mayHaveArrived(this.syncItems.find((i) => i.id === item.id) ?? item);
      if (unsure && this.api.offlineMode.value) {
        this.refuse(
          '当前离线，这节课的完课可能已同步，撤回需要联网',
          'Offline: this completion may already be synced; undoing it needs a connection',
          'network',
        );
      }
      // Discarded or undone meanwhile: its effect is taken back already.
      if (!(await takeSyncItem(this, item.id))) return;
      await this.deleteQueuedPhotos(item);
      this.dropLocalHourTxns(item.lessonId);
      // One that may be on the server is shown as the server has it by the load below.
      if (wasPending && item.kind === 'complete_lesson' && !unsure) {
        const previous = item.payload['previous'];
        const lessonId = this.resolveLessonId(item.lessonId);
        if (isJsonObject(previous)) {
          for (const lesson of this.lessons) {
            if (lesson.id === lessonId) this.restoreLessonState(lesson, previous);
          }
        }
        this.adjustPackages(packageCosts([item]), 1);
        this.syncMemberHourCaches();
      } else if (wasPending) {
        this.revertQueuedOperation(item);
        if (item.kind === 'attendance') {
          const lessonId = this.resolveLessonId(item.lessonId);
          await dropStartOfScheduled(
            this,
            this.lessons.find((l) => l.id === lessonId),
          );
        }
      }
      if (wasPending) {
        this.refreshPendingFlag(item.lessonId);
        this._resyncNotifications();
      } else if (item.kind === 'complete_lesson') {
        this._markHeldLessons(item.lessonId, '');
      }
      this.notify();
      if (item.isOperation && (!wasPending || unsure) && !this.api.offlineMode.value) await this.loadRemote();
      else if (!wasPending && item.kind === 'complete_lesson' && this.api.offlineMode.value) {
        // A held completion still shows done: offline, the device's copy of the server's lessons
        // shows the lesson without it.
        await this.reloadLocalEffects();
        this.notify();
      }
    });
  },

  /**
   * Holds the item with the message on the offline write chain, only while the queue still has it
   * (one discarded meanwhile stays discarded): in memory with `undo` run, then on the device (a
   * failed write leaves it held in memory until the next queue reload). The queue's own copy is
   * held, with what was written to it since the caller read it (a send that may have arrived).
   */
  async markNeedsAttention(item: SyncItem, message: string, undo?: () => void): Promise<void> {
    const session = captureOfflineSession(this);
    await this.withOfflineWrite(async () => {
      const current = this.syncItems.find((i) => i.id === item.id);
      if (current === undefined) return;
      const held = current.copyWith({ status: 'attention', message });
      this.replaceSyncItem(held);
      if (item.kind === 'lesson_create' || item.kind === 'complete_lesson') {
        this._markHeldLessons(item.lessonId, message);
      }
      undo?.();
      try {
        await storeSyncItem(this, session, held);
      } catch {
        // Held in memory only.
      }
    });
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
});
