// Queued lesson completions and their predicted package charges.

import {
  AppLanguage,
  type BodyMetricDraft,
  copyJson,
  isJsonObject,
  type JsonMap,
  type Lesson,
  roundHalfAwayFromZero,
} from '../../models';
import { ApiException } from '../../api/api_client';
import { SyncItem } from '../../offline/sync_item';
import { STORED_PHOTO_PREFIX } from '../../api/calls/body_metrics';
import { files } from '../../platform/files';
import type { FamilyStore } from '../app_store';
import { family } from '../concern';
import { microsToMillis, nowMicros } from '../offline/clock';
import { captureOfflineSession, isSameOfflineSession } from '../offline/drafts';
import { attendanceFromCode, syncExercises, syncInt } from '../store_utils';
import { storeSyncItem } from './queue_store';
import { lessonStateSnapshot, MAY_HAVE_ARRIVED, newSyncId, packageCosts } from './queue_items';

const hasValue = (value: unknown): boolean => value !== undefined && value !== null;

/** A completion request's operation id, when it has the form of a sync id of this lesson. */
function clientOpIdOf(body: JsonMap, lessonId: number): string | null {
  const id = body['clientOpId'];
  if (typeof id !== 'string') return null;
  const match = /^[0-9a-z]+-(-?\d+)-[0-9a-z]+$/.exec(id);
  return match && Number(match[1]) === lessonId ? id : null;
}

/** A photo that is already on the server or on the web, and is kept as it is. */
function isRemotePhoto(path: string): boolean {
  if (path.startsWith(STORED_PHOTO_PREFIX)) return true;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(path)?.[1]?.toLowerCase();
  return scheme === 'http' || scheme === 'https';
}

/** The file name of a local path, backslashes read as slashes. */
const lastSegment = (path: string): string => path.replace(/\\/g, '/').split('/').pop() ?? '';

/** The lesson's latest completion waiting in the queue. */
export const latestQueuedCompletion = (store: FamilyStore, lessonId: number): SyncItem | undefined =>
  store.syncItems
    .filter((i) => i.kind === 'complete_lesson' && i.isPending && i.lessonId === lessonId)
    .at(-1);

/** Whether an earlier send of the queued item may have reached the server. */
export const mayHaveArrived = (item: SyncItem | undefined): boolean =>
  item?.payload[MAY_HAVE_ARRIVED] === true;

/**
 * Notes on a queued item whose send failed after it may have reached the server that it may have:
 * a completion's undo then asks the server first, a change back queued after it is sent too, and
 * a lesson it created is not deleted on the device alone. Other failures change nothing.
 */
export async function markMayHaveArrived(store: FamilyStore, item: SyncItem, error: unknown): Promise<void> {
  if (!(error instanceof ApiException && error.mayHaveArrived)) return;
  const session = captureOfflineSession(store);
  await store
    .withOfflineWrite(async () => {
      const current = store.syncItems.find((i) => i.id === item.id);
      if (current === undefined || mayHaveArrived(current)) return;
      const payload = { ...current.payload, [MAY_HAVE_ARRIVED]: true };
      await storeSyncItem(store, session, current.copyWith({ payload }));
    })
    .catch((error: unknown) => console.debug('记录离线队列状态失败: ', error));
}

/** The hours of a single-member body in hundredths: one hour when missing. */
const singleHoursCent = (body: JsonMap): number =>
  hasValue(body['hoursCost']) ? syncInt(body['hoursCost']) : 100;

export const completionQueue = family({
  /**
   * Queues the completion of the lesson for a later replay and shows it at once: the lesson done
   * with the confirmed attendance and hours, the predicted package charges applied, local photos
   * of the measurement copied to the item's own folder. Runs whole on the offline write chain;
   * a failure to store the item leaves everything as it was. A lesson that is done by the time
   * the chain comes to it (a completion queued just before) is left as it is: false.
   */
  async queueLessonCompletion(
    lesson: Lesson,
    body: JsonMap,
    draft: BodyMetricDraft | null,
    { afterNetworkFailure = false }: { afterNetworkFailure?: boolean } = {},
  ): Promise<boolean> {
    const session = captureOfflineSession(this);
    if (session.scope === null) {
      throw new Error(
        AppLanguage.text('账号信息未加载，无法离线完课', 'Account not loaded; cannot complete offline'),
      );
    }
    let alreadyDone = false;
    const applied = await this.withOfflineWrite(async () => {
      if (!isSameOfflineSession(this, session)) throw new Error('Account changed during offline save');
      if (this.resolveLesson(lesson).status === 'done' || this.hasQueuedCompletion(lesson.id)) {
        alreadyDone = true;
        return false;
      }
      const micros = nowMicros();
      // A completion first sent online already carries its id, so the replay is known as a retry.
      const id = clientOpIdOf(body, lesson.id) ?? newSyncId(lesson.id, micros);
      const payload: JsonMap = {};
      const bodyCopy = copyJson(body);
      payload['body'] = bodyCopy;
      if (draft) payload['bodyMetric'] = await this._persistBodyMetricForQueue(id, draft);
      if (lesson.actualStartedAt) payload['startedAt'] = lesson.actualStartedAt.getTime();
      payload['predictions'] = this._predictCompletion(lesson, bodyCopy);
      payload['previous'] = lessonStateSnapshot(lesson);
      payload['afterNetworkFailure'] = afterNetworkFailure;
      const item = new SyncItem({
        id,
        kind: 'complete_lesson',
        status: 'pending',
        lessonId: lesson.id,
        label: this.syncLabelFor(lesson),
        createdAt: microsToMillis(micros),
        payload,
        message: '',
      });
      let stored: SyncItem;
      try {
        stored = await storeSyncItem(this, session, item);
      } catch (error) {
        await this.deleteQueuedPhotos(item);
        throw error;
      }
      if (!isSameOfflineSession(this, session)) return false;
      this._applyQueuedCompletion(lesson, stored);
      return true;
    });
    if (!applied) return !alreadyDone;
    // Its own write on the chain: the queued body carries the training records now.
    await this.discardTrainingDraftsFor(this.resolveLessonId(lesson.id));
    this.syncMemberHourCaches();
    this._resyncNotifications();
    this.notify();
    return true;
  },

  /**
   * The measurement as the queue keeps it: photos on the server or the web unchanged, local ones
   * copied into the item's folder as i + "_" + their file name (the source path stays when the
   * copy fails).
   */
  async _persistBodyMetricForQueue(syncId: string, draft: BodyMetricDraft): Promise<JsonMap> {
    const photos: string[] = [];
    let folder: Promise<string | null> | null = null;
    for (const photo of draft.photos) {
      if (isRemotePhoto(photo)) {
        photos.push(photo);
        continue;
      }
      folder ??= this.queuedPhotoFolder(syncId, true).catch(() => null);
      const into = await folder;
      const copy = `${into}/${photos.length}_${lastSegment(photo)}`;
      try {
        if (into === null) throw new Error('no folder');
        await files().copy(photo, copy);
        photos.push(copy);
      } catch {
        photos.push(photo);
      }
    }
    const metric: JsonMap = {};
    if (draft.id !== null) metric['id'] = draft.id;
    metric['memberId'] = draft.memberId;
    if (draft.weightKg !== null) metric['weightKg'] = draft.weightKg;
    if (draft.bodyFatPct !== null) metric['bodyFatPct'] = draft.bodyFatPct;
    if (draft.waistCm !== null) metric['waistCm'] = draft.waistCm;
    if (draft.hipCm !== null) metric['hipCm'] = draft.hipCm;
    metric['photos'] = photos;
    metric['note'] = draft.note;
    return metric;
  },

  /** Who is expected to be charged how much from which package, one entry per charged participant. */
  _predictCompletion(lesson: Lesson, body: JsonMap): JsonMap[] {
    const entries = body['participants'];
    const amountOf = (source: JsonMap): number | null =>
      hasValue(source['amountCent']) ? syncInt(source['amountCent']) / 100 : null;
    const packageOf = (source: JsonMap): number | null =>
      hasValue(source['packageId']) ? syncInt(source['packageId']) : null;
    if (Array.isArray(entries)) {
      const predictions: JsonMap[] = [];
      for (const entry of entries) {
        if (!isJsonObject(entry)) continue;
        const hours = syncInt(entry['hoursCost']) / 100;
        if (syncInt(entry['status']) === 2 || hours <= 0) continue;
        predictions.push(
          this._predictMember(lesson, syncInt(entry['memberId']), amountOf(entry), packageOf(entry), hours),
        );
      }
      return predictions;
    }
    const hours = singleHoursCent(body) / 100;
    if (hours <= 0) return [];
    return [this._predictMember(lesson, lesson.memberId, amountOf(body), packageOf(body), hours)];
  },

  _predictMember(
    lesson: Lesson,
    memberId: number,
    amount: number | null,
    packageId: number | null,
    hours: number,
  ): JsonMap {
    const member = this.members.find((m) => m.id === memberId) ?? null;
    const pkg =
      this.packageById(packageId) ??
      this.billingPackageForMemberAt(memberId, lesson.startTime, {
        lessonType: lesson.lessonType,
        intendedPackageId: lesson.participantFor(memberId).intendedPackageId,
      });
    const covered =
      member !== null && pkg !== null && this.billingPackageCanCover(member, amount, hours, { package: pkg });
    let quota: number;
    switch (pkg?.quotaUnit) {
      case 'hour':
        quota = hours;
        break;
      case 'lesson':
        quota = 1;
        break;
      case 'cent':
        quota = amount ?? pkg.lessonPrice;
        break;
      default:
        quota = 0;
    }
    return {
      memberId,
      packageId: covered ? pkg.id : null,
      packageName: pkg?.name ?? '',
      quotaCent: covered ? roundHalfAwayFromZero(quota * 100) : 0,
      pendingSettlement: !covered,
    };
  },

  /**
   * The local effect of a stored completion: every instance of the lesson done, the predicted
   * charges taken from the packages.
   */
  _applyQueuedCompletion(lesson: Lesson, item: SyncItem): void {
    const own = this.resolveLesson(lesson);
    const instances = this.lessonInstances(own);
    // A screen's copy of the lesson shows the completion as well.
    if (!instances.includes(lesson)) instances.push(lesson);
    for (const instance of instances) this._markLessonCompleted(instance, item);
    this.markChanged(...instances);
    this.adjustPackages(packageCosts([item]), -1);
  },

  _markLessonCompleted(lesson: Lesson, item: SyncItem): void {
    const at = new Date(item.createdAt);
    lesson.status = 'done';
    lesson.completedAt = at;
    lesson.pendingSync = true;
    const body = isJsonObject(item.payload['body']) ? item.payload['body'] : {};
    const entries = body['participants'];
    if (Array.isArray(entries)) {
      for (const entry of entries) {
        if (!isJsonObject(entry)) continue;
        const memberId = syncInt(entry['memberId']);
        const status = attendanceFromCode(syncInt(entry['status']));
        for (const p of lesson.participants) {
          if (p.memberId !== memberId) continue;
          p.status = status;
          p.hoursCost = syncInt(entry['hoursCost']) / 100;
          p.completedAt = status === 'attended' ? at : null;
        }
      }
      return;
    }
    for (const p of lesson.participants) {
      if (p.memberId !== lesson.memberId) continue;
      p.status = 'attended';
      p.hoursCost = singleHoursCent(body) / 100;
      p.completedAt = at;
    }
    const records = body['trainingRecords'];
    if (Array.isArray(records) && records.length > 0 && isJsonObject(records[0])) {
      lesson.exercises = syncExercises(records[0]['exercisesJson']);
    }
  },
});
