// Lesson completion, single and batch, the training-record body a completion carries, and the
// upload and clean-up of body-metric photos that completions and measurement saves share.

import { accountSwitched, ApiException } from '../../api/api_errors';
import {
  AppLanguage,
  AttendanceStatus,
  asMapList,
  encodeExercises,
  isJsonObject,
  Lesson,
  textOf,
  toHundredths,
  type BodyMetricDraft,
  type ExerciseItem,
  type JsonMap,
  type LessonBatchCompletion,
} from '../../models';
import type { FamilyStore } from '../app_store';
import {
  deleteBodyMetricPhoto,
  STORED_PHOTO_PREFIX,
  uploadBodyMetricPhoto,
} from '../../api/calls/body_metrics';
import * as lessonCalls from '../../api/calls/lessons';
import { files } from '../../platform/files';
import { family } from '../concern';
import { failed, failureOf, succeeded, type Outcome } from '../outcome';
import { reloadAfterCompletion } from './after_change';
import { lessonProgressionError } from './lesson_rules';
import { keepThroughLoads } from './kept_changes';
import { inTurn } from './lesson_turns';
import { serverLesson } from './server_lookups';
import { changeChecked, checkedDoneText, findOut } from './unknown_outcome';

const MAX_PHOTOS = 6;
const DEFAULT_PHOTO_NAME = 'body-metric-photo.jpg';

/** What a screen passes to `completeLesson` besides the lesson; every field is optional. */
export interface LessonCompletionInput {
  /** Hours to charge a single-member lesson; the lesson's own hours when absent. */
  hoursCost?: number | null;
  /** Amount in currency units for a single-member lesson. */
  amount?: number | null;
  /** "paid" or "unpaid". */
  paymentStatus?: string | null;
  packageId?: number | null;
  /** Present: the lesson is completed per participant (group form). */
  participantStatuses?: ReadonlyMap<number, AttendanceStatus> | null;
  participantHours?: ReadonlyMap<number, number>;
  participantAmounts?: ReadonlyMap<number, number | null>;
  participantPaymentStatuses?: ReadonlyMap<number, string | null>;
  participantPackageIds?: ReadonlyMap<number, number | null>;
  /** The training done per member; a member without an entry gets the lesson's plan. */
  trainingByMember?: ReadonlyMap<number, readonly ExerciseItem[]> | null;
  bodyMetric?: BodyMetricDraft | null;
}

/**
 * How a completion succeeded: carried out by the server, answered as already carried out (nothing
 * was charged again), queued for later, or nothing to do (the lesson was done already). A refusal
 * before sending (on leave or cancelled, incomplete input) and a failure are the outcome's failure.
 */
export type LessonCompletion = 'completed' | 'notApplied' | 'queued' | 'alreadyDone';

export type LessonCompletionOutcome = Outcome<LessonCompletion>;

/** A measurement ready to be saved: its body and the photos this preparation uploaded. */
export interface PreparedBodyMetricUpload {
  body: JsonMap;
  /** Server paths uploaded now, in order; deleted again when the save does not go through. */
  uploadedPaths: string[];
  /** Every photo reference of the body (stored paths and web addresses), in the draft's order. */
  storedPhotos: string[];
}

/** The session photos are uploaded in: token, account and sign-in epoch. */
export interface PhotoSession {
  token: string | null;
  profileId: number | null;
  epoch: number;
}

export function captureSession(store: FamilyStore): PhotoSession {
  return { token: store.api.token, profileId: store.profile?.id ?? null, epoch: store.sessionEpoch };
}

export function sameSession(store: FamilyStore, session: PhotoSession): boolean {
  return (
    store.api.token === session.token &&
    (store.profile?.id ?? null) === session.profileId &&
    store.sessionEpoch === session.epoch
  );
}

/** Already stored on the server, or a web address: sent as it is. */
export function isRemotePhoto(reference: string): boolean {
  if (reference.startsWith(STORED_PHOTO_PREFIX)) return true;
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(reference)?.[1]?.toLowerCase();
  return scheme === 'http' || scheme === 'https';
}

/** The upload name of a local photo: its last path segment, backslashes read as slashes. */
export function photoUploadName(reference: string): string {
  const segments = reference.replace(/\\/g, '/').split('/');
  const name = segments[segments.length - 1] ?? '';
  return name === '' ? DEFAULT_PHOTO_NAME : name;
}

/** A local photo's content; a file that cannot be read fails with a message for the coach. */
async function readPhoto(reference: string): Promise<Blob> {
  try {
    return await files().readFile(reference);
  } catch (error) {
    console.debug('读取体测照片失败: ', error);
    throw new ApiException(
      AppLanguage.text(
        '无法读取体测照片，请重新选择',
        'A progress photo could not be read. Choose it again.',
      ),
    );
  }
}

/** Read through a call, since the lesson changes while a completion waits. */
const isDone = (lesson: Lesson): boolean => lesson.status === 'done';

/** An id for one completion, in the form of the offline queue's item ids. */
export function newClientOpId(lessonId: number): string {
  const micros = Date.now() * 1000;
  const random = Math.floor(Math.random() * 2 ** 30);
  return `${micros.toString(36)}-${lessonId}-${random.toString(36)}`;
}

export const completion = family({
  /** One member's training record of a lesson, as completions and record saves send it. */
  trainingRecordBody(exercises: readonly ExerciseItem[], lesson: Lesson, memberId: number): JsonMap {
    return {
      memberId,
      lessonId: this.resolveLessonId(lesson.id),
      trainingDate: lesson.startTime.getTime(),
      title: lesson.title,
      trainingTheme: lesson.trainingTheme,
      exercisesJson: encodeExercises(exercises),
      note: lesson.note,
    };
  },

  /**
   * Uploads the draft's local photos (at most 6) under a guard of the session they were taken in
   * and gives the measurement body with the stored paths. A failure deletes what it uploaded (while
   * the session is the same) and passes on unchanged; the uploads it could not delete (the failed
   * connection switched the client offline) are added to `leftBehind`.
   */
  async prepareBodyMetric(
    draft: BodyMetricDraft,
    leftBehind: string[] = [],
  ): Promise<PreparedBodyMetricUpload> {
    const session = captureSession(this);
    if (draft.photos.length > MAX_PHOTOS) {
      throw new ApiException(
        AppLanguage.text('体测照片最多添加 6 张', 'You can add up to 6 progress photos'),
      );
    }
    const stored: string[] = [];
    const uploaded: string[] = [];
    try {
      for (const reference of draft.photos) {
        if (!sameSession(this, session)) throw accountSwitched();
        if (isRemotePhoto(reference)) {
          stored.push(reference);
          continue;
        }
        const reply = await uploadBodyMetricPhoto(
          this.api,
          () => readPhoto(reference),
          photoUploadName(reference),
        );
        if (!sameSession(this, session)) throw accountSwitched();
        const raw = isJsonObject(reply) ? reply['path'] : undefined;
        const path = raw === undefined || raw === null ? '' : textOf(raw);
        if (!path.startsWith(STORED_PHOTO_PREFIX)) {
          throw new ApiException(
            AppLanguage.text('体测照片上传返回格式不正确', 'The progress-photo upload response was invalid'),
          );
        }
        stored.push(path);
        uploaded.push(path);
      }
      return { body: draft.toApiJson(stored), uploadedPaths: uploaded, storedPhotos: stored };
    } catch (error) {
      if (sameSession(this, session)) leftBehind.push(...(await this.cleanupBodyMetricUploads(uploaded)));
      throw error;
    }
  },

  /**
   * Deletes uploaded photos on the server while the session is the one they were uploaded in; gives
   * those whose delete failed (none once the session changed: they are not this session's to retry).
   */
  async cleanupBodyMetricUploads(paths: readonly string[]): Promise<string[]> {
    const session = captureSession(this);
    const left: string[] = [];
    for (const path of paths) {
      if (!sameSession(this, session)) return [];
      const segments = path.split('/');
      try {
        await deleteBodyMetricPhoto(this.api, segments[segments.length - 1] ?? '');
      } catch {
        // A photo left behind costs storage only.
        left.push(path);
      }
    }
    return left;
  },

  /**
   * Completes a lesson: queued when offline or for a lesson that exists only on the device, else
   * posted with its measurement. Once the server has completed it, nothing after (a clean-up, a
   * reload) turns the outcome into a failure.
   */
  async completeLesson(lesson: Lesson, input: LessonCompletionInput = {}): Promise<LessonCompletionOutcome> {
    // In the lesson's turn: a mark or an edit whose reply is on its way lands before it.
    return inTurn(this, this.resolveLesson(lesson).id, async () => {
      const target = this.resolveLesson(lesson);
      if (target.status === 'done') return succeeded('alreadyDone');
      const refuse = (message: string): LessonCompletionOutcome => {
        this.setErrorMessage(message);
        this.notify();
        return failed(message, 'invalid');
      };
      const fail = (error: unknown): LessonCompletionOutcome => {
        const failure = failureOf(error);
        this.setErrorMessage(failure.message);
        this.notify();
        return failure;
      };
      if (target.status === 'leave' || target.status === 'canceled') {
        return refuse(lessonProgressionError(target.status));
      }
      this.setErrorMessage(null);

      const request: JsonMap = {};
      const startedAt = this.localStartedAt(target.id);
      if (startedAt) request['offlineStartedAt'] = startedAt.getTime();
      const statuses = input.participantStatuses ?? null;
      const planFor = (memberId: number): readonly ExerciseItem[] =>
        input.trainingByMember?.get(memberId) ?? target.exercises;
      if (statuses) {
        const participants: JsonMap[] = [];
        for (const p of target.participants) {
          const status = statuses.get(p.memberId);
          const hours = input.participantHours?.get(p.memberId);
          if (status === undefined || hours === undefined) {
            return refuse(
              AppLanguage.text(
                '请确认所有学员的出勤和课时处理',
                'Confirm attendance and billing for every member',
              ),
            );
          }
          const entry: JsonMap = {
            memberId: p.memberId,
            status: AttendanceStatus.code(status),
            hoursCost: toHundredths(hours),
          };
          const amount = input.participantAmounts?.get(p.memberId);
          if (amount != null) entry['amountCent'] = toHundredths(amount);
          const paymentStatus = input.participantPaymentStatuses?.get(p.memberId);
          if (paymentStatus != null) entry['paymentStatus'] = paymentStatus;
          const packageId = input.participantPackageIds?.get(p.memberId);
          if (packageId != null) entry['packageId'] = packageId;
          participants.push(entry);
        }
        request['participants'] = participants;
        request['trainingRecords'] = [...statuses]
          .filter(([, status]) => status === 'attended')
          .map(([memberId]) => this.trainingRecordBody(planFor(memberId), target, memberId));
      } else {
        request['hoursCost'] = toHundredths(input.hoursCost ?? target.hoursCost);
        if (input.amount != null) request['amountCent'] = toHundredths(input.amount);
        if (input.paymentStatus != null) request['paymentStatus'] = input.paymentStatus;
        if (input.packageId != null) request['packageId'] = input.packageId;
        request['trainingRecords'] = [
          this.trainingRecordBody(planFor(target.memberId), target, target.memberId),
        ];
      }
      const draft = input.bodyMetric ?? null;

      if (this.api.offlineMode.value || target.id < 0) {
        try {
          const queued = await this.queueLessonCompletion(target, request, draft);
          return succeeded(queued ? 'queued' : 'alreadyDone');
        } catch (error) {
          return fail(error);
        }
      }

      // The first attempt already carries the operation id that a queued retry of it sends again,
      // so the server can tell a retry of a completion it carried out from a new one.
      request['clientOpId'] = newClientOpId(target.id);
      const session = captureSession(this);
      let prepared: PreparedBodyMetricUpload | null = null;
      let posted = false;
      let failure: unknown = null;
      let checked = false;
      const outcome = await this._change(
        async () => {
          try {
            if (draft) prepared = await this.prepareBodyMetric(draft);
            const body = prepared ? { ...request, bodyMetric: prepared.body } : request;
            const reply = await lessonCalls.completeLessonConfirmed(this.api, target.id, body);
            posted = true;
            return reply;
          } catch (error) {
            failure = error;
            // A reply that cannot be read on a connection that held is not queued: the server's
            // lesson tells whether the completion was made.
            if (error instanceof ApiException && error.mayHaveArrived && !error.networkFailure) {
              return findOut<unknown>(this, async () => {
                const json = await serverLesson(this, target.id, [target.startTime.getTime()]);
                if (json === null) throw new Error('the lesson is not on the server');
                const server = Lesson.fromJson(json);
                if (server.pendingSync) throw new Error('the server lesson has queued work laid over it');
                checked = server.status === 'done';
                return checked ? json : null;
              });
            }
            throw error;
          }
        },
        async (reply, steps) => {
          // The server has completed the lesson: it is shown done before any follow-up.
          const applied = !(isJsonObject(reply) && reply['completionApplied'] === false);
          const server = Lesson.fromJson(reply);
          this.replaceLessonById(target.id, server);
          keepThroughLoads(this, [server]);
          target.takeCompletionState(server);
          target.pendingSync = false;
          this.markChanged(target);
          if (prepared && applied) this.markDataChanged();
          this.notify();

          await steps.step('结束本机上课记录失败', () => this.finishLocalLessonStart(target.id));
          const uploaded = (prepared as PreparedBodyMetricUpload | null)?.uploadedPaths ?? [];
          if (!applied && uploaded.length > 0) {
            await steps.step('清理体测照片失败', () => this.cleanupBodyMetricUploads(uploaded));
          }
          await steps.step('清理训练草稿失败', () => this.discardTrainingDraftsFor(target.id));
          this._resyncNotifications();
          if (applied) {
            this.trackEvent('session_completed', {
              session_count: 1,
              is_batch: 0,
              is_group: server.participants.length >= 2 ? 1 : 0,
              has_body_metric: draft ? 1 : 0,
            });
          }
          await reloadAfterCompletion(
            this,
            steps,
            server.participants.map((p) => p.memberId),
          );
        },
      );
      if (outcome.ok) {
        const reply: unknown = outcome.value;
        const applied = !(isJsonObject(reply) && reply['completionApplied'] === false);
        const done = succeeded<LessonCompletion>(applied ? 'completed' : 'notApplied', outcome.stale);
        return checked ? { ...done, notice: checkedDoneText() } : done;
      }
      const error = failure;
      const uploadedNow = prepared as PreparedBodyMetricUpload | null;
      const unknownOutcome = error instanceof ApiException && error.mayHaveArrived;
      // After a time-out the server may have saved the measurement with the completion: its
      // photos stay, and a retry sends their stored paths instead of uploading them again.
      // Photos of an account signed out meanwhile are not deleted with the next account's session.
      if (uploadedNow && !posted && !unknownOutcome && sameSession(this, session)) {
        await this.cleanupBodyMetricUploads(uploadedNow.uploadedPaths);
      }
      if (
        !posted &&
        error instanceof ApiException &&
        error.networkFailure &&
        !error.isSessionEnd &&
        !isDone(target)
      ) {
        const queuedDraft =
          uploadedNow && unknownOutcome
            ? (draft?.copyWith({ photos: uploadedNow.storedPhotos }) ?? null)
            : draft;
        try {
          const queued = await this.queueLessonCompletion(target, request, queuedDraft, {
            afterNetworkFailure: true,
          });
          this.setErrorMessage(null);
          return succeeded(queued ? 'queued' : 'alreadyDone');
        } catch (queueError) {
          return fail(queueError);
        }
      }
      return outcome;
    });
  },

  /**
   * Completes several lessons in one request; never queued. The lessons the server completed; none
   * asked, none done. The reloads after it never fail it.
   */
  async completeLessons(entries: readonly LessonBatchCompletion[]): Promise<Outcome<Lesson[]>> {
    if (entries.length === 0) return succeeded([]);
    // After a lost reply the server's lessons tell: the batch went through when they are done. The
    // starts are taken before sending: the reconnect's load may drop lessons outside its window.
    const starts = entries.flatMap((e) => {
      const lesson = this.lessons.find((l) => l.id === e.lessonId);
      return lesson ? [lesson.startTime.getTime()] : [];
    });
    const check = async (): Promise<Lesson[] | null> => {
      if (starts.length < entries.length) throw new Error('a lesson of the batch is not on the device');
      const reply = await lessonCalls.listLessonsUncached(this.api, {
        startTime: Math.min(...starts),
        endTime: Math.max(...starts) + 1,
      });
      const server = asMapList(reply).map((json) => Lesson.fromJson(json));
      // A lesson missing from the read (moved elsewhere) tells nothing: the outcome stays unknown.
      const found = entries.map((e) => server.find((l) => l.id === e.lessonId));
      if (found.every((l) => l?.status === 'done')) return found as Lesson[];
      if (found.every((l) => l !== undefined && l.status !== 'done')) return null;
      throw new Error('part of the batch is done or not read back');
    };
    return changeChecked(
      this,
      async () => {
        if (this.api.offlineMode.value) {
          this.refuse(
            '当前离线，批量消课需要联网；可以逐节完成课程',
            'Offline: batch completion needs a connection. Complete sessions one at a time.',
            'network',
          );
        }
        const reply = await lessonCalls.completeLessonsBatchConfirmed(
          this.api,
          entries.map((e) => e.toApiJson()),
        );
        return asMapList(reply).map((json) => Lesson.fromJson(json));
      },
      check,
      async (returned, steps) => {
        for (const lesson of returned) {
          this.replaceLessonById(lesson.id, lesson);
        }
        keepThroughLoads(this, returned);
        this.notify();
        this._resyncNotifications();
        if (returned.length > 0) {
          this.trackEvent('session_completed', { session_count: returned.length, is_batch: 1 });
        }
        const members = new Set(returned.flatMap((l) => l.participants.map((p) => p.memberId)));
        await reloadAfterCompletion(this, steps, members);
      },
    );
  },
});
