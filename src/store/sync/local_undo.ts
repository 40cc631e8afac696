// The undo of local work: a queued completion taken back, a lesson created offline discarded with
// its work, predicted package charges, local billing transactions and the queued photo copies.

import { isJsonObject, toHundredths, type Lesson } from '../../models';
import type { SyncItem } from '../../offline/sync_item';
import { files } from '../../platform/files';
import type { FamilyStore } from '../app_store';
import { family } from '../concern';
import { captureOfflineSession } from '../offline/drafts';
import { syncInt } from '../store_utils';
import { latestQueuedCompletion } from './completion_queue';
import { packageCosts } from './queue_items';
import { deleteSyncItem } from './queue_store';

/** The folder under the documents folder that holds the photo copies of queued completions. */
const QUEUED_PHOTOS = 'offline_sync_photos';

/**
 * Deletes the item on the offline write chain; false when the queue no longer held it (taken out by
 * a call started before), so that its local effect is taken back only once.
 */
export function takeSyncItem(store: FamilyStore, itemId: string): Promise<boolean> {
  const session = captureOfflineSession(store);
  return store.withOfflineWrite(async () => {
    if (!store.syncItems.some((i) => i.id === itemId)) return false;
    await deleteSyncItem(store, session, itemId);
    return true;
  });
}

/**
 * After the arrival that alone started the lesson was taken back (the lesson scheduled again), a
 * device start put back from that arrival, by undoing a completion or a leave, goes too: it would
 * show the lesson running again and send its time with the completion.
 */
export async function dropStartOfScheduled(store: FamilyStore, lesson: Lesson | undefined): Promise<void> {
  if (lesson?.status !== 'scheduled') return;
  const starts = store.syncItems.filter((i) => i.kind === 'lesson_start_local' && i.lessonId === lesson.id);
  for (const item of starts) await store.removeSyncItem(item.id);
}

export const localUndo = family({
  /**
   * Takes back the lesson's latest queued completion: the earlier state (with an offline start
   * record again when it was in progress), its predicted package charges, local transactions and
   * queued photos.
   */
  async undoQueuedCompletion(lesson: Lesson): Promise<void> {
    const item = latestQueuedCompletion(this, lesson.id);
    if (item === undefined) return;
    const previous = item.payload['previous'];
    const snapshot = isJsonObject(previous) ? previous : null;
    const startedAt = snapshot?.['actualStartedAt'];
    if (
      snapshot !== null &&
      syncInt(snapshot['status']) === 4 &&
      startedAt !== null &&
      startedAt !== undefined
    ) {
      await this.queueLessonStart(lesson, { startedAt: new Date(syncInt(startedAt)) });
    }
    // Taken back meanwhile (a second tap, the pending-work page): its charge is back already.
    if (!(await takeSyncItem(this, item.id))) return;
    await this.deleteQueuedPhotos(item);
    this.dropLocalHourTxns(item.lessonId);
    for (const instance of this.lessonInstances(lesson)) {
      if (snapshot !== null) {
        this.restoreLessonState(instance, snapshot);
      } else {
        instance.status = 'scheduled';
        instance.completedAt = null;
        instance.pendingSync = false;
        this.markChanged(instance);
      }
    }
    this.adjustPackages(packageCosts([item]), 1);
    this.syncMemberHourCaches();
    this.refreshPendingFlag(lesson.id);
    lesson.pendingSync = this.syncItems.some((i) => i.isPending && i.lessonId === lesson.id);
    this.markChanged(lesson);
    this._resyncNotifications();
    this.notify();
  },

  /** Removes a lesson created offline with everything queued or drafted on it. */
  async discardLocalLesson(lessonId: number): Promise<void> {
    for (const item of this.syncItems.filter((i) => i.lessonId === lessonId)) {
      if (!(await takeSyncItem(this, item.id))) continue;
      await this.deleteQueuedPhotos(item);
      if (item.kind === 'complete_lesson' && item.isPending) this.adjustPackages(packageCosts([item]), 1);
    }
    const scope = this.draftScope;
    for (const draft of this.lessonDrafts.filter((d) => d.lessonId === lessonId)) {
      if (scope !== null) await this.api.offlineData.removeDraft(scope, draft).catch(() => {});
      this.forgetLessonDraft(draft);
    }
    this.dropLocalHourTxns(lessonId);
    this.removeLessons((l) => l.id === lessonId);
    this.syncMemberHourCaches();
    this._resyncNotifications();
    this.notify();
  },

  /**
   * Applies predicted package charges (sign -1) or gives them back (+1): each package of the map
   * is replaced by a copy whose remaining and scheduled quota change by sign × hundredths / 100,
   * floored at 0.
   */
  adjustPackages(costs: ReadonlyMap<number, number>, sign: 1 | -1): void {
    if (costs.size === 0) return;
    const changed = (quota: number, amount: number): number =>
      Math.max(0, toHundredths(quota) + sign * amount) / 100;
    this.updateMemberPackages((pkg) => {
      const amount = costs.get(pkg.id);
      if (amount === undefined) return pkg;
      return pkg.copyWith({
        remainingQuota: changed(pkg.remainingQuota, amount),
        scheduledQuota: changed(pkg.scheduledQuota, amount),
      });
    });
  },

  /** Drops the local (negative-id) billing transactions of the lesson. */
  dropLocalHourTxns(lessonId: number): void {
    this.removeHourTxns((txn) => txn.id < 0 && txn.lessonId === lessonId);
  },

  /**
   * The folder of a queued item's photo copies: documents folder + "/offline_sync_photos/" + the
   * item id; with `create` it is made (with its parents) when missing.
   */
  async queuedPhotoFolder(itemId: string, create = false): Promise<string> {
    const service = files();
    const folder = `${await service.documentsFolder()}/${QUEUED_PHOTOS}/${itemId}`;
    if (create && !(await service.exists(folder))) await service.makeFolder(folder);
    return folder;
  },

  /** Deletes the photo copies of an item that carries a measurement; failures are ignored. */
  async deleteQueuedPhotos(item: SyncItem): Promise<void> {
    if (!('bodyMetric' in item.payload)) return;
    try {
      const folder = await this.queuedPhotoFolder(item.id);
      if (await files().exists(folder)) await files().deleteFolder(folder);
    } catch {
      // A folder left behind holds only copies.
    }
  },
});
