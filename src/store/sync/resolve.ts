// Local lesson starts, lesson id resolution and undo of local work.

import { toHundredths, type Lesson } from '../../models';
import type { SyncItem } from '../../offline/sync_item';
import { files } from '../../platform/files';
import { family } from '../concern';

/** The folder under the documents folder that holds the photo copies of queued completions. */
const QUEUED_PHOTOS = 'offline_sync_photos';

export const resolve = family({
  /** The server id a temporary lesson id was mapped to, or the id itself. */
  resolveLessonId(lessonId: number): number {
    return this.lessonIdMap.get(lessonId) ?? lessonId;
  },

  /**
   * The store's own object for the lesson's current id; else the lesson itself when its id is
   * current; else a copy of it under the server id.
   */
  resolveLesson(lesson: Lesson): Lesson {
    const id = this.resolveLessonId(lesson.id);
    const own = this.lessons.find((l) => l.id === id);
    if (own) return own;
    return id === lesson.id ? lesson : lesson.copyWith({ id });
  },

  /**
   * Applies predicted package charges (sign -1) or gives them back (+1): each package of the map
   * is replaced by a copy whose remaining and scheduled quota change by sign × hundredths / 100,
   * floored at 0.
   */
  _adjustPackages(costs: ReadonlyMap<number, number>, sign: 1 | -1): void {
    if (costs.size === 0) return;
    const changed = (quota: number, amount: number): number =>
      Math.max(0, toHundredths(quota) + sign * amount) / 100;
    for (let i = 0; i < this.memberPackages.length; i++) {
      const pkg = this.memberPackages[i]!;
      const amount = costs.get(pkg.id);
      if (amount === undefined) continue;
      this.memberPackages[i] = pkg.copyWith({
        remainingQuota: changed(pkg.remainingQuota, amount),
        scheduledQuota: changed(pkg.scheduledQuota, amount),
      });
    }
  },

  /**
   * The folder of a queued item's photo copies: documents folder + "/offline_sync_photos/" + the
   * item id; with `create` it is made (with its parents) when missing.
   */
  async _queuedPhotoFolder(itemId: string, create = false): Promise<string> {
    const service = files();
    const folder = `${await service.documentsFolder()}/${QUEUED_PHOTOS}/${itemId}`;
    if (create && !(await service.exists(folder))) await service.makeFolder(folder);
    return folder;
  },

  /** Deletes the photo copies of an item that carries a measurement; failures are ignored. */
  async _deleteQueuedPhotos(item: SyncItem): Promise<void> {
    if (!('bodyMetric' in item.payload)) return;
    try {
      const folder = await this._queuedPhotoFolder(item.id);
      if (await files().exists(folder)) await files().deleteFolder(folder);
    } catch {
      // A folder left behind holds only copies.
    }
  },
});
