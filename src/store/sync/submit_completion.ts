// Replay of queued lesson completions with their photos, and the notices they leave.

import {
  AppLanguage,
  BodyMetricDraft,
  copyJson,
  isJsonObject,
  type JsonMap,
  Lesson,
  textOf,
} from '../../models';
import { SyncItem } from '../../offline/sync_item';
import { files } from '../../platform/files';
import { STORED_PHOTO_PREFIX } from '../../api/calls/body_metrics';
import * as lessonCalls from '../../api/calls/lessons';
import { listLessonTrainingRecords } from '../../api/calls/training_records';
import { family } from '../concern';
import { syncInt } from '../store_utils';
import { ApiException } from '../../api/api_client';
import { markMayHaveArrived, mayHaveArrived } from './completion_queue';
import { classifySyncFailure, type SyncOutcome } from './replay_pass';

/**
 * Numeric text is not parsed: 70.5 stays 70.5 and 0 stays 0, but the string "70.5", NaN and
 * infinity all become null.
 */
const decimalOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
/**
 * Matches the scheme at the very start, in either letter case, so a device path that merely
 * contains http further on does not count.
 */
const isWebAddress = (reference: string): boolean => /^https?:/i.test(reference);
const quoted = (name: string): string => `"${name}"`;

/**
 * Control enters at submitQueuedCompletion. It fills the request body through
 * _applyOfflinePackagePreference and _bodyMetricFromQueue before sending, and builds the notice
 * from the reply afterwards. All of them work on the store through `this`.
 */
export const submitCompletion = family({
  /**
   * Sends a queued completion as the online completion would, with its offline times and predicted
   * packages, uploads the photos still on the device, and takes the server's result.
   */
  async submitQueuedCompletion(item: SyncItem): Promise<SyncOutcome> {
    // Taken before the first await and asked again after the awaits below. Once it answers false
    // the replay stops, so a reply that belongs to an ended session does not change the store.
    const guard = this.captureSyncSession();
    if (!guard()) return 'stop';
    const payload = item.payload;
    const body: JsonMap = isJsonObject(payload['body']) ? copyJson(payload['body']) : {};
    // Each attempt at this item carries the same id, so a resend after a lost reply can be matched
    // with the first send.
    body['clientOpId'] = item.id;
    body['offlineCompletedAt'] = item.createdAt;
    this._applyOfflinePackagePreference(body, item);
    const startedAt = payload['startedAt'];
    // An absent start time leaves the field out of the body instead of sending null.
    if (startedAt !== null && startedAt !== undefined) body['offlineStartedAt'] = syncInt(startedAt);

    // Paths the catch block may have to delete. The list is filled after the upload and emptied
    // once the server has answered.
    let uploaded: string[] = [];
    let prepared = false;
    let missing = 0;
    try {
      const metric = payload['bodyMetric'];
      if (isJsonObject(metric)) {
        const kept: string[] = [];
        const listed = Array.isArray(metric['photos']) ? metric['photos'] : [];
        // Splits the photos into kept and missing. With an empty entry, an https reference and a
        // device path that no longer exists, kept holds one photo and missing is 2.
        for (const entry of listed) {
          const reference = textOf(entry);
          // These photos are already off the device, so no file check is made for them.
          if (reference.startsWith(STORED_PHOTO_PREFIX) || isWebAddress(reference)) kept.push(reference);
          else if (reference !== '' && (await files().exists(reference))) kept.push(reference);
          else missing += 1;
          if (!guard()) return 'stop';
        }
        // The measurement is dated by the moment the item was queued, not by the moment of the
        // replay.
        const draft = this._bodyMetricFromQueue(metric, new Date(item.createdAt), kept);
        const upload = await this.prepareBodyMetric(draft);
        if (!guard()) return 'stop';
        uploaded = upload.uploadedPaths;
        body['bodyMetric'] = upload.body;
        prepared = true;
      }
      const reply = await lessonCalls.completeLessonConfirmed(this.api, item.lessonId, body);
      if (!guard()) return 'stop';
      // Only an explicit false means that this send changed nothing. A reply without the field
      // counts as applied.
      const applied = !(isJsonObject(reply) && reply['completionApplied'] === false);
      // The server did not take this body, so the photos just uploaded for it belong to no
      // measurement.
      if (!applied && uploaded.length > 0) {
        await this.cleanupBodyMetricUploads(uploaded);
        if (!guard()) return 'stop';
      }
      // From here the photos are either in use by the server or already cleaned up. Without this
      // reset, an error in a later step would make the catch block delete photos of a saved
      // measurement.
      uploaded = [];
      if (applied && prepared) this.markDataChanged();
      await this.finishLocalLessonStart(item.lessonId);
      if (!guard()) return 'stop';
      // The item goes before its photos. If the removal throws, the deletion is skipped, and an
      // item still in the queue keeps the files its next attempt needs.
      await this.removeSyncItem(item.id);
      if (!guard()) return 'stop';
      await this.deleteQueuedPhotos(item);
      if (!guard()) return 'stop';
      this.dropLocalHourTxns(item.lessonId);
      const server = Lesson.fromJson(reply);
      // A repeat's answer tells nothing of the records and charges an earlier send saved: the
      // lesson's records and its members' billing are read again, so that their offline copies
      // hold them.
      if (!applied) {
        // A failed read is ignored, since the completion itself is already settled on the server.
        await listLessonTrainingRecords(this.api, item.lessonId).catch(() => null);
        for (const p of server.participants) {
          if (!guard()) return 'stop';
          await this.loadHourTxns(p.memberId);
        }
        if (!guard()) return 'stop';
      }
      // The state is copied into the lesson object the store already holds, so code that refers to
      // that object sees the result. A lesson that is not loaded is simply passed over.
      for (const lesson of this.lessons) {
        if (lesson.id !== server.id) continue;
        lesson.takeCompletionState(server);
        lesson.pendingSync = false;
        this.markChanged(lesson);
      }
      const notice = this._completionNotice(item, server, applied, missing);
      // A notice that cannot be saved is dropped. Letting the error through would report a
      // finished completion as a failed one.
      if (notice !== null) await this.saveSyncItem(notice).catch(() => null);
      if (!guard()) return 'stop';
      // A repeat is not tracked, so one session does not count twice.
      if (applied) {
        this.trackEvent('session_completed', {
          session_count: 1,
          is_batch: 0,
          is_group: server.participants.length > 1 ? 1 : 0,
          has_body_metric: prepared ? 1 : 0,
          offline: 1,
        });
      }
      this.notify();
      return 'submitted';
    } catch (error) {
      // After a lost reply the server may hold the completion with its measurement's photos.
      const arrived = error instanceof ApiException && error.mayHaveArrived;
      // Uploads are removed only when the error does not say that the request may have arrived,
      // and only while the session still holds.
      if (uploaded.length > 0 && !arrived && guard()) await this.cleanupBodyMetricUploads(uploaded);
      // Recorded before the failure is classified. On a later attempt _completionNotice asks
      // mayHaveArrived, so that the coach is not told of another device when the earlier send was
      // this one.
      if (guard()) await markMayHaveArrived(this, item, error);
      return classifySyncFailure(this, item, error, guard);
    }
  },

  /**
   * Tells the server which packages were predicted offline: each participant without its own
   * package takes the predicted one, and the body is flagged when any package is chosen.
   */
  _applyOfflinePackagePreference(body: JsonMap, item: SyncItem): void {
    // Maps member id to predicted package id. If a member appears twice, the later prediction
    // wins.
    const predicted = new Map<number, number>();
    const predictions = item.payload['predictions'];
    if (Array.isArray(predictions)) {
      for (const p of predictions) {
        // A prediction of pending settlement names no package to charge, so it has nothing to
        // propose.
        if (!isJsonObject(p) || p['pendingSettlement'] === true) continue;
        const packageId = p['packageId'];
        if (packageId === null || packageId === undefined) continue;
        predicted.set(syncInt(p['memberId']), syncInt(packageId));
      }
    }
    const participants = body['participants'];
    if (Array.isArray(participants)) {
      let chosen = false;
      // Suppose member 7 has no package and member 8 has package 5, with 12 predicted for member
      // 7. The result is 12 and 5, and the body is flagged. Entries are copied before they are
      // changed.
      body['participants'] = participants.map((entry) => {
        if (!isJsonObject(entry)) return entry;
        const next: JsonMap = { ...entry };
        const own = next['packageId'];
        if (own === null || own === undefined) {
          const packageId = predicted.get(syncInt(next['memberId']));
          // A null has to go as well, because the check below treats whatever is not undefined as
          // a chosen package.
          if (packageId === undefined) delete next['packageId'];
          else next['packageId'] = packageId;
        }
        if (next['packageId'] !== undefined) chosen = true;
        return next;
      });
      if (!chosen) return;
    } else {
      const own = body['packageId'];
      if (own === null || own === undefined) {
        // The package sits on the body itself here, so the member comes from the loaded lesson. If
        // the lesson is not loaded, a single prediction can only mean its member, while two would
        // be ambiguous and none is taken. A loaded lesson whose member has no prediction does not
        // fall back to another member's.
        const lesson = this.lessons.find((l) => l.id === item.lessonId);
        let packageId: number | undefined;
        if (lesson !== undefined) packageId = predicted.get(lesson.memberId);
        else if (predicted.size === 1) packageId = [...predicted.values()][0];
        if (packageId === undefined) {
          delete body['packageId'];
          return;
        }
        body['packageId'] = packageId;
      }
    }
    body['offlinePackagePreference'] = true;
  },

  /** The measurement of a queued completion as a draft, with the photos that are still there. */
  _bodyMetricFromQueue(map: JsonMap, measuredAt: Date, photos: readonly string[]): BodyMetricDraft {
    // A missing id stays null and a missing note becomes empty text. Photos come from the caller's
    // filtered list, not from the map, which may still name files that are gone.
    const id = map['id'];
    const note = map['note'];
    return new BodyMetricDraft({
      id: id === null || id === undefined ? null : syncInt(id),
      memberId: syncInt(map['memberId']),
      measuredAt,
      weightKg: decimalOrNull(map['weightKg']),
      bodyFatPct: decimalOrNull(map['bodyFatPct']),
      waistCm: decimalOrNull(map['waistCm']),
      hipCm: decimalOrNull(map['hipCm']),
      photos: [...photos],
      note: note === null || note === undefined ? '' : textOf(note),
    });
  },

  /**
   * The notice for the coach after a replayed completion: settlements that differ from the
   * prediction, a completion the server already had, photos lost on the device; none without lines.
   */
  _completionNotice(
    item: SyncItem,
    server: Lesson,
    applied: boolean,
    missingPhotos: number,
  ): SyncItem | null {
    const lines: string[] = [];
    const predictions = item.payload['predictions'];
    // Predictions are compared only when this send did the charging; a repeat's answer does not
    // describe the settlement.
    if (applied && Array.isArray(predictions)) {
      for (const p of predictions) {
        if (!isJsonObject(p)) continue;
        const memberId = syncInt(p['memberId']);
        const settlement = server.participantFor(memberId).settlement;
        if (settlement === null) continue;
        const name = this.members.find((m) => m.id === memberId)?.name ?? AppLanguage.text('学员', 'Client');
        const predictedPending = p['pendingSettlement'] === true;
        const predictedName =
          p['packageName'] === null || p['packageName'] === undefined ? '' : textOf(p['packageName']);
        const predictedId =
          p['packageId'] === null || p['packageId'] === undefined ? null : syncInt(p['packageId']);
        const actualName = settlement.packageName;
        // At most one line is written per prediction. With package 12 predicted, a pending
        // settlement gives the first line and a charge to package 15 the third. A charge to 12, or
        // a pending settlement that was predicted as such, gives none.
        if (!predictedPending && settlement.settlementType === 'pending_settlement') {
          lines.push(
            AppLanguage.text(
              `${name}：离线时预计从「${predictedName}」扣除，同步时该方案已不够扣或已不可用，已记为待结算，可在学员详情补扣。`,
              `${name}: expected to use ${quoted(predictedName)} offline, but it ran out or is no longer usable; marked pending settlement.`,
            ),
          );
        } else if (predictedPending && settlement.settlementType === 'consume') {
          lines.push(
            AppLanguage.text(
              `${name}：离线时预计待结算，同步时已从「${actualName}」扣除。`,
              `${name}: expected pending offline; charged to ${quoted(actualName)} on sync.`,
            ),
          );
        } else if (
          !predictedPending &&
          settlement.settlementType === 'consume' &&
          predictedId !== null &&
          settlement.packageId !== null &&
          predictedId !== settlement.packageId
        ) {
          lines.push(
            AppLanguage.text(
              `${name}：实际从「${actualName}」扣除（离线时预计「${predictedName}」）。`,
              `${name}: charged to ${quoted(actualName)} (expected ${quoted(predictedName)} offline).`,
            ),
          );
        }
      }
    }
    // Left out when an earlier send of this item may have arrived, since that send may be what
    // completed the lesson.
    if (!applied && !mayHaveArrived(item)) {
      lines.push(
        AppLanguage.text(
          '这节课在同步前已在服务端完成（可能来自其他设备），本次没有重复扣课。',
          'This session was already completed on the server (possibly on another device); nothing was charged twice.',
        ),
      );
    }
    // Independent of the settlement lines, so lost photos are reported for a repeat too.
    if (missingPhotos > 0) {
      lines.push(
        AppLanguage.text(
          `${missingPhotos} 张体测照片在本机已找不到，未能上传。`,
          `${missingPhotos} progress photos were missing on this device and were not uploaded.`,
        ),
      );
    }
    if (lines.length === 0) return null;
    // The id derives from the item's own, so item a1 leaves a1-notice and a second notice for it
    // would carry the same id. The payload is empty because the message holds all there is to
    // show.
    return new SyncItem({
      id: `${item.id}-notice`,
      kind: 'notice',
      status: 'info',
      lessonId: item.lessonId,
      label: item.label,
      createdAt: Date.now(),
      payload: {},
      message: lines.join('\n'),
    });
  },
});
